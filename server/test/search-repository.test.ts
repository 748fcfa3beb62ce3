import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db/connection';
import { createRepositories } from '../src/db/repositories';
import { searchCaseTable } from './helpers/searchCases';

searchCaseTable('SQLite, reading in workers', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-search-'));
  const file = path.join(dir, 'koriva.db');
  const repos = createRepositories(openDatabase(file), { file, readWorkers: 2 });
  return {
    repos,
    async close() {
      await repos.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
});
