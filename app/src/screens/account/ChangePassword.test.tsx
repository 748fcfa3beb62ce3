/*
 * Tests the password form in the two modes the server chooses by its GET answer: with the current
 * password asked, or without it just after a sign-in by code. The helpers open the form in one
 * mode, type into it and press the button; the tests then compare the visible texts with the PUT
 * requests made. Moves between the modes are covered too: a successful change, a refusal for lack
 * of the current password, and a GET that fails.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { installFakeBackend } from '../../test/fakeBackend';
import { renderScreen } from '../../test/render';
import { ChangePassword } from './ChangePassword';

const backend = installFakeBackend();
const state = { accessToken: 'tok-1', userInfo: { _id: 'u1', name: 'Asha Rao', email: 'asha@example.com', phone: '1' } };
const DONE = 'Your password has been changed. Other devices signed in to your account have been signed out.';
/**
 * shownMessages filters this list, so its results come in this order and not in screen order; the
 * expected arrays below have to follow it.
 */
const MESSAGES = [
  'Current password is required',
  'Password is required',
  'Password must be at least 8 characters',
  'This password is too common; choose one that is harder to guess',
  'Please confirm the new password',
  'Passwords do not match',
];

async function open(currentRequired: boolean) {
  // Registered before rendering so that the answer is in place when the screen asks. Awaiting the
  // new password field then ensures the form is showing before a test types.
  backend.on('GET', '/user/password', { body: { current_password_required: currentRequired } });
  await renderScreen(ChangePassword as never, { name: 'ChangePassword', state });
  expect(await screen.findByLabelText('New password')).toBeOnTheScreen();
}

