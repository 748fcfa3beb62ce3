/*
 * Sends in-memory requests through Fastify's inject to check rules that span the whole server:
 * JSON errors, CORS, the web build, demo data and what reaches the log. Configuration and picture
 * detection are checked by calling their functions directly. Tests that need a server build one,
 * use it and close it again, and those that make a temporary directory remove it in a finally
 * block. The first suite shares one app between its tests, and its last test closes the database
 * under that app, so the order matters there.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import assert from 'node:assert/strict';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { runAdminCommand } from '../src/cli/admin';
import { sniffPicture } from '../src/lib/sniffPicture';
import { seedIfEmpty } from '../src/seed/demo';
import { askCode, createTestApp, createUser, type TestApp } from './helpers/app';
import { gif, heic, jpeg, png, webp } from './helpers/pictures';

describe('errors are JSON with a message', () => {
  // Assigned in the before hook and shared by the tests of this suite. The last test leaves it
  // without a usable database, so a new test belongs above that one.
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  // Each row holds a label, the request and the expected status. The rows fail at different
  // stages: finding a route, reading the body, checking its shape. The oversized body carries an
  // email of 2 * 1024 * 1024 = 2,097,152 characters, so raising the server's body limit past about
  // 2 MiB would turn the 413 into another answer.
  const cases: [string, InjectOptions, number][] = [
    ['an unknown API route', { method: 'GET', url: '/company/x/y/z' }, 404],
    ['an unknown route', { method: 'GET', url: '/nowhere' }, 404],
    ['malformed JSON', { method: 'POST', url: '/user/login', payload: '{"email":', headers: { 'content-type': 'application/json' } }, 400],
    ['a JSON body over the limit', { method: 'POST', url: '/user/login', payload: JSON.stringify({ email: 'x'.repeat(2 * 1024 * 1024), password: 'p' }), headers: { 'content-type': 'application/json' } }, 413],
    ['an unsupported content type', { method: 'POST', url: '/user/login', payload: '<a/>', headers: { 'content-type': 'application/xml' } }, 415],
    ['a wrong type in the body', { method: 'POST', url: '/user/login', payload: { email: ['a'], password: 'p' } }, 400],
    ['an array as the body', { method: 'POST', url: '/user/login', payload: '[]', headers: { 'content-type': 'application/json' } }, 400],
  ];
  // The loop runs while the suite is being set up, before the before hook has assigned t. That is
  // why t is read only inside the test callback.
  for (const [label, request, status] of cases) {
    test(`${label} → ${status}`, async () => {
      const response = await t.app.inject(request);
      // The body is passed as the assertion message, so a wrong status shows what the server
      // answered.
      assert.equal(response.statusCode, status, response.body);
      assert.match(String(response.headers['content-type']), /application\/json/);
      assert.equal(typeof response.json().message, 'string');
    });
  }

  test('the OpenAPI document lists the endpoints', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/docs/json' });
    assert.equal(response.statusCode, 200);
    const doc = response.json();
    assert.equal(doc.openapi, '3.0.3');
    // Paths are looked up by exact key, so parameters must be written in the brace form of OpenAPI
    // and not with Fastify's colon.
    for (const route of ['/user/login', '/company/search', '/company/{id}', '/enquire/{companyId}', '/announcement/{id}']) {
      assert.ok(doc.paths[route], route);
    }
  });

  test('CORS lets the Expo dev server send the token header', async () => {
    // This is the preflight a browser sends before a cross-origin request with a custom header.
    // Without x-access-token among the allowed headers, the browser would not send the real
    // request.
    const response = await t.app.inject({
      method: 'OPTIONS',
      url: '/user/details',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-access-token' },
    });
    assert.equal(response.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(response.headers['access-control-allow-headers']), /x-access-token/);
    // An origin outside the list gets no allow-origin header, which makes a browser keep the
    // answer from the calling page.
    const stranger = await t.app.inject({ method: 'GET', url: '/announcement', headers: { origin: 'https://evil.example' } });
    assert.equal(stranger.headers['access-control-allow-origin'], undefined);
  });

  test('the outbox is closed to other addresses', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/dev/outbox?email=a@b.cd', remoteAddress: '10.1.2.3' });
    assert.equal(response.statusCode, 403);
  });

  test('a server fault answers 500 without detail', async () => {
    // The user is created first, because signing up and issuing a token need the database that the
    // next step closes.
    const user = await createUser(t.app);
    // Closing the repositories makes the next read fail inside the request, a fault that no input
    // check can catch beforehand.
    await t.app.repos.close();
    const response = await t.app.inject({ method: 'GET', url: '/user/details', headers: { 'x-access-token': user.token } });
    assert.equal(response.statusCode, 500);
    // Comparing the whole body means that an added field, such as a stack trace or the error's own
    // text, fails the test.
    assert.deepEqual(response.json(), { message: 'Internal server error' });
  });
});

test('the web build is served with index.html for page requests outside the API', async () => {
  const t = await createTestApp();
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(webDir, 'bundle.js'), 'console.log(1)');
  await t.close();
  // WEB_DIR enters through the environment when the app is created, so the directory and its two
  // files are written before this point.
  const web = await createTestApp({ env: { WEB_DIR: webDir } });
  try {
    // This Accept header marks a request as page navigation. The bundle below is fetched without
    // it, since a real file is served by its path.
    const page = { accept: 'text/html,application/xhtml+xml' };
    for (const url of ['/', '/some/deep/link']) {
      const response = await web.app.inject({ method: 'GET', url, headers: page });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.body, '<html>app</html>');
    }
    assert.equal((await web.app.inject({ method: 'GET', url: '/bundle.js' })).body, 'console.log(1)');
    const api = await web.app.inject({ method: 'GET', url: '/company/x/y', headers: page });
    assert.equal(api.statusCode, 404);
    assert.equal(typeof api.json().message, 'string');
  } finally {
    await web.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
});

describe('configuration', () => {
  test('laptop defaults', () => {
    // The second argument is the base directory, so the data directory becomes /srv/koriva/data.
    // The public URL follows from the default host and port.
    const config = loadConfig({}, '/srv/koriva');
    assert.equal(config.port, 8080);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.dataDir, '/srv/koriva/data');
    assert.equal(config.publicUrl, 'http://127.0.0.1:8080');
    assert.equal(config.tokenTtlDays, 30);
    assert.equal(config.maxUploadMb, 10);
    assert.equal(config.seedDemo, true);
    assert.ok(config.corsOrigins.includes('http://localhost:8081'));
  });

  // Each environment is wrong in one respect. The two production rows each supply the setting that
  // the other lacks, so a refusal can be put down to the missing one.
  const refused: [string, Record<string, string>][] = [
    ['production without SMTP_URL', { NODE_ENV: 'production', PUBLIC_URL: 'https://koriva.example' }],
    ['production without PUBLIC_URL', { NODE_ENV: 'production', SMTP_URL: 'smtp://mail.example' }],
    ['a port that is no number', { PORT: 'eighty' }],
    ['a PUBLIC_URL that is no URL', { PUBLIC_URL: 'koriva' }],
    ['MAX_UPLOAD_MB of 0', { MAX_UPLOAD_MB: '0' }],
  ];
  for (const [label, env] of refused) {
    test(`refuses ${label}`, () => {
      // The pattern tells a deliberate refusal from an accidental exception, such as a TypeError,
      // whose text would not normally match.
      assert.throws(() => loadConfig(env), /must|required/);
    });
  }

  test('production does not seed demo accounts unless told to', () => {
    // PUBLIC_URL is given with a trailing slash on purpose. The configuration drops it, so paths
    // can be appended without a double slash.
    const config = loadConfig({ NODE_ENV: 'production', PUBLIC_URL: 'https://koriva.example/', SMTP_URL: 'smtp://mail.example' });
    assert.equal(config.seedDemo, false);
    assert.equal(config.publicUrl, 'https://koriva.example');
  });
});

describe('picture sniffing', () => {
  // The last column is the expected kind, with null for bytes that are not recognised as a
  // picture. JPEG is reported as jpg.
  const cases: [string, Buffer, string | null][] = [
    ['PNG', png(), 'png'],
    ['JPEG', jpeg(), 'jpg'],
    ['GIF', gif(), 'gif'],
    ['WebP', webp(), 'webp'],
    ['HEIC', heic(), 'heic'],
    ['text', Buffer.from('just some text here'), null],
    ['a PDF', Buffer.from('%PDF-1.7 something'), null],
    ['an empty head', Buffer.alloc(0), null],
  ];
  for (const [label, bytes, kind] of cases) {
    // Only the first 16 bytes are handed over, so the kind must be found from the head of a file.
    // A shorter buffer yields what it has: the empty one stays empty and must give null instead of
    // throwing.
    test(`${label} → ${kind}`, () => assert.equal(sniffPicture(bytes.subarray(0, 16)), kind));
  }
});

describe('demo data and the admin command', () => {
  test('a new data directory is seeded once; promote makes a user an administrator', async () => {
    const t = await createTestApp();
    try {
      const summary = await seedIfEmpty(t.app);
      // Seeding returns a summary when it filled the database and false when it found data, as the
      // second call shows.
      assert.ok(summary && summary.companies >= 40);
      assert.equal(await seedIfEmpty(t.app), false);

      const login = await t.app.inject({ method: 'POST', url: '/user/login', payload: { email: 'owner@koriva.example', password: 'owner1234' } });
      assert.equal(login.statusCode, 200);
      const owner = login.json();
      assert.equal(owner.user.is_company_profile, true);
      const enquiries = await t.app.inject({ method: 'GET', url: `/enquire/${owner.user.company_id}`, headers: { 'x-access-token': owner.token } });
      assert.ok(enquiries.json().enquiries.length > 0);

      // The page holds at most 10 companies while meta.total counts the matches across pages. The
      // gold level and the logo checked below must therefore appear on the first page.
      const page = await t.app.inject({ method: 'GET', url: '/company/search?type=company&searchText=&page=1&limit=10&is_member=true', headers: { 'x-access-token': owner.token } });
      assert.ok(page.json().meta.total >= 40);
      const levels = new Set(page.json().data.map((company: { membership_level: string }) => company.membership_level));
      assert.ok(levels.has('gold'));
      const logo = page.json().data.find((company: { profile: string }) => company.profile).profile as string;
      // The logo is stored in the answer as a full URL, and only its path is passed on, because
      // the request goes to the in-memory app.
      assert.equal((await t.app.inject({ method: 'GET', url: new URL(logo).pathname })).statusCode, 200);

      const announcements = (await t.app.inject({ method: 'GET', url: '/announcement' })).json();
      assert.ok(announcements.some((a: { banners: string[] }) => a.banners.length > 0));

      // The capitals check that the address is matched without regard to case.
      const admin = await t.app.inject({ method: 'POST', url: '/user/login', payload: { email: 'ADMIN@koriva.example', password: 'admin1234' } });
      assert.equal(admin.json().user.type, 'admin');

      // The console is silenced while the command runs and put back in a finally block. Otherwise
      // a failed assertion would leave later tests without output.
      const log = console.log;
      const error = console.error;
      console.log = () => {};
      console.error = () => {};
      // The command opens the same database as the app: the data directory, or the PostgreSQL database.
      const env = { DATA_DIR: t.dataDir, DATABASE_URL: t.config.databaseUrl };
      try {
        // The exit codes are 0 for a promoted user, 1 for an address without an account and 2 for
        // a command that is not understood.
        assert.equal(await runAdminCommand(['promote', 'Member@Koriva.example'], env), 0);
        assert.equal(await runAdminCommand(['promote', 'nobody@koriva.example'], env), 1);
        assert.equal(await runAdminCommand(['grant'], env), 2);
      } finally {
        console.log = log;
        console.error = error;
      }
      // The change is read back through the running app, which shows that the command wrote to the
      // same database.
      assert.equal((await t.app.repos.users.findByEmail('member@koriva.example'))!.type, 'admin');
    } finally {
      await t.close();
    }
  });
});

test('codes, passwords and tokens never reach the log', async () => {
  const lines: string[] = [];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-log-'));
  // The debug level makes the log wordier than info would, so the search for secrets covers more
  // output.
  const config = loadConfig({ DATA_DIR: dataDir, SEED_DEMO: '0', WEB_DIR: path.join(dataDir, 'none'), LOG_LEVEL: 'debug' });
  // The app is built directly so that a stream can collect its log lines. The void operator
  // discards the new length that push returns.
  const app = await buildApp({ config, logger: undefined, logStream: { write: (line: string) => void lines.push(line) } });
  try {
    // The challenge and its code come from a mail request, and the sign-up below has to send both
    // back.
    const mail = await askCode(app, 'log@example.com', '1');
    const signup = await app.inject({
      method: 'POST',
      url: '/user/signup',
      payload: { name: 'L', email: 'log@example.com', password: 'hunter22', phone: '1', from: 'signup', challenge_id: mail.challenge_id, otp: mail.code },
    });
    const { token } = signup.json();
    await app.inject({ method: 'GET', url: '/user/details', headers: { 'x-access-token': token } });
    const log = lines.join('');
    // This check comes first because an empty log would pass the search for secrets without
    // proving anything.
    assert.ok(log.includes('/user/details'), 'requests are logged');
    // The code is searched for with its quotes, as it would stand in a JSON log line. Bare, it
    // could turn up by chance inside a time or another number.
    for (const secret of [token, 'hunter22', `"${mail.code}"`, mail.challenge_id]) assert.ok(!log.includes(secret), secret);
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
