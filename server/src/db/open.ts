import path from 'node:path';
import type { Config } from '../config';
import { openDatabase } from './connection';
import { openPostgres, type PgDatabase } from './postgres/database';
import { createPgRepositories } from './postgres/repositories';
import { createRepositories } from './sqlite/repositories';
import type { Repositories } from './types/repositories';

export interface OpenedRepositories {
  repos: Repositories;
  /** The PostgreSQL pool when PostgreSQL runs. */
  postgres: PgDatabase | undefined;
}

/** Where the SQLite database of a data directory lives. */
export function sqliteFileOf(config: Pick<Config, 'dataDir'>): string {
  return path.join(config.dataDir, 'koriva.db');
}

/** The configured database: PostgreSQL when DATABASE_URL is set, else SQLite under DATA_DIR; migrated. */
export async function openRepositories(
  config: Pick<Config, 'databaseUrl' | 'databasePoolSize' | 'dataDir' | 'readWorkers'>,
): Promise<OpenedRepositories> {
  if (config.databaseUrl) {
    const db = await openPostgres(config.databaseUrl, { max: config.databasePoolSize });
    return { repos: createPgRepositories(db, { url: config.databaseUrl, readWorkers: config.readWorkers }), postgres: db };
  }
  const file = sqliteFileOf(config);
  return { repos: createRepositories(openDatabase(file), { file, readWorkers: config.readWorkers }), postgres: undefined };
}
