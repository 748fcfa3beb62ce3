/**
 * The server suite: once on SQLite and once on PostgreSQL, with one throw-away PostgreSQL server for the
 * whole run. Arguments (test files) are passed on; without any, every test file runs.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startEmbeddedPostgres } from '@koriva/testkit/postgres';

const root = path.join(__dirname, '..');

/**
 * Resolves with the exit code even when tests fail, so a failing first suite does not keep the
 * second from running. Entries in env override those inherited from the process.
 */
function run(files: string[], env: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    // A child ended by a signal has a null code, which must count as a failure: it becomes 1.
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  const given = process.argv.slice(2);
  const files = given.length
    ? given
    : fs
        .readdirSync(path.join(root, 'test'))
        .filter((file) => file.endsWith('.test.ts'))
        .sort()
        .map((file) => path.join('test', file));
  const postgres = await startEmbeddedPostgres();
  const stop = () => void postgres.stop();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    // Both runs get the PostgreSQL URL; TEST_DATABASE is what differs between them.
    const env = { KORIVA_TEST_POSTGRES_URL: postgres.url };
    console.log('# server suite on SQLite');
    const sqlite = await run(files, { ...env, TEST_DATABASE: 'sqlite' });
    console.log('# server suite on PostgreSQL');
    const onPostgres = await run(files, { ...env, TEST_DATABASE: 'postgres' });
    // The first non-zero code wins: 0 and 1 give 1, and only two zeros give 0.
    return sqlite || onPostgres;
  } finally {
    await postgres.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
