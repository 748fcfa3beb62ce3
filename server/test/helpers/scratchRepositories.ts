import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../../src/db/connection';
import { openPostgres } from '../../src/db/postgres/database';
import { createPgRepositories } from '../../src/db/postgres/repositories';
import { createRepositories } from '../../src/db/sqlite/repositories';
import { createTestDatabase } from './postgres';
import type { OpenRepositories } from './searchCases';

/** Repositories over a new SQLite file in a temporary folder, removed again on close. */
export function scratchSqlite({ readWorkers }: { readWorkers: number }): OpenRepositories {
  return async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-scratch-'));
    const file = path.join(dir, 'koriva.db');
    // Read workers open the file themselves; without them everything goes through the one connection.
    const repos = createRepositories(openDatabase(file), readWorkers > 0 ? { file, readWorkers } : { readWorkers: 0 });
    return {
      repos,
      async close() {
        await repos.close();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  };
}

/** Repositories over a new database of the test PostgreSQL server, dropped again on close. */
export const scratchPostgres: OpenRepositories = async () => {
  const database = await createTestDatabase();
  const repos = createPgRepositories(await openPostgres(database.url));
  return {
    repos,
    async close() {
      await repos.close();
      await database.drop();
    },
  };
};
