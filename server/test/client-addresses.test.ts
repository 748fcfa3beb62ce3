/*
 * Pins down which address the server takes for a client and what depends on it. TRUST_PROXY is
 * first parsed into false, a hop count or a list, or refused. The sign-in tests then inject
 * requests with a chosen socket address and forwarded header, and use the rate limiter as the
 * gauge: a 429 shows which requests were counted together. The remaining blocks check that routes
 * and addresses keep separate counts, and that the development outbox turns away requests that
 * come from elsewhere or carry forwarding headers.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ConfigError, loadConfig } from '../src/config';
import { createTestApp, createUser, type TestApp } from './helpers/app';

describe('TRUST_PROXY names exactly the proxies to believe', () => {
  // The raw setting stands beside its parsed value: 1 and 2 become hop counts, 0 means no trust,
  // and a comma list becomes an array with the spaces trimmed.
  const cases: [string, unknown][] = [
    ['', false],
    ['0', false],
    ['off', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.2', ['10.0.0.2']],
    ['10.0.0.2, 10.1.0.0/16, ::1, loopback', ['10.0.0.2', '10.1.0.0/16', '::1', 'loopback']],
  ];
  for (const [raw, expected] of cases) {
    test(`"${raw}" trusts ${JSON.stringify(expected)}`, () => {
      assert.deepEqual(loadConfig({ TRUST_PROXY: raw }).trustProxy, expected);
    });
  }
  // '11' has the same form as the accepted '2', so the hop count has an upper bound, and /33
  // exceeds the 32 bits of an IPv4 address. A host name is refused although the word loopback is
  // accepted.
  for (const raw of ['true', 'yes', 'proxy.internal', '10.0.0.0/33', '11']) {
    test(`"${raw}" is refused`, () => {
      assert.throws(() => loadConfig({ TRUST_PROXY: raw }), ConfigError);
    });
  }
});

describe('the client address behind a proxy is the one the proxy saw', () => {
  const PROXY = '10.0.0.2';
  const CLIENT = '203.0.113.7';
  const settings: [string, string][] = [
    ['one hop', '1'],
    ["the proxy's address", PROXY],
  ];
  for (const [label, trust] of settings) {
    // Proxies append to the right of the header, so it is read from that end. Both settings trust
    // the socket address, which is the proxy, and the next entry, CLIENT, is then taken as the
    // client; the changing left-most entry is never reached.
    test(`${label}: a new spoofed left-most address on every sign-in still counts as one client`, async () => {
      const t = await createTestApp({ env: { TRUST_PROXY: trust, RATE_LIMIT_AUTH_PER_MINUTE_ADDRESS: '3' } });
      try {
        const user = await createUser(t.app);
        const statuses: number[] = [];
        for (let i = 1; i <= 5; i++) {
          const answer = await t.app.inject({
            method: 'POST',
            url: '/user/login',
            payload: { email: user.email, password: user.password },
            remoteAddress: PROXY,
            headers: { 'x-forwarded-for': `198.51.100.${i}, ${CLIENT}` },
          });
          statuses.push(answer.statusCode);
        }
        // Five attempts counted as one client against a limit of 3 give three 200s and two 429s.
        // Were the left-most entry used, each attempt would have its own count and none would be
        // stopped.
        assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
        // Another client behind the same proxy has a count of its own.
        const other = await t.app.inject({
          method: 'POST',
          url: '/user/login',
          payload: { email: user.email, password: user.password },
          remoteAddress: PROXY,
          headers: { 'x-forwarded-for': '203.0.113.8' },
        });
        assert.equal(other.statusCode, 200);
      } finally {
        await t.close();
      }
    });
  }

  // The socket address here is not the trusted proxy, so the header is ignored and its three
  // different names share one count: with a limit of 2, the third attempt gets 429.
  test('a client that talks to the server directly cannot name its address when only the proxy is trusted', async () => {
    const t = await createTestApp({ env: { TRUST_PROXY: PROXY, RATE_LIMIT_AUTH_PER_MINUTE_ADDRESS: '2' } });
    try {
      const user = await createUser(t.app);
      const statuses = [];
      for (let i = 1; i <= 3; i++) {
        const answer = await t.app.inject({
          method: 'POST',
          url: '/user/login',
          payload: { email: user.email, password: user.password },
          remoteAddress: '198.51.100.50',
          headers: { 'x-forwarded-for': `198.51.100.${i}` },
        });
        statuses.push(answer.statusCode);
      }
      assert.deepEqual(statuses, [200, 200, 429]);
    } finally {
      await t.close();
    }
  });
});

// On SQLite these run on the rate-limit plugin's memory store, on PostgreSQL on the table every instance shares.
describe('each rate-limited route counts a client apart, with its own window', () => {
  let t: TestApp;
  // One application, and so one set of counts, serves the whole block; the limits 3 and 5 are the
  // numbers the cases below run into.
  before(async () => {
    t = await createTestApp({ env: { RATE_LIMIT_OTP_PER_HOUR_ADDRESS: '3', RATE_LIMIT_AUTH_PER_MINUTE_ADDRESS: '5' } });
  });
  after(() => t.close());

  const askCode = (address: string, i: number) =>
    t.app.inject({ method: 'POST', url: '/user/generate_otp', payload: { email: `someone${i}@example.com`, phone: '' }, remoteAddress: address });
  let attempt = 0;
  // A new account each time: the failures per account have their own limit.
  const signIn = (address: string) =>
    t.app.inject({ method: 'POST', url: '/user/login', payload: { email: `nobody${++attempt}@example.com`, password: 'wrong-password' }, remoteAddress: address });
  // Requests go one after the other, because the cases check at which position the first 429
  // appears.
  const statusesOf = async (ask: (i: number) => Promise<{ statusCode: number }>, numbers: number[]) => {
    const statuses = [];
    for (const i of numbers) statuses.push((await ask(i)).statusCode);
    return statuses;
  };

  const cases: { name: string; run(address: string): Promise<void> }[] = [
    {
      name: 'code requests used up leave the sign-ins of the address their own five a minute',
      async run(address) {
        assert.deepEqual(await statusesOf((i) => askCode(address, i), [1, 2, 3, 4]), [200, 200, 200, 429]);
        const signIns = [];
        for (let i = 0; i < 6; i++) signIns.push((await signIn(address)).statusCode);
        // Failed sign-ins use up the limit too: five get 401 and the sixth 429. The four code
        // requests before them took nothing from the five.
        assert.deepEqual(signIns, [401, 401, 401, 401, 401, 429]);
      },
    },
    {
      name: 'sign-ins used up leave the code requests of the address their own three an hour',
      async run(address) {
        const signIns = [];
        for (let i = 0; i < 6; i++) signIns.push((await signIn(address)).statusCode);
        assert.deepEqual(signIns, [401, 401, 401, 401, 401, 429]);
        // The numbers start at 11 so that these mailboxes differ from the ones the first case
        // asked codes for.
        assert.deepEqual(await statusesOf((i) => askCode(address, i), [11, 12, 13, 14]), [200, 200, 200, 429]);
      },
    },
    {
      name: 'the limit of one address leaves another address alone',
      async run(address) {
        // Six attempts pass the limit of five, so this address is used up. The 401 for the other
        // address then means that its request got past the limit and failed on the password.
        for (let i = 0; i < 6; i++) await signIn(address);
        assert.equal((await signIn('192.0.2.222')).statusCode, 401);
      },
    },
  ];
  // The counts outlive a case, so each case gets an address of its own, ending in 1, 2 or 3; the
  // 222 used inside the last case lies outside that range.
  cases.forEach(({ name, run }, index) => {
    test(name, () => run(`192.0.2.${index + 1}`));
  });
});

describe('the development outbox answers only programs on this machine', () => {
  // A loopback socket address is not enough: the case that names a loopback client in its header
  // still expects 403, so the header's presence decides there, not the address in it.
  const cases: { name: string; remoteAddress: string; headers: Record<string, string>; trust?: string; status: number }[] = [
    { name: 'a loopback request without forwarded headers', remoteAddress: '127.0.0.1', headers: {}, status: 200 },
    { name: 'a request from another machine', remoteAddress: '192.0.2.10', headers: {}, status: 403 },
    { name: 'a request a local proxy forwarded from outside, with TRUST_PROXY=1', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '198.51.100.9' }, trust: '1', status: 403 },
    { name: 'a loopback request naming a loopback client', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '127.0.0.1' }, status: 403 },
    { name: 'a request with a Forwarded header', remoteAddress: '::1', headers: { forwarded: 'for=198.51.100.9' }, status: 403 },
    { name: 'a request with X-Real-IP', remoteAddress: '127.0.0.1', headers: { 'x-real-ip': '198.51.100.9' }, status: 403 },
  ];
  for (const { name, remoteAddress, headers, trust, status } of cases) {
    test(`${name}: ${status}`, async () => {
      const t = await createTestApp({ env: trust ? { TRUST_PROXY: trust } : {} });
      try {
        const email = 'outbox@example.com';
        // A code is asked for first so that the outbox holds a mail for this address when the
        // permitted request reads it.
        await t.app.inject({ method: 'POST', url: '/user/generate_otp', payload: { email, phone: '1' } });
        const answer = await t.app.inject({ method: 'GET', url: `/dev/outbox?email=${email}`, remoteAddress, headers });
        assert.equal(answer.statusCode, status, answer.body);
        // A refusal must not carry the code in its body either.
        if (status === 403) assert.equal(answer.json().code, undefined);
      } finally {
        await t.close();
      }
    });
  }

  test('it does not exist outside development', async () => {
    // The apps above do not set NODE_ENV and do have the route; with this override the answer is
    // 404, not the 403 of a refused caller.
    const t = await createTestApp({ env: { NODE_ENV: 'test' } });
    try {
      assert.equal((await t.app.inject({ method: 'GET', url: '/dev/outbox?email=a@example.com' })).statusCode, 404);
    } finally {
      await t.close();
    }
  });
});
