/*
 * Exercises the session holder through real API calls: which calls carry the token, which 401
 * answers end the sign-in, and when an unanswered call gives up. The holder is module state shared
 * by the tests, so each one begins or ends a sign-in itself before it relies on one. Deferred
 * answers keep a call open while the sign-in changes or the clock is moved.
 */
import { installFakeBackend } from '../test/fakeBackend';
import { account } from './account';
import { company } from './company';
import { failureKind, REQUEST_TIMEOUT_MS, type ApiError } from './client';
import { apiSession } from './session';

const backend = installFakeBackend();

describe('the session the client carries', () => {
  test('signed-in calls carry the current sign-in; calls before a sign-in and after its end carry none', async () => {
    backend.on('GET', '/company/c1', { body: { data: {} } });
    // Starts from a known signed-out state, whatever ran before.
    apiSession.end();
    await company.get('c1');
    apiSession.begin('tok-1');
    await company.get('c1');
    apiSession.end();
    await company.get('c1');
    expect(backend.requests.map((request) => request.headers['x-access-token'])).toEqual([undefined, 'tok-1', undefined]);
  });

  test('a 401 on a signed-in call ends that sign-in once and tells the listeners', async () => {
    const ended = jest.fn();
    const unsubscribe = apiSession.onExpired(ended);
    apiSession.begin('tok-1');
    backend.on('GET', '/company/search', { status: 401, body: { message: 'Invalid or expired access token' } });
    await expect(company.search({ searchText: '', page: 1 })).rejects.toMatchObject({ response: { status: 401 } });
    // The first 401 has already cleared the token, so this second one finds no sign-in to end and
    // the listener count stays at one.
    await expect(company.search({ searchText: '', page: 1 })).rejects.toMatchObject({ response: { status: 401 } });
    expect(apiSession.token()).toBeUndefined();
    expect(ended).toHaveBeenCalledTimes(1);
    // The listener set outlives the test; without this the listener would stay registered for
    // later ones.
    unsubscribe();
  });

  test('a late 401 to a call of an earlier sign-in ends nothing', async () => {
    const ended = jest.fn();
    const unsubscribe = apiSession.onExpired(ended);
    apiSession.begin('tok-old');
    // Holding the answer back lets the sign-in change while the request is under way.
    const answer = backend.defer('GET', '/user/details');
    // The catch is attached at once and turns the rejection into a value that can be inspected
    // later.
    const call = account.me().catch((error: unknown) => error);
    apiSession.begin('tok-new');
    answer.resolve({ status: 401, body: { message: 'Invalid or expired access token' } });
    // The caller still learns that its call was refused, though the newer sign-in is left alone.
    expect(failureKind(await call)).toBe('signedOut');
    expect(apiSession.token()).toBe('tok-new');
    expect(ended).not.toHaveBeenCalled();
    unsubscribe();
  });

  test.each<[string, () => void]>([
    ['a refused sign-in (wrong password)', () => backend.on('POST', '/user/login', { status: 401, body: { message: 'Invalid email or password' } })],
    ['a server failure', () => backend.on('POST', '/user/login', { status: 503 })],
    ['no connection', () => backend.offline('POST', '/user/login')],
  ])('%s on a call without the session ends nothing', async (_case, arrange) => {
    apiSession.begin('tok-1');
    arrange();
    // The outcome of the login does not matter here, just what it leaves in the session.
    await account.login({ email: 'a@b.co', password: 'x' }).catch(() => undefined);
    expect(apiSession.token()).toBe('tok-1');
  });
});

describe('a call that gets no answer', () => {
  // Puts the real clock back even when a row fails, so later tests do not wait on a fake one.
  afterEach(() => jest.useRealTimers());

  test.each<[string, () => Promise<unknown>, number]>([
    ['a read', () => company.get('c1'), REQUEST_TIMEOUT_MS.read],
    ['an upload', () => company.update('c1', []), REQUEST_TIMEOUT_MS.upload],
  ])('%s gives up after its time-out, naming it', async (_case, call, timeout) => {
    // The fake clock must be in place before the call starts, or its time-out would run on the
    // real one.
    jest.useFakeTimers();
    apiSession.begin('tok-1');
    // Neither route is answered, so nothing but the time-out can settle the call.
    backend.defer('GET', '/company/c1');
    backend.defer('PUT', '/company/c1');
    const outcome = call().catch((error: unknown) => error as ApiError);
    await jest.advanceTimersByTimeAsync(timeout - 1);
    // A promise cannot be asked whether it has settled, so a flag records it; the awaited empty
    // promise gives a pending callback its turn before the flag is read.
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = (await outcome) as ApiError;
    expect(error.timedOut).toBe(true);
    expect(error.message).toBe(`No answer from the server within ${timeout / 1000} seconds`);
    expect(failureKind(error)).toBe('offline');
  });
});
