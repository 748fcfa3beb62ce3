/*
 * Exercises the login screen against a fake backend and an in-memory store: the input rules, the
 * failure snackbar and its timing, and what a successful sign-in leaves in storage, in the context
 * and in the root navigation. `renderLogin` returns the mock that records root resets, and a call
 * with "Tab" is the sign that a sign-in went through. Several failure tests check the reverse,
 * that no reset happened and the context is still empty. The timing tests install fake timers and
 * must put the real ones back.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { MD3LightTheme } from 'react-native-paper';
import { installFakeBackend } from '../../test/fakeBackend';
import { memoryStore } from '../../test/memoryStore';
import { getContextState, renderScreen } from '../../test/render';
import { Login } from './Login';

const backend = installFakeBackend();
/**
 * `extra` is a field the login screen does not use. The success test expects it in both the store
 * and the context, which shows that the user object is kept whole.
 */
const member = { _id: 'u1', name: 'Asha Rao', email: 'asha@example.com', phone: '9876543210', is_company_profile: false, extra: 'kept' };
const log = jest.mocked(console.log);

beforeEach(() => log.mockClear());

/**
 * The default is evaluated on each call, so a test that passes nothing gets a fresh mock with no
 * earlier calls.
 */
async function renderLogin(onResetRoot = jest.fn()) {
  await renderScreen(Login as never, { name: 'Login', otherRoutes: ['Register', 'ForgotPassword'], onResetRoot });
  return onResetRoot;
}

/**
 * Typing adds to the text already in a field. An empty argument skips its field, which is then
 * left untouched.
 */
async function fillIn(email: string, password: string) {
  const user = userEvent.setup();
  if (email) await user.type(screen.getByLabelText('Email'), email);
  if (password) await user.type(screen.getByLabelText('Password'), password);
}

const pressLogin = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));

describe('sign-in rules', () => {
  test.each([
    ['', '', 'Email is required', 'Password is required'],
    ['a@', 'abcd', 'Invalid email address', undefined],
    ['@a', 'abcd', 'Invalid email address', undefined],
    ['a b@c', 'abcd', 'Invalid email address', undefined],
    ['a@b', '', undefined, 'Password is required'],
  ])('email %j, password %j: messages %j / %j and no request', async (email, password, emailMessage, passwordMessage) => {
    await renderLogin();
    await fillIn(email, password);
    await pressLogin();
    // Filtering a fixed list gives the visible messages in a known order, email before password.
    // For "a@" with "abcd" this is ["Invalid email address"], equal to the expected pair once its
    // undefined is filtered out; a missing or additional message from the list makes the
    // comparison fail.
    const shown = [
      'Email is required',
      'Invalid email address',
      'Password is required',
    ].filter((message) => screen.queryByText(message) !== null);
    expect(shown).toEqual([emailMessage, passwordMessage].filter(Boolean));
    expect(backend.requests).toHaveLength(0);
  });

  test('a password shorter than a new one may be is still sent, exactly as typed', async () => {
    backend.on('POST', '/user/login', { status: 401, body: { message: 'Wrong email or password' } });
    await renderLogin();
    // The spaces around the letter are part of the password; trimming anywhere on the way would
    // change the body checked below.
    await fillIn('a@b', ' a ');
    await pressLogin();
    await screen.findByText('Wrong email or password');
    expect(backend.requests.map((r) => r.body)).toEqual([{ email: 'a@b', password: ' a ' }]);
    // Nobody is signed in yet, so the login request must go out without a token header.
    expect(backend.requests[0].headers['x-access-token']).toBeUndefined();
  });

  test.each(['Email', 'Password'])('Enter in the %s field signs in like the button', async (label) => {
    backend.on('POST', '/user/login', { body: { token: 'tok-1', user: member } });
    const onResetRoot = await renderLogin();
    await fillIn('asha@example.com', 'pw-secret');
    // Runs once for each field, as either one may be the last the user typed in.
    await fireEvent(screen.getByLabelText(label), 'submitEditing');
    await waitFor(() => expect(onResetRoot).toHaveBeenCalledWith('Tab'));
    expect(backend.requests.map((r) => r.body)).toEqual([{ email: 'asha@example.com', password: 'pw-secret' }]);
  });

  test('Enter with an invalid form shows the rules and sends nothing', async () => {
    await renderLogin();
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(await screen.findByText('Email is required')).toBeOnTheScreen();
    expect(backend.requests).toHaveLength(0);
  });

  test('messages follow the text once shown, and the fields are never put in their error state', async () => {
    await renderLogin();
    await pressLogin();
    expect(screen.getByText('Email is required')).toBeOnTheScreen();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Email'), 'a@');
    expect(await screen.findByText('Invalid email address')).toBeOnTheScreen();
    await user.type(screen.getByLabelText('Email'), 'b.co');
    await waitFor(() => expect(screen.queryByText('Invalid email address')).toBeNull());
    // Correcting the email leaves the other field's message in place.
    expect(screen.getByText('Password is required')).toBeOnTheScreen();
    // `getAllByTestId` throws when nothing matches, so this loop cannot pass by having no outlines
    // to look at.
    for (const outline of screen.getAllByTestId('text-input-outline')) {
      expect(outline).not.toHaveStyle({ borderColor: MD3LightTheme.colors.error });
    }
  });
});