async function fillIn(values: { current?: string; password?: string; confirm?: string }) {
  const user = userEvent.setup();
  // Absent values are skipped, not typed as empty text. In the mode without a current password
  // this is required, as looking up the missing field would throw.
  if (values.current) await user.type(screen.getByLabelText('Current password'), values.current);
  if (values.password) await user.type(screen.getByLabelText('New password'), values.password);
  if (values.confirm) await user.type(screen.getByLabelText('Confirm new password'), values.confirm);
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
const shownMessages = () => MESSAGES.filter((message) => screen.queryByText(message) !== null);
const changes = () => backend.requestsTo('PUT', '/user/password');

describe('the form rules, with the current password asked', () => {
  // Each row trips a chosen rule: 'abcdefg' has 7 characters, one short of the minimum;
  // 'Password123' has 11 and fails only as too common; the 'long-enough' pair differs in its last
  // character. The empty row shows that the required messages appear together.
  test.each([
    [{}, ['Current password is required', 'Password is required', 'Please confirm the new password']],
    [{ current: 'old1', password: 'abcdefg', confirm: 'abcdefg' }, ['Password must be at least 8 characters']],
    [{ current: 'old1', password: 'Password123', confirm: 'Password123' }, ['This password is too common; choose one that is harder to guess']],
    [{ current: 'old1', password: 'long-enough-1', confirm: 'long-enough-2' }, ['Passwords do not match']],
    [{ password: 'long-enough-1', confirm: 'long-enough-1' }, ['Current password is required']],
  ])('%j shows %j and sends nothing', async (values, expected) => {
    await open(true);
    await fillIn(values);
    await submit();
    // The messages appear asynchronously, so the check is retried. Comparing the whole list also
    // proves that no other known message is on screen.
    await waitFor(() => expect(shownMessages()).toEqual(expected));
    expect(changes()).toHaveLength(0);
  });
});

test('with the current password: sends both, confirms the change and clears the fields', async () => {
  // The count of 2 does not show in the confirmation: the next test answers 0 and expects the same
  // text.
  backend.on('PUT', '/user/password', { body: { message: 'Password changed', signed_out_elsewhere: 2 } });
  await open(true);
  expect(backend.requestsTo('GET', '/user/password')[0].headers['x-access-token']).toBe('tok-1');
  // 'new-pass' has exactly 8 characters, the shortest length the rules accept.
  await fillIn({ current: 'old-pass', password: 'new-pass', confirm: 'new-pass' });
  await submit();
  expect(await screen.findByText(DONE)).toBeOnTheScreen();
  const [request] = changes();
  // The confirmation is compared on the device only and is not part of the body.
  expect(request.body).toEqual({ current_password: 'old-pass', password: 'new-pass' });
  expect(request.headers['x-access-token']).toBe('tok-1');
  expect(screen.getByLabelText('New password')).toHaveDisplayValue('');
  expect(screen.getByLabelText('Current password')).toHaveDisplayValue('');
});

test('just after a sign-in by code: no current password is asked or sent', async () => {
  backend.on('PUT', '/user/password', { body: { message: 'Password changed', signed_out_elsewhere: 0 } });
  await open(false);
  // queryBy returns null for an absent field, where getBy would throw.
  expect(screen.queryByLabelText('Current password')).toBeNull();
  expect(screen.getByText(/You signed in with an emailed code/)).toBeOnTheScreen();
  await fillIn({ password: 'fresh-one', confirm: 'fresh-one' });
  await submit();
  expect(await screen.findByText(DONE)).toBeOnTheScreen();
  expect(changes()[0].body).toEqual({ password: 'fresh-one' });
  // A further change asks for the password just set.
  expect(screen.getByLabelText('Current password')).toBeOnTheScreen();
});

test('when the time after the code sign-in ran out meanwhile, the current password field appears', async () => {
  // The form opens without the current password field, and this refusal is what must make it
  // appear, along with the server's message.
  backend.on('PUT', '/user/password', { status: 400, body: { message: 'Current password is required' } });
  await open(false);
  await fillIn({ password: 'fresh-one', confirm: 'fresh-one' });
  await submit();
  expect(await screen.findByLabelText('Current password')).toBeOnTheScreen();
  expect(screen.getByText('Current password is required')).toBeOnTheScreen();
});

// A null reply selects the offline branch. There the screen shows its general failure text, not
// one about the connection.
test.each([
  ['the server refuses', { status: 403, body: { message: 'The current password is wrong' } }, 'The current password is wrong'],
  ['the device is offline', null, 'The password could not be changed. Please try again.'],
])('when %s the reason shows and the typed values stay', async (_case, reply, message) => {
  if (reply) backend.on('PUT', '/user/password', reply);
  else backend.offline('PUT', '/user/password');
  // Only the PUT fails in the offline case; the GET still answers, so the form opens normally.
  await open(true);
  await fillIn({ current: 'wrong', password: 'new-pass', confirm: 'new-pass' });
  await submit();
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(screen.queryByText(DONE)).toBeNull();
  expect(screen.getByLabelText('New password')).toHaveDisplayValue('new-pass');
});

test('a rule that cannot be fetched asks for the current password', async () => {
  // open() is not used here because it would register a successful answer for this same GET.
  // Without a rule from the server, the form must take the stricter mode.
  backend.offline('GET', '/user/password');
  await renderScreen(ChangePassword as never, { name: 'ChangePassword', state });
  expect(await screen.findByLabelText('Current password')).toBeOnTheScreen();
});

test('one request while one is out: the button is busy', async () => {
  // Holds the answer back until resolve is called, which keeps the request pending while the
  // button is examined.
  const answer = backend.defer('PUT', '/user/password');
  await open(true);
  await fillIn({ current: 'old-pass', password: 'new-pass', confirm: 'new-pass' });
  await submit();
  await waitFor(() => expect(changes()).toHaveLength(1));
  expect(screen.getByRole('button', { name: 'Change password' })).toBeDisabled();
  // A second press during the wait. The requests are counted again after the answer has been
  // handled, so one sent by this press would show up.
  await submit();
  answer.resolve({ body: { message: 'Password changed', signed_out_elsewhere: 0 } });
  expect(await screen.findByText(DONE)).toBeOnTheScreen();
  expect(changes()).toHaveLength(1);
});
