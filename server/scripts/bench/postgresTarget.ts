import fs from 'node:fs';
import pg from 'pg';
import { copyDataDirectoryToPostgres } from '../../src/cli/copyToPostgres';
import { startEmbeddedPostgres } from '@koriva/testkit/postgres';
import { SEARCHED_COLUMNS, benchDataDir, companySaves, spawnBenchServer, waitUntilUp, type BenchTarget } from './targets';

/** About a quarter of this kind of machine's memory, the usual advice for a database server. */
export const SHARED_BUFFERS = '4GB';

/**
 * PostgreSQL (a throw-away embedded server) holding the same companies as the SQLite target: the
 * cached SQLite database copied in with db:copy, then the same server in front of it.
 */
export function postgresTarget(serverDir: string, cacheDir: string): BenchTarget {
  return {
    name: 'PostgreSQL',
    async start(size) {
      const dataDir = await benchDataDir(serverDir, cacheDir, size, 'koriva-bench-pg-');
      // Set up as a server that holds the directory would be: PostgreSQL's default of 128 MB of
      // shared buffers holds less than the companies table at 100,000 (200 MB with its text).
      const postgres = await startEmbeddedPostgres({ settings: { shared_buffers: SHARED_BUFFERS } });
      const admin = new pg.Client(postgres.url);
      await admin.connect();
      await admin.query('CREATE DATABASE koriva_bench');
      await admin.end();
      const databaseUrl = postgres.urlOf('koriva_bench');
      console.log(`Copying ${size.toLocaleString('en')} companies into PostgreSQL`);
      await copyDataDirectoryToPostgres(dataDir, databaseUrl);
      const client = new pg.Client(databaseUrl);
      await client.connect();
      // This embedded server commits asynchronously, so the vacuum that ends the copy could not yet mark the
      // pages its commit wrote all-visible, as it does on a server that commits synchronously (the default).
      // After a checkpoint every commit is on disk.
      await client.query('CHECKPOINT');
      await client.query('VACUUM ANALYZE');

      const { baseUrl, child } = await spawnBenchServer(serverDir, dataDir, { DATABASE_URL: databaseUrl });
      await waitUntilUp(baseUrl, child);
      const touch = await companySaves(baseUrl);
      return {
        baseUrl,
        async likeScan(words, page) {
          const where = ['c.is_member = 1', ...words.map((_, i) => `(${SEARCHED_COLUMNS}) ILIKE $${i + 1}`)].join(' AND ');
          const params = words.map((word) => `%${word}%`);
          const started = performance.now();
          await client.query(
            `SELECT c.* FROM companies c WHERE ${where} ORDER BY c.tier_rank, c.name_key, c.id LIMIT 10 OFFSET ${(page - 1) * 10}`,
            params,
          );
          await client.query(`SELECT count(*) FROM companies c WHERE ${where}`, params);
          return performance.now() - started;
        },
        touch,
        async execute(sql, params) {
          let n = 0;
          await client.query(sql.replace(/\?/g, () => `$${++n}`), params);
        },
        async stop() {
          child.kill('SIGTERM');
          await new Promise((resolve) => child.once('exit', resolve));
          await client.end();
          await postgres.stop();
          fs.rmSync(dataDir, { recursive: true, force: true });
        },
      };
    },
  };
}
