import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { installFakeBackend } from '../../test/fakeBackend';
import { fieldsInError } from '../../test/fieldErrors';
import { renderApp, renderScreen } from '../../test/render';
import { Register } from './Register';

const backend = installFakeBackend();
const log = jest.mocked(console.log);
const LABELS = ['Name', 'Email', 'Phone', 'Password', 'Confirm Password'] as const;
type Label = (typeof LABELS)[number];

beforeEach(() => log.mockClear());

async function renderRegister() {
  await renderScreen(Register as never, { name: 'Register', otherRoutes: ['OTP', 'Login'] });
}

async function fillIn(values: Partial<Record<Label, string>>) {
  for (const label of LABELS) {
    const value = values[label];
    if (value) await fireEvent.changeText(screen.getByLabelText(label), value);
  }
}

const complete = { Name: 'Asha Rao', Email: 'asha@example.com', Phone: '9876543210', Password: 'pw1', 'Confirm Password': 'pw1' };
const pressRegister = () => fireEvent.press(screen.getByRole('button', { name: 'Agree and Register' }));

describe('registration rules', () => {
  test.each<[string, Partial<Record<Label, string>>, Label[]]>([
    ['every field empty', {}, [...LABELS]],
    ['a confirmation that differs', { ...complete, 'Confirm Password': 'pw2' }, ['Confirm Password']],
    ['a confirmation that differs only in case', { ...complete, 'Confirm Password': 'PW1' }, ['Confirm Password']],
    ['only the phone missing', { ...complete, Phone: '' }, ['Phone']],
  ])('%s: the failing fields are marked, without text, and nothing is sent', async (_case, values, inError) => {
    await renderRegister();
    await fillIn(values);
    expect(fieldsInError(LABELS)).toEqual([]);
    await pressRegister();
    await waitFor(() => expect(fieldsInError(LABELS)).toEqual(inError));
    expect(screen.queryByText(/required|invalid|match/i)).toBeNull();
    expect(backend.requests).toHaveLength(0);
  });

  test('once applied, the marks follow the edits, also of the password the confirmation is checked against', async () => {
    await renderRegister();
    await fillIn({ ...complete, 'Confirm Password': 'pw12' });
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
    // Neither the email's form nor the password's length is checked here.
    await fillIn({ ...complete, Email: 'not-an-email', Password: 'p', 'Confirm Password': 'p' });
    await pressRegister();
    const stub = await screen.findByTestId('route-stub');
    expect(stub).toHaveTextContent('OTP {"name":"Asha Rao","email":"not-an-email","password":"p","phone":"9876543210","from":"signup","challenge_id":"challenge-0123456789","code_length":6}');
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0].body).toEqual({ email: 'not-an-email', phone: '9876543210' });
    expect(backend.requests[0].headers['x-access-token']).toBeUndefined();
  });

  test('Enter in a field sends the form like the button; with a field missing it sends nothing', async () => {
    backend.on('POST', '/user/generate_otp', { body: CODE_REQUESTED });
    await renderRegister();
    await fillIn({ ...complete, Phone: '' });
    await fireEvent(screen.getByLabelText('Confirm Password'), 'submitEditing');
    await waitFor(() => expect(fieldsInError([...LABELS])).toEqual(['Phone']));
    expect(backend.requests).toHaveLength(0);
    await fillIn({ Phone: '9876543210' });
    await fireEvent(screen.getByLabelText('Phone'), 'submitEditing');
    expect(await screen.findByTestId('route-stub')).toHaveTextContent(/^OTP /);
    expect(backend.requests).toHaveLength(1);
  });

  test('while the request is open the button is busy and ignores presses', async () => {
    const pending = backend.defer('POST', '/user/generate_otp');
    await renderRegister();
    await fillIn(complete);
    await pressRegister();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Agree and Register' })).toBeBusy());
    expect(screen.getByRole('button', { name: 'Agree and Register' })).toBeDisabled();
    await pressRegister();
    await pressRegister();
    expect(backend.requests).toHaveLength(1);
    pending.resolve({ body: {} });
    expect(await screen.findByText(/^OTP /)).toBeOnTheScreen();
    expect(backend.requests).toHaveLength(1);
  });

  test('a failure is logged with its label, nothing is shown and the button comes back', async () => {
    backend.once('POST', '/user/generate_otp', { status: 409, body: { message: 'Email already registered' } });
    await renderRegister();
    await fillIn(complete);
    await pressRegister();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Agree and Register' })).toBeEnabled());
    expect(screen.getByText('Agree and Register')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('Register error:', 'Request failed with status code 409', 409);
    expect(screen.queryByText('Email already registered')).toBeNull();
    expect(screen.queryByTestId('route-stub')).toBeNull();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Asha Rao');
  });
});

test('the "Login" link opens Login', async () => {
  await renderRegister();
  await fireEvent.press(screen.getByRole('link', { name: 'Login' }));
  expect(await screen.findByTestId('route-stub')).toHaveTextContent('Login');
});

test('"(Change)" on OTP returns to the filled registration form below it', async () => {
  backend.on('POST', '/user/generate_otp', { body: CODE_REQUESTED });
  await renderApp();
  await fireEvent.press(await screen.findByRole('button', { name: 'Register' }));
  await fillIn(complete);
  await pressRegister();
  expect(await screen.findByText('asha@example.com')).toBeOnTheScreen();
  expect(screen.getByText(/^Sent to: /)).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('link', { name: '(Change)' }));
  await waitFor(() => expect(screen.queryByText('Verify Your Account')).toBeNull());
  expect(screen.getByLabelText('Email')).toHaveDisplayValue('asha@example.com');
  expect(screen.getByLabelText('Name')).toHaveDisplayValue('Asha Rao');
  // OTP left the stack: back from here is Welcome, not the code screen.
  await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
  expect(await screen.findByRole('button', { name: 'Login' })).toBeOnTheScreen();
});
