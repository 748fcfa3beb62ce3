import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { startEmbeddedPostgres, type RunningPostgres } from '../../scripts/embeddedPostgres';

/**
 * The PostgreSQL server of this test run: `npm test` starts one and hands its address to every test
 * process in KORIVA_TEST_POSTGRES_URL; a test file run on its own starts its own.
 */
let server: Promise<{ url: string; urlOf(database: string): string }> | undefined;

function ownServer(): Promise<RunningPostgres> {
  const started = startEmbeddedPostgres();
  process.once('beforeExit', () => {
    void started.then((running) => running.stop());
  });
  return started;
}

function testServer() {
  server ??= (async () => {
    const given = process.env.KORIVA_TEST_POSTGRES_URL;
    if (!given) return ownServer();
    return {
      url: given,
      urlOf(database: string) {
        const url = new URL(given);
        url.pathname = `/${database}`;
        return url.toString();
      },
    };
  })();
  return server;
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client((await testServer()).url);
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new, empty database on the test run's PostgreSQL server. */
export async function createTestDatabase(): Promise<TestDatabase> {
  const name = `koriva_${randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`CREATE DATABASE ${name}`));
  const url = (await testServer()).urlOf(name);
  return {
    url,
    async drop() {
      await admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}

/** Whether this run's server suite runs on PostgreSQL instead of SQLite. */
export const onPostgres = process.env.TEST_DATABASE === 'postgres';
