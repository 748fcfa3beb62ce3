/*
 * Exercises the forgot-password screen against a fake backend: the email rules, the request that
 * is sent, the route opened afterwards, and what is shown when the request fails or is refused.
 * Tests that reach the server arrange its reply before acting, then look at the recorded requests
 * and the screen. Navigation is observed through a stub that prints the route name followed by its
 * params as JSON, so one text comparison can cover both.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { installFakeBackend } from '../../test/fakeBackend';
import { fieldsInError } from '../../test/fieldErrors';
import { renderScreen } from '../../test/render';
import { ForgotPassword } from './ForgotPassword';

const backend = installFakeBackend();
/**
 * `challenge_id` and `code_length` are expected again in the OTP route's params; `message` is not
 * passed on.
 */
const CODE_REQUESTED = { message: 'OTP sent', challenge_id: 'challenge-0123456789', code_length: 6 };
/**
 * `jest.mocked` only changes the type, so `console.log` must already be a mock function by the
 * time `mockClear` is called on it.
 */
const log = jest.mocked(console.log);

beforeEach(() => log.mockClear());

async function renderForgotPassword() {
  await renderScreen(ForgotPassword as never, { name: 'ForgotPassword', otherRoutes: ['OTP', 'Register'] });
}

const pressSend = () => fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));

test.each([
  ['an empty email', '', 'Email is required'],
  ['an email without a domain', 'asha@', 'Enter a valid email address'],
])('%s is marked in error with words, and nothing is sent', async (_case, email, message) => {
  await renderForgotPassword();
  if (email) await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await pressSend();
  // Validation finishes asynchronously after the press, so the error state has to be waited for.
  await waitFor(() => expect(fieldsInError(['Email'])).toEqual(['Email']));
  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(backend.requests).toHaveLength(0);
  // After a failed submit the form checks the field again on each change, so a valid address
  // clears the error without another press.
  await fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example.com');
  await waitFor(() => expect(fieldsInError(['Email'])).toEqual([]));
});

test('asks for a code with an empty phone, then opens OTP with the email', async () => {
  backend.on('POST', '/user/generate_otp', { body: CODE_REQUESTED });
  await renderForgotPassword();
  await fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example.com');
  await pressSend();
  expect(await screen.findByTestId('route-stub')).toHaveTextContent('OTP {"email":"asha@example.com","from":"forgot-password","challenge_id":"challenge-0123456789","code_length":6}');
  expect(backend.requests).toHaveLength(1);
  const body = backend.requests[0].body as object;
  // Comparing the entries as an array also fixes the order of the keys, which `toEqual` on the
  // object itself would ignore.
  expect(Object.entries(body)).toEqual([
    ['email', 'asha@example.com'],
    ['phone', ''],
  ]);
});

test('Enter in the email field asks for the code like the button', async () => {
  backend.on('POST', '/user/generate_otp', { body: CODE_REQUESTED });
  await renderForgotPassword();
  await fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example.com');
  // Fires the event that the keyboard's Enter key raises, with no press on the button, so the
  // request can only come from the field's own handler.
  await fireEvent(screen.getByLabelText('Email'), 'submitEditing');
  expect(await screen.findByTestId('route-stub')).toHaveTextContent('OTP {"email":"asha@example.com","from":"forgot-password","challenge_id":"challenge-0123456789","code_length":6}');
  expect(backend.requests).toHaveLength(1);
});

test('busy while the request is open; a failure is logged and the button comes back', async () => {
  // The deferred reply holds the request open until `pending.fail()`, which gives the test time to
  // see the busy state.
  const pending = backend.defer('POST', '/user/generate_otp');
  await renderForgotPassword();
  await fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example.com');
  await pressSend();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Send OTP' })).toBeBusy());
  // A second press while the first request is open must not send another, so the count stays at
  // one.
  await pressSend();
  expect(backend.requests).toHaveLength(1);
  pending.fail();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Send OTP' })).toBeEnabled());
  expect(log).toHaveBeenCalledWith('Forgot password error:', 'Network request failed');
  expect(screen.getByText('No connection to the server. Check your network and try again.')).toBeOnTheScreen();
  expect(screen.queryByTestId('route-stub')).toBeNull();
  // The reply for the second attempt is put in place before "Retry" is pressed. Nothing is typed
  // again: the retry submits the address still held by the form.
  backend.once('POST', '/user/generate_otp', { body: CODE_REQUESTED });
  await fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByTestId('route-stub')).toHaveTextContent(/^OTP /);
});

test("a refusal shows the server's message", async () => {
  backend.once('POST', '/user/generate_otp', { status: 429, body: { message: 'Too many codes were asked for this address; please try again later' } });
  await renderForgotPassword();
  await fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example.com');
  await pressSend();
  expect(await screen.findByText('Too many codes were asked for this address; please try again later')).toBeOnTheScreen();
  // A refusal leaves the typed address in the field, so the user can try again without entering it
  // anew.
  expect(screen.getByLabelText('Email')).toHaveDisplayValue('asha@example.com');
});

test('"Register Now" opens Register', async () => {
  await renderForgotPassword();
  expect(screen.getByText(/Don't have an account\?/)).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('link', { name: 'Register Now' }));
  expect(await screen.findByTestId('route-stub')).toHaveTextContent('Register');
});
