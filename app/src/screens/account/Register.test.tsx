/*
 * Exercises the registration form against a fake backend: which input is refused, what is sent,
 * and what the user sees while the request is open, after a failure and on the way to the code
 * screen. The helpers mount the form and fill it by label, so a test can start from `complete` and
 * change only the field it is about. Replies are registered on the shared `backend` before the
 * press that needs them. All tests but the last mount `Register` alone among stub routes; the last
 * runs the whole app to follow real navigation.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { installFakeBackend } from '../../test/fakeBackend';
import { fieldsInError } from '../../test/fieldErrors';
import { renderApp, renderScreen } from '../../test/render';
import { Register } from './Register';

const backend = installFakeBackend();
/**
 * `jest.mocked` only changes the type. `console.log` must already be a mock when this runs, or
 * `mockClear` below would not exist.
 */
const log = jest.mocked(console.log);
/**
 * The order matters: `fillIn` types in this order, and the lists of failing fields are compared
 * with it by `toEqual`.
 */
const LABELS = ['Name', 'Email', 'Phone', 'Password', 'Confirm Password'] as const;
type Label = (typeof LABELS)[number];

// Calls logged by an earlier test would otherwise satisfy the `toHaveBeenCalledWith` check on the
// error log.
beforeEach(() => log.mockClear());

async function renderRegister() {
  await renderScreen(Register as never, { name: 'Register', otherRoutes: ['OTP', 'Login'] });
}

/**
 * Changes only the fields that are given. An empty string counts as not given, so `Phone: ''`
 * leaves the phone untouched at its empty default, while a name of three blanks is truthy and does
 * get typed.
 */
async function fillIn(values: Partial<Record<Label, string>>) {
  for (const label of LABELS) {
    const value = values[label];
    if (value) await fireEvent.changeText(screen.getByLabelText(label), value);
  }
}

const complete = { Name: 'Asha Rao', Email: 'asha@example.com', Phone: '9876543210', Password: 'long-enough-1', 'Confirm Password': 'long-enough-1' };
/**
 * The button is looked up again at each press, so a press after a re-render acts on the current
 * element.
 */
const pressRegister = () => fireEvent.press(screen.getByRole('button', { name: 'Agree and Register' }));

describe('registration rules', () => {
  // Each row holds the case name, the values typed, the labels expected to be marked and the
  // messages expected on screen. Rows built from `complete` break one rule at a time, so no other
  // field may be marked; the name of 121 characters is just one over the limit of 120.
  test.each<[string, Partial<Record<Label, string>>, Label[], string[]]>([
    ['every field empty', {}, [...LABELS], ['Name is required', 'Email is required', 'Phone is required', 'Password is required', 'Please confirm the password']],
    ['a name of blanks', { ...complete, Name: '   ' }, ['Name'], ['Name is required']],
    ['an email without "@"', { ...complete, Email: 'ravi.example.com' }, ['Email'], ['Enter a valid email address']],
    ['an email without a dot in its domain', { ...complete, Email: 'ravi@example' }, ['Email'], ['Enter a valid email address']],
    ['a name longer than the server keeps', { ...complete, Name: 'N'.repeat(121) }, ['Name'], ['Name must be at most 120 characters']],
    ['a password of two characters', { ...complete, Password: 'ab', 'Confirm Password': 'ab' }, ['Password'], ['Password must be at least 8 characters']],
    ['a common password', { ...complete, Password: 'Password1', 'Confirm Password': 'Password1' }, ['Password'], ['This password is too common; choose one that is harder to guess']],
    ['a confirmation that differs', { ...complete, 'Confirm Password': 'long-enough-2' }, ['Confirm Password'], ['Passwords do not match']],
    ['a confirmation that differs only in case', { ...complete, 'Confirm Password': 'LONG-ENOUGH-1' }, ['Confirm Password'], ['Passwords do not match']],
    ['only the phone missing', { ...complete, Phone: '' }, ['Phone'], ['Phone is required']],
  ])('%s: the failing fields are marked and say why, and nothing is sent', async (_case, values, inError, messages) => {
    await renderRegister();
    await fillIn(values);
    // Typing alone marks nothing, even when the values are bad; the marks first appear with the
    // press.
    expect(fieldsInError(LABELS)).toEqual([]);
    await pressRegister();
    await waitFor(() => expect(fieldsInError(LABELS)).toEqual(inError));
    for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
    expect(backend.requests).toHaveLength(0);
  });

  // The confirmation starts one character longer than the password. Typing '2' appends to the
  // password, so both read 'long-enough-12' and the mark on the confirmation must go although that
  // field itself was not edited. Emptying the name then marks it without another press.
  test('once applied, the marks follow the edits, also of the password the confirmation is checked against', async () => {
    await renderRegister();
    await fillIn({ ...complete, 'Confirm Password': 'long-enough-12' });
    await pressRegister();
    await waitFor(() => expect(fieldsInError(LABELS)).toEqual(['Confirm Password']));
    await userEvent.setup().type(screen.getByLabelText('Password'), '2');
    await waitFor(() => expect(fieldsInError(LABELS)).toEqual([]));
    await fireEvent.changeText(screen.getByLabelText('Name'), '');
    await waitFor(() => expect(fieldsInError(LABELS)).toEqual(['Name']));
  });
});

const CODE_REQUESTED = { message: 'OTP sent', challenge_id: 'challenge-0123456789', code_length: 6 };

