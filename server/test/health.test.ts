/*
 * Asks for the health answer twice, before and after the app's database connections are closed
 * under it, and then reads the captured log to see that neither request was written there.
 */
import fs from 'node:fs';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createTestApp } from './helpers/app';

test('GET /health answers 200 while the database answers, 503 once it is gone, and logs neither', async () => {
  const lines: string[] = [];
  const t = await createTestApp({ env: { LOG_LEVEL: 'info' }, logStream: { write: (line) => void lines.push(line) } });
  try {
    const healthy = await t.app.inject({ method: 'GET', url: '/health' });
    assert.equal(healthy.statusCode, 200);
    assert.deepEqual(healthy.json(), { status: 'ok' });
    assert.equal(healthy.headers['cache-control'], 'no-store');

    // The connections are closed under the running server, as when its database goes away.
    await t.app.repos.close();
    const sick = await t.app.inject({ method: 'GET', url: '/health' });
    assert.equal(sick.statusCode, 503);
    assert.equal(sick.json().status, 'unavailable');
    assert.equal(typeof sick.json().message, 'string');

    await t.app.inject({ method: 'GET', url: '/docs/json' });
    // Shows that logging works, without which the empty list below would prove nothing.
    assert.ok(lines.some((line) => line.includes('/docs/json')), 'other requests are logged');
    assert.deepEqual(
      lines.filter((line) => line.includes('/health')),
      [],
      'no access log line for health checks',
    );
  } finally {
    // The connections are already closed, so closing the app may fail. That must neither hide a
    // failed assertion nor stop the removal of the directory.
    await t.app.close().catch(() => undefined);
    fs.rmSync(t.dataDir, { recursive: true, force: true });
  }
});
