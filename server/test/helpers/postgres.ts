import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * The PostgreSQL server of this test run: the suite's runner (`npm test -w server`, which also takes
 * test files: `npm test -w server -- test/search.test.ts`) starts one and hands its address to every
 * test process in KORIVA_TEST_POSTGRES_URL.
 */
function testServer(): { url: string; urlOf(database: string): string } {
  const given = process.env.KORIVA_TEST_POSTGRES_URL;
  if (!given) throw new Error('No PostgreSQL server for the tests: run them with `npm test -w server -- <files>`');
  return {
    url: given,
    urlOf(database: string) {
      const url = new URL(given);
      url.pathname = `/${database}`;
      return url.toString();
    },
  };
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client(testServer().url);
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
  const url = testServer().urlOf(name);
  return {
    url,
    async drop() {
      await admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}

/** Whether this run's server suite runs on PostgreSQL instead of SQLite. */
export const onPostgres = process.env.TEST_DATABASE === 'postgres';
