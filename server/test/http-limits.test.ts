/*
 * Checks two properties of the HTTP layer: slow requests are cut off, and answers to signed-in
 * users forbid caching. The first group listens on a real port and writes raw bytes, because
 * timing a half-sent request needs a socket. The second injects its requests without one. Each
 * group opens its own app and closes it afterwards.
 */
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Company } from '@koriva/contract';
import { createTestApp, createUser, type TestApp } from './helpers/app';
import { companyForm, sendForm } from './helpers/multipart';

describe('a client that trickles its request', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    t = await createTestApp({ env: { HTTP_REQUEST_TIMEOUT_SECONDS: '1' } });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  after(() => t.close());

  // Neither request can complete in time: the body promises 1,000 bytes but gets about five a
  // second, and the headers never reach their closing blank line.
  const cases: { name: string; head: string }[] = [
    { name: 'its body a byte at a time', head: 'POST /user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{' },
    { name: 'its headers a byte at a time', head: 'GET /announcement HTTP/1.1\r\nHost: x\r\n' },
  ];
  for (const { name, head } of cases) {
    test(`sending ${name} is cut off after the request timeout`, async () => {
      const socket = net.connect(port, '127.0.0.1');
      const answer: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => answer.push(chunk));
      // The server may cut the connection while a byte is on its way: a reset is the expected end too.
      socket.on('error', () => undefined);
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      socket.write(head);
      const started = Date.now();
      // A byte every 200 ms keeps the connection from ever being idle for long, so only a limit on
      // the whole request can end it.
      const trickle = setInterval(() => {
        if (!socket.destroyed) socket.write('x');
      }, 200);
      const closed = await new Promise<boolean>((resolve) => {
        socket.once('close', () => resolve(true));
        setTimeout(() => resolve(false), 20_000).unref();
      });
      clearInterval(trickle);
      socket.destroy();
      assert.ok(closed, 'the socket is still open after 20 s');
      // Slightly under the configured second, to allow for timer inaccuracy.
      assert.ok(Date.now() - started >= 900, 'the socket was closed before its time');
      const text = Buffer.concat(answer).toString();
      // A reset may swallow the answer, so none is accepted, but one that arrives must be a 408.
      if (text) assert.match(text, /^HTTP\/1\.1 408/);
    });
  }
});

describe('what a signed-in request is answered is never cached', () => {
  let t: TestApp;
  let token: string;
  let companyId: string;
  before(async () => {
    t = await createTestApp();
    const owner = await createUser(t.app);
    token = owner.token;
    companyId = ((await sendForm(t.app, 'POST', '/company', token, companyForm())).json().company as Company)._id;
  });
  after(() => t.close());

  // A function, because `companyId` is set only once the `before` hook has run.
  const signedIn = (): [string, string][] => [
    ['GET', '/user/details'],
    ['GET', '/user/password'],
    ['GET', '/company/search?type=company'],
    ['GET', `/company/${companyId}`],
    ['GET', `/company/profile/${companyId}`],
    ['GET', `/enquire/${companyId}`],
    ['GET', '/company/unowned'],
  ];
  test('signed-in JSON answers, refusals included, carry Cache-Control: no-store', async () => {
    for (const [method, url] of signedIn()) {
      const answer = await t.app.inject({ method: method as 'GET', url, headers: { 'x-access-token': token } });
      // The status is not checked, only shown on failure, so a refusal must carry the header as
      // well.
      assert.equal(answer.headers['cache-control'], 'no-store', `${method} ${url} (${answer.statusCode})`);
    }
  });

  test('the answers that hand out a token carry it too', async () => {
    const user = await createUser(t.app);
    const answer = await t.app.inject({ method: 'POST', url: '/user/login', payload: { email: user.email, password: user.password } });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['cache-control'], 'no-store');
  });
});