describe('registration request', () => {
  test('sends email and phone only, then opens OTP with the form values in order', async () => {
    backend.on('POST', '/user/generate_otp', { body: CODE_REQUESTED });
    await renderRegister();
    await fillIn(complete);
    await pressRegister();
    const stub = await screen.findByTestId('route-stub');
    // The stub prints the route name and its parameters as JSON, so this checks the order of the
    // keys as well as their values.
    expect(stub).toHaveTextContent('OTP {"name":"Asha Rao","email":"asha@example.com","password":"long-enough-1","phone":"9876543210","from":"signup","challenge_id":"challenge-0123456789","code_length":6}');
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0].body).toEqual({ email: 'asha@example.com', phone: '9876543210' });
    // Nobody is signed in while registering, so the request must carry no access token.
    expect(backend.requests[0].headers['x-access-token']).toBeUndefined();
  });

  test('Enter in a field sends the form like the button; with a field missing it sends nothing', async () => {
    backend.on('POST', '/user/generate_otp', { body: CODE_REQUESTED });
    await renderRegister();
    await fillIn({ ...complete, Phone: '' });
    await fireEvent(screen.getByLabelText('Confirm Password'), 'submitEditing');
    // Waiting for the mark shows that validation has finished; only then does the count of zero
    // requests prove that nothing was sent.
    await waitFor(() => expect(fieldsInError([...LABELS])).toEqual(['Phone']));
    expect(backend.requests).toHaveLength(0);
    // Only the phone is typed here; the other fields keep what the first `fillIn` gave them.
    await fillIn({ Phone: '9876543210' });
    await fireEvent(screen.getByLabelText('Phone'), 'submitEditing');
    expect(await screen.findByTestId('route-stub')).toHaveTextContent(/^OTP /);
    expect(backend.requests).toHaveLength(1);
  });

  test('while the request is open the button is busy and ignores presses', async () => {
    // The reply is held back until `pending.resolve`, which keeps the form in its busy state for
    // the checks in between.
    const pending = backend.defer('POST', '/user/generate_otp');
    await renderRegister();
    await fillIn(complete);
    await pressRegister();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Agree and Register' })).toBeBusy());
    expect(screen.getByRole('button', { name: 'Agree and Register' })).toBeDisabled();
    // Two more presses during the open request must not add to the one already recorded. The count
    // is checked again after the reply, in case a press had only been delayed.
    await pressRegister();
    await pressRegister();
    expect(backend.requests).toHaveLength(1);
    pending.resolve({ body: {} });
    expect(await screen.findByText(/^OTP /)).toBeOnTheScreen();
    expect(backend.requests).toHaveLength(1);
  });

  // The first two replies bring a message of their own, which is shown as it is; the last has an
  // empty body, so the form's fallback text appears instead.
  test.each([
    ['refuses the address', { status: 400, body: { message: 'Enter a valid email address' } }, 'Enter a valid email address'],
    ['asks to wait', { status: 429, body: { message: 'A code was sent a moment ago; please wait a minute before asking again' } }, 'A code was sent a moment ago; please wait a minute before asking again'],
    ['fails without a message', { status: 500, body: {} }, 'The code could not be sent. Please try again.'],
  ])("when the server %s, its message shows, the form keeps its values and the button comes back", async (_case, reply, message) => {
    backend.once('POST', '/user/generate_otp', reply);
    await renderRegister();
    await fillIn(complete);
    await pressRegister();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Agree and Register' })).toBeEnabled();
    expect(log).toHaveBeenCalledWith('Register error:', `Request failed with status code ${reply.status}`, reply.status);
    // A failed request must not open the code screen, and the typed values must survive so the
    // user need not fill in the form again.
    expect(screen.queryByTestId('route-stub')).toBeNull();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Asha Rao');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('long-enough-1');
  });

  test('without a connection it says so, and "Retry" sends the form again', async () => {
    backend.offline('POST', '/user/generate_otp');
    await renderRegister();
    await fillIn(complete);
    await pressRegister();
    expect(await screen.findByText('No connection to the server. Check your network and try again.')).toBeOnTheScreen();
    // The working reply has to replace the offline one before "Retry" is pressed. The total of two
    // requests below includes the attempt that failed offline.
    backend.on('POST', '/user/generate_otp', { body: CODE_REQUESTED });
    await fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText(/^OTP /)).toBeOnTheScreen();
    expect(backend.requestsTo('POST', '/user/generate_otp')).toHaveLength(2);
  });
});

test('the "Login" link opens Login', async () => {
  await renderRegister();
  await fireEvent.press(screen.getByRole('link', { name: 'Login' }));
  expect(await screen.findByTestId('route-stub')).toHaveTextContent('Login');
});

// Runs the real navigator, since stub routes cannot show whether the form stays mounted under the
// code screen and keeps its values.
test('"(Change)" on OTP returns to the filled registration form below it', async () => {
  backend.on('POST', '/user/generate_otp', { body: CODE_REQUESTED });
  await renderApp();
  await fireEvent.press(await screen.findByRole('button', { name: 'Register' }));
  await fillIn(complete);
  await pressRegister();
  expect(await screen.findByText('asha@example.com')).toBeOnTheScreen();
  expect(screen.getByText(/^Sent to: /)).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('link', { name: '(Change)' }));
  // The code screen has to be gone before the fields are read, so that the checks are about the
  // form the user came back to.
  await waitFor(() => expect(screen.queryByText('Verify Your Account')).toBeNull());
  expect(screen.getByLabelText('Email')).toHaveDisplayValue('asha@example.com');
  expect(screen.getByLabelText('Name')).toHaveDisplayValue('Asha Rao');
  // OTP left the stack: back from here is Welcome, not the code screen.
  await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
  // The role tells the screens apart: "Login" is a button on Welcome but a link on the
  // registration form.
  expect(await screen.findByRole('button', { name: 'Login' })).toBeOnTheScreen();
});
