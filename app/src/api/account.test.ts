/*
 * Checks what the account calls put on the wire and how the client turns answers into results or
 * errors. A fake backend is given an answer for a method and path, the call runs, and the test
 * then inspects the recorded request or the settled promise. The assertions read the first
 * recorded request, so they rely on the record starting empty for each test. The last group checks
 * URL building on its own.
 */
import { installFakeBackend } from '../test/fakeBackend';
import { account } from './account';
import { BASE_URL } from './baseUrl';
import { buildUrl, request, responseMessage, type ApiError } from './client';
import { apiSession } from './session';

const backend = installFakeBackend();

// A sign-in is present in every test, so the rows below that expect an undefined token prove that
// those calls leave it out, not merely that there was none to send.
beforeEach(() => apiSession.begin('tok-1'));

describe('account operations', () => {
  // Columns: name, call, method, path, expected token, expected JSON body; undefined in the last
  // two means the header or the body must be absent.
  test.each([
    ['me', () => account.me(), 'GET', '/user/details', 'tok-1', undefined],
    [
      'generateOTP for a registration',
      () => account.generateOTP({ email: 'a@b.co', phone: '98765' }),
      'POST',
      '/user/generate_otp',
      undefined,
      { email: 'a@b.co', phone: '98765' },
    ],
    [
      'generateOTP for a password reset',
      () => account.generateOTP({ email: 'a@b.co', phone: '' }),
      'POST',
      '/user/generate_otp',
      undefined,
      { email: 'a@b.co', phone: '' },
    ],
    ['login', () => account.login({ email: 'a@b.co', password: 'pass' }), 'POST', '/user/login', undefined, { email: 'a@b.co', password: 'pass' }],
    [
      'signup after a password reset',
      () => account.signup({ email: 'a@b.co', from: 'forgot-password', challenge_id: 'challenge-0123456789', otp: '012345' }),
      'POST',
      '/user/signup',
      undefined,
      { email: 'a@b.co', from: 'forgot-password', challenge_id: 'challenge-0123456789', otp: '012345' },
    ],
  ])('%s', async (_name, call, method, path, token, body) => {
    backend.on(method, path, { body: {} });
    await call();
    const [sent] = backend.requests;
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(`${BASE_URL}${path}`);
    expect(sent.headers['x-access-token']).toBe(token);
    // Comparing the serialized text also pins the order of the members, which toEqual would
    // ignore.
    if (body) {
      // Same members in the same order.
      expect(JSON.stringify(sent.body)).toBe(JSON.stringify(body));
      expect(sent.headers['content-type']).toBe('application/json');
    } else {
      expect(sent.body).toBeUndefined();
    }
  });
});

describe('outcomes', () => {
  test.each([200, 201, 204])('status %i is a success', async (status) => {
    // 204 gets no body, so this also covers a success with nothing to parse.
    backend.on('GET', '/user/details', { status, body: status === 204 ? undefined : { user: { name: 'A' } } });
    await expect(account.me()).resolves.toMatchObject({ status });
  });

  test.each([400, 401, 404, 500])('status %i is a failure carrying its body', async (status) => {
    backend.on('POST', '/user/login', { status, body: { message: `refused ${status}` } });
    // The catch turns the rejection into a value to inspect; if the call resolved instead, the
    // instanceof check below would fail.
    const error = (await account.login({ email: 'a@b.co', password: 'x' }).catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(Error);
    expect(error.response).toEqual({ status, data: { message: `refused ${status}` } });
    expect(responseMessage(error)).toBe(`refused ${status}`);
  });

  test('no response at all is a failure without a body', async () => {
    backend.offline('POST', '/user/login');
    const error = (await account.login({ email: 'a@b.co', password: 'x' }).catch((e: unknown) => e)) as ApiError;
    // A missing response is what tells a network failure from a refusal, which carries a status
    // and data.
    expect(error.response).toBeUndefined();
    expect(responseMessage(error)).toBeUndefined();
  });

  test('an empty message does not count as a reason', async () => {
    // The reason must come back as undefined, not as an empty string, although the response itself
    // has a message member.
    backend.on('POST', '/user/login', { status: 401, body: { message: '' } });
    const error = await account.login({ email: 'a@b.co', password: 'x' }).catch((e: unknown) => e);
    expect(responseMessage(error)).toBeUndefined();
  });
});

describe('URLs', () => {
  test('path follows the origin with a single slash and no query', () => {
    expect(BASE_URL.endsWith('/')).toBe(false);
    expect(buildUrl('/user/details')).toBe(`${BASE_URL}/user/details`);
  });

  test('query parameters keep their order, are encoded, and keep empty values', async () => {
    backend.on('GET', '/q', { body: {} });
    // Pairs rather than an object, given out of alphabetical order to show that nothing sorts
    // them. The space becomes %20 and not +, the ampersand is escaped so it can't split the value,
    // the empty string stays as a=, and true and 2 are written as text.
    await request('GET', '/q', { query: [['b', 'A&B Co'], ['a', ''], ['c', true], ['d', 2]] });
    expect(backend.requests[0].url).toBe(`${BASE_URL}/q?b=A%26B%20Co&a=&c=true&d=2`);
  });
});