describe('a failed sign-in', () => {
  // The last column is a function, so that a reply is registered when its own test runs and not
  // while the table is being built.
  test.each([
    ['a rejection with a message', 'Wrong email or password', () => backend.once('POST', '/user/login', { status: 401, body: { message: 'Wrong email or password' } })],
    ['a rejection without a body', 'Login failed. Please try again.', () => backend.once('POST', '/user/login', { status: 500 })],
    ['a rejection with an empty message', 'Login failed. Please try again.', () => backend.once('POST', '/user/login', { status: 400, body: { message: '' } })],
    ['no network', 'No connection to the server. Check your network and try again.', () => backend.offline('POST', '/user/login')],
  ])('%s shows "%s" in the snackbar and keeps the form', async (_case, text, arrange) => {
    arrange();
    const onResetRoot = await renderLogin();
    await fillIn('asha@example.com', 'secret-pw');
    await pressLogin();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('asha@example.com');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('secret-pw');
    expect(onResetRoot).not.toHaveBeenCalled();
    expect(getContextState()).toEqual({});
    // Comparing the full list of labels proves that the failure was logged once and that nothing
    // else was.
    expect(log.mock.calls.map(([label]) => label)).toEqual(['Login error:']);
    // The failed request carried the password, so the whole log, nested error data included, is
    // searched for it.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-pw');
  });

  test('"OK" hides the snackbar; a corrected second try that fails shows the new message', async () => {
    // `once` answers a single request; the second attempt gets its own reply further down.
    backend.once('POST', '/user/login', { status: 401, body: { message: 'Wrong password' } });
    await renderLogin();
    await fillIn('asha@example.com', 'wrong');
    await pressLogin();
    expect(await screen.findByText('Wrong password')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('Wrong password')).toBeNull());

    backend.once('POST', '/user/login', { status: 423, body: { message: 'Account locked' } });
    // Typed after the "wrong" still in the field, which makes "wrong-again", the password expected
    // in the second request.
    await userEvent.setup().type(screen.getByLabelText('Password'), '-again');
    await pressLogin();
    expect(await screen.findByText('Account locked')).toBeOnTheScreen();
    expect(backend.requestsTo('POST', '/user/login').map((r) => r.body)).toEqual([
      { email: 'asha@example.com', password: 'wrong' },
      { email: 'asha@example.com', password: 'wrong-again' },
    ]);
  });

  test('the snackbar hides itself after 3000 ms', async () => {
    jest.useFakeTimers();
    try {
      backend.once('POST', '/user/login', { status: 401, body: { message: 'Wrong password' } });
      await renderLogin();
      await fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example.com');
      await fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
      await pressLogin();
      expect(await screen.findByText('Wrong password')).toBeOnTheScreen();
      // At 2500 ms the message must still be there. The next step brings the total to 4000 ms,
      // past the 3000 ms limit with time left for the fade-out.
      await act(() => jest.advanceTimersByTimeAsync(2500));
      expect(screen.getByText('Wrong password')).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTimeAsync(1500));
      await waitFor(() => expect(screen.queryByText('Wrong password')).toBeNull());
    } finally {
      // Unmounting comes first, while the fake clock is still installed, so that timers are
      // cleared on the clock that created them. Doing both in `finally` keeps a failed assertion
      // from leaving fake timers to the tests after it.
      await screen.unmount();
      jest.useRealTimers();
    }
  });

  test('a failure while the snackbar still shows gives the new message its full 3000 ms', async () => {
    jest.useFakeTimers();
    // Small steps, so that each hide has its frames to fade out in.
    const wait = async (ms: number) => {
      // Advances in steps of 100 ms, so 2500 takes 25 steps; a value that is not a multiple of 100
      // is rounded up.
      for (let t = 0; t < ms; t += 100) await act(() => jest.advanceTimersByTimeAsync(100));
    };
    try {
      backend.once('POST', '/user/login', { status: 401, body: { message: 'Wrong password' } });
      await renderLogin();
      await fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example.com');
      await fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
      await pressLogin();
      expect(await screen.findByText('Wrong password')).toBeOnTheScreen();
      await wait(2000);

      backend.once('POST', '/user/login', { status: 423, body: { message: 'Account locked' } });
      await pressLogin();
      expect(await screen.findByText('Account locked')).toBeOnTheScreen();
      // The first message had already been up for 2000 ms when the second failure came. A timer
      // left over from it would fire about 1000 ms into the new message, so still seeing the text
      // after 2500 ms shows that the time was restarted. The last wait brings it to 4000 ms, when
      // it must be gone.
      await wait(2500);
      expect(screen.getByText('Account locked')).toBeOnTheScreen();
      await wait(1500);
      expect(screen.queryByText('Account locked')).toBeNull();
    } finally {
      await screen.unmount();
      jest.useRealTimers();
    }
  });
});

