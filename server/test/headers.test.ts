/*
 * Checks what the server adds to its answers for the browser and what it keeps out of its log. The
 * header tests send requests to several kinds of route and compare the security headers, first
 * under an http PUBLIC_URL and then under an https one. The log tests catch the written lines in
 * an array and search them for secrets sent in query strings, then check the function that
 * rewrites URLs directly.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createTestApp, createUser, type TestApp } from './helpers/app';
import { companyForm, sendForm } from './helpers/multipart';
import { png } from './helpers/pictures';
import { urlForLog } from '../src/lib/logUrl';

describe('security headers', () => {
  let t: TestApp;
  let pictureUrl: string;
  before(async () => {
    t = await createTestApp();
    const webDir = path.join(t.dataDir, 'no-web');
    fs.mkdirSync(webDir, { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><html><body><div id="root"></div></body></html>');
    await t.close();
    t = await createTestApp({ dataDir: t.dataDir });
    const owner = await createUser(t.app);
    const created = await sendForm(t.app, 'POST', '/company', owner.token, companyForm({ profile: { bytes: png() } }));
    pictureUrl = created.json().company.profile.replace('http://test.local', '');
  });
  after(async () => {
    await t.close();
    // The app was given its data directory, so its own `close` leaves the directory in place.
    fs.rmSync(t.dataDir, { recursive: true, force: true });
  });

  // A function, because `pictureUrl` is set only in `before`. The routes differ in kind, so a
  // header set in just one handler would be missed on the others.
  const answers = () => [
    ['the web page', '/', { accept: 'text/html' }],
    ['the API', '/announcement', {}],
    ['an error', '/user/details', {}],
    ['a picture', pictureUrl, {}],
    ['the placeholder logo', '/placeholder/64', {}],
  ] as const;

  test('every answer carries nosniff, no referrer, no framing and the CSP', async () => {
    for (const [label, url, headers] of answers()) {
      const response = await t.app.inject({ method: 'GET', url, headers });
      assert.equal(response.headers['x-content-type-options'], 'nosniff', label);
      assert.equal(response.headers['referrer-policy'], 'no-referrer', label);
      assert.equal(response.headers['x-frame-options'], 'DENY', label);
      // A missing header becomes the text 'undefined', which fails the checks below with a
      // readable message.
      const csp = String(response.headers['content-security-policy']);
      for (const directive of ["frame-ancestors 'none'", "default-src 'self'", "script-src 'self'", "object-src 'none'"]) {
        assert.ok(csp.includes(directive), `${label}: ${csp} lacks ${directive}`);
      }
      // The test app's PUBLIC_URL is http, and browsers ignore this header unless it arrives over
      // https.
      assert.equal(response.headers['strict-transport-security'], undefined, `${label}: HSTS over http`);
    }
  });

  test('the CSP lets the web build run: no inline or evaluated script, styles written at run time allowed', async () => {
    const csp = String((await t.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } })).headers['content-security-policy']);
    // Splits the policy into names and source lists: "script-src 'self'; img-src 'self' blob:"
    // gives script-src → ['self'] and img-src → ['self', blob:]. Script and style lists are then
    // compared whole, so one source too many fails as well.
    const directives = new Map(csp.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...values]) => [name!, values]));
    assert.deepEqual(directives.get('script-src'), ["'self'"]);
    assert.deepEqual(directives.get('style-src'), ["'self'", "'unsafe-inline'"]);
    assert.ok(directives.get('img-src')?.includes('blob:'), 'pictures picked in the browser are shown from blob: URLs');
    // On a plain http server this directive would make browsers ask for scripts and pictures over
    // https.
    assert.equal(directives.has('upgrade-insecure-requests'), false);
  });

  test('with an https PUBLIC_URL the answers also carry HSTS and upgrade insecure requests', async () => {
    const secure = await createTestApp({ env: { PUBLIC_URL: 'https://connect.example' } });
    try {
      const response = await secure.app.inject({ method: 'GET', url: '/announcement' });
      // 31,536,000 seconds are 365 days. The pattern is open at the end, so further directives may
      // follow.
      assert.match(String(response.headers['strict-transport-security']), /^max-age=31536000/);
      assert.ok(String(response.headers['content-security-policy']).includes('upgrade-insecure-requests'));
    } finally {
      await secure.close();
    }
  });
});

describe('the access log', () => {
  test('a token, code or password in a query string is redacted; other parameters stay readable', async () => {
    const lines: string[] = [];
    // Giving a stream also turns logging on; without one the test app runs with no logger.
    const t = await createTestApp({ logStream: { write: (line: string) => void lines.push(line) } });
    try {
      const secrets = ['Sekr1tTokenValue', 'AnotherSecret42', 'ThirdSecret77', '4321', 'hunter22'];
      await t.app.inject({
        method: 'GET',
        url: `/user/details?token=${secrets[0]}&access_token=${secrets[1]}&x-access-token=${secrets[2]}&otp=${secrets[3]}&password=${secrets[4]}&searchText=steel`,
      });
      // `%74` is an encoded t, so this name reads as `token` only once decoded. Comparing raw
      // names would let the value through.
      await t.app.inject({ method: 'GET', url: `/company/search?%74oken=${secrets[0]}&page=1` });
      const log = lines.join('');
      // Also proves that the request was logged at all; an empty log would pass the search for
      // secrets.
      assert.ok(log.includes('searchText=steel'), 'ordinary parameters are logged');
      assert.ok(log.includes('token=[redacted]'));
      for (const secret of secrets) assert.ok(!log.includes(secret), `the log holds ${secret}`);
    } finally {
      await t.close();
    }
  });

  test('urlForLog', () => {
    // Names match whatever their case, and a bare `token` gains a redacted value. `%E0%A4%A` is a
    // broken escape that cannot be decoded, so the whole pair is replaced, name included.
    const cases: [string, string][] = [
      ['/company/search?page=1&limit=10', '/company/search?page=1&limit=10'],
      ['/x?Token=a&b=2', '/x?Token=[redacted]&b=2'],
      ['/x?api_key=a', '/x?api_key=[redacted]'],
      ['/x?%E0%A4%A=a', '/x?[redacted]'],
      ['/x?token', '/x?token=[redacted]'],
      ['/plain', '/plain'],
    ];
    for (const [url, logged] of cases) assert.equal(urlForLog(url), logged, url);
  });
});
