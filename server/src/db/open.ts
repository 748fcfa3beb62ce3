import path from 'node:path';
import type { Config } from '../config';
import { openDatabase, type Db } from './connection';
import { openPostgres, type PgDatabase } from './postgres/database';
import { createPgRepositories } from './postgres/repositories';
import { createRepositories, type Repositories } from './repositories';

export interface OpenedRepositories {
  repos: Repositories;
  /** The SQLite connection when SQLite runs; undefined on PostgreSQL. */
  sqlite: Db | undefined;
  /** The PostgreSQL pool when PostgreSQL runs. */
  postgres: PgDatabase | undefined;
}

/** The configured database: PostgreSQL when DATABASE_URL is set, else SQLite under DATA_DIR; migrated. */
export async function openRepositories(
  config: Pick<Config, 'databaseUrl' | 'databasePoolSize' | 'dataDir' | 'readWorkers'>,
): Promise<OpenedRepositories> {
  if (config.databaseUrl) {
    const db = await openPostgres(config.databaseUrl, { max: config.databasePoolSize });
    return { repos: createPgRepositories(db), sqlite: undefined, postgres: db };
  }
  const file = path.join(config.dataDir, 'koriva.db');
  const sqlite = openDatabase(file);
  return { repos: createRepositories(sqlite, { file, readWorkers: config.readWorkers }), sqlite, postgres: undefined };
}