describe('a successful sign-in', () => {
  test('saves both entries, fills the context and resets the root to Tab', async () => {
    backend.on('POST', '/user/login', { body: { token: 'tok-1', user: member } });
    const onResetRoot = await renderLogin();
    await fillIn('asha@example.com', 'secret-pw');
    await pressLogin();
    await waitFor(() => expect(onResetRoot).toHaveBeenCalledWith('Tab'));
    // Values are stored as JSON, hence the quotation marks inside the expected string.
    expect(memoryStore.entries.get('access-token')).toBe('"tok-1"');
    expect(JSON.parse(memoryStore.entries.get('user') as string)).toEqual(member);
    expect(getContextState()).toEqual({ accessToken: 'tok-1', userInfo: member });
  });

  // The number tells the store which write to fail. The rows therefore also fix the order of the
  // writes: the token first, the user second.
  test.each([
    ['the token write', 1],
    ['the user write', 2],
  ])('a failure of %s stops it: nothing dispatched, the failure snackbar shows', async (_step, nth) => {
    backend.on('POST', '/user/login', { body: { token: 'tok-1', user: member } });
    memoryStore.failWrite(nth);
    const onResetRoot = await renderLogin();
    await fillIn('asha@example.com', 'secret-pw');
    await pressLogin();
    expect(await screen.findByText('Login failed. Please try again.')).toBeOnTheScreen();
    expect(onResetRoot).not.toHaveBeenCalled();
    // The context may be filled only after both writes have succeeded; otherwise the app would act
    // as signed in with an incomplete store.
    expect(getContextState()).toEqual({});
    expect(memoryStore.entries.has('user')).toBe(false);
  });
});

test('"Register Now" opens Register', async () => {
  await renderLogin();
  await fireEvent.press(screen.getByRole('link', { name: 'Register Now' }));
  // A string is matched against the whole text, so the "Register Now" link on the login screen
  // does not satisfy this.
  expect(await screen.findByText('Register')).toBeOnTheScreen();
});

test('"Forgot password?" under the password field opens ForgotPassword, and sends nothing', async () => {
  await renderLogin();
  const link = screen.getByRole('link', { name: 'Forgot password?' });
  await fireEvent.press(link);
  // The anchors require the bare route name, so the link must pass no params.
  expect(await screen.findByTestId('route-stub')).toHaveTextContent(/^ForgotPassword$/);
  expect(backend.requests).toHaveLength(0);
});
