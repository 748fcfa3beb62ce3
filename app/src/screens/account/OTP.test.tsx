import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { OtpParams } from '../../app/navigationTypes';
import { installFakeBackend } from '../../test/fakeBackend';
import { lastFocusedField, resetFocusedField } from '../../test/focusedField';
import { memoryStore } from '../../test/memoryStore';
import { getContextState, renderScreen } from '../../test/render';
import { OTP } from './OTP';

const backend = installFakeBackend();
const log = jest.mocked(console.log);
const member = { _id: 'u1', name: 'Asha Rao', email: 'asha@example.com', phone: '9876543210', is_company_profile: false };

const fromRegister: OtpParams = { name: 'Asha Rao', email: 'asha@example.com', password: 'pw-secret', phone: '9876543210', from: 'signup' };
const fromForgotPassword: OtpParams = { email: 'asha@example.com', from: 'forgot-password' };

beforeEach(() => {
  log.mockClear();
  resetFocusedField();
});

async function renderOTP(params: OtpParams = fromRegister, onResetRoot = jest.fn()) {
  await renderScreen(OTP as never, { name: 'OTP', params, otherRoutes: ['Register'], onResetRoot });
  return onResetRoot;
}

const cell = (n: number) => screen.getByLabelText(`Digit ${n} of 4`);
const pressSubmit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit OTP' }));

async function enterCode(code: string) {
  for (const [i, digit] of [...code].entries()) await fireEvent.changeText(cell(i + 1), digit);
}

test('shows where the code went and four number-pad cells with room for a pasted code, the first focused', async () => {
  await renderOTP();
  expect(screen.getByText(/^Sent to: /)).toHaveTextContent('Sent to: asha@example.com (Change)');
  for (const n of [1, 2, 3, 4]) {
    expect(cell(n)).toHaveProp('keyboardType', 'number-pad');
    expect(cell(n)).toHaveProp('maxLength', 4);
    expect(cell(n)).toHaveProp('autoFocus', n === 1);
  }
  expect(screen.getByText('Don’t have an account?', { exact: false })).toBeOnTheScreen();
});

describe('cell input', () => {
  test.each([
    ['a digit in cell 1 moves on to cell 2', 1, '7', 'Digit 2 of 4'],
    ['a digit in cell 3 moves on to cell 4', 3, '0', 'Digit 4 of 4'],
    ['a digit in the last cell keeps the focus there', 4, '9', undefined],
    ['a letter is ignored', 2, 'a', undefined],
    ['a digit and a letter at once are ignored', 2, '1a', undefined],
  ])('%s', async (_case, n, text, focused) => {
    await renderOTP();
    await fireEvent.changeText(cell(n), text);
    expect(lastFocusedField()).toBe(focused);
    expect(cell(n)).toHaveDisplayValue(/^[0-9]$/.test(text) ? text : '');
  });

  const cellValues = () => [1, 2, 3, 4].map((n) => cell(n).props.value as string);

  test.each([
    ['a whole code pasted into cell 1 fills all four', 1, '4821', ['4', '8', '2', '1'], 'Digit 4 of 4'],
    ['a whole code pasted into cell 3 fills all four', 3, '4821', ['4', '8', '2', '1'], 'Digit 4 of 4'],
    ['a copied code with spaces fills all four', 2, ' 48 21 ', ['4', '8', '2', '1'], 'Digit 4 of 4'],
    ['a longer paste keeps the first four digits', 1, '482199', ['4', '8', '2', '1'], 'Digit 4 of 4'],
    ['two digits in cell 2 fill cells 2 and 3', 2, '12', ['', '1', '2', ''], 'Digit 4 of 4'],
    ['three digits in cell 3 fill up to the last cell', 3, '789', ['', '', '7', '8'], 'Digit 4 of 4'],
  ])('%s', async (_case, n, text, values, focused) => {
    await renderOTP();
    await fireEvent.changeText(cell(n), text);
    expect(cellValues()).toEqual(values);
    expect(lastFocusedField()).toBe(focused);
  });

  test('a digit typed into a filled cell replaces it', async () => {
    await renderOTP();
    await fireEvent.changeText(cell(2), '3');
    await fireEvent.changeText(cell(2), '37');
    expect(cellValues()).toEqual(['', '7', '', '']);
    await fireEvent.changeText(cell(2), '57');
    expect(cellValues()).toEqual(['', '5', '', '']);
  });

  test('a pasted code is what "Submit OTP" sends; Enter in a cell submits too', async () => {
    backend.on('POST', '/user/signup', { body: { token: 'tok-9', user: member } });
    const onResetRoot = await renderOTP();
    await fireEvent.changeText(cell(2), '0427');
    await fireEvent(cell(4), 'submitEditing');
    await waitFor(() => expect(onResetRoot).toHaveBeenCalledWith('Tab'));
    expect(backend.requests).toHaveLength(1);
    expect((backend.requests[0].body as { otp: string }).otp).toBe('0427');
  });

  test.each([
    ['emptying cell 3 moves back to cell 2', 3, 'Digit 2 of 4'],
    ['emptying cell 2 moves back to cell 1', 2, 'Digit 1 of 4'],
    ['emptying the first cell keeps the focus there', 1, undefined],
  ])('%s', async (_case, n, focused) => {
    await renderOTP();
    await fireEvent.changeText(cell(n), '5');
    resetFocusedField();
    await fireEvent.changeText(cell(n), '');
    expect(lastFocusedField()).toBe(focused);
    expect(cell(n)).toHaveDisplayValue('');
  });

  test('typing a code runs from cell to cell', async () => {
    await renderOTP();
    const user = userEvent.setup();
    await user.type(cell(1), '4');
    expect(lastFocusedField()).toBe('Digit 2 of 4');
    await user.type(cell(2), '2');
    expect(lastFocusedField()).toBe('Digit 3 of 4');
    expect(cell(1)).toHaveDisplayValue('4');
    expect(cell(2)).toHaveDisplayValue('2');
  });
});

test('three digits send nothing, ask for all four, and the button stays enabled, showing its label', async () => {
  await renderOTP();
  await enterCode('123');
  await pressSubmit();
  expect(await screen.findByText('Enter the four digits of the code')).toBeOnTheScreen();
  expect(backend.requests).toHaveLength(0);
  expect(screen.getByRole('button', { name: 'Submit OTP' })).toBeEnabled();
  expect(screen.getByText('Submit OTP')).toBeOnTheScreen();
});

describe('code verification', () => {
  test.each<[string, OtpParams, [string, string][]]>([
    [
      'after registration',
      fromRegister,
      [
        ['name', 'Asha Rao'],
        ['email', 'asha@example.com'],
        ['password', 'pw-secret'],
        ['phone', '9876543210'],
        ['from', 'signup'],
        ['otp', '0427'],
      ],
    ],
    [
      'after a password-reset request',
      fromForgotPassword,
      [
        ['email', 'asha@example.com'],
        ['from', 'forgot-password'],
        ['otp', '0427'],
      ],
    ],
  ])('%s sends exactly the route parameters plus the code, and signs in', async (_case, params, body) => {
    backend.on('POST', '/user/signup', { body: { token: 'tok-9', user: member } });
    const onResetRoot = await renderOTP(params);
    await enterCode('0427');
    await pressSubmit();
    await waitFor(() => expect(onResetRoot).toHaveBeenCalledWith('Tab'));
    expect(backend.requests).toHaveLength(1);
    expect(Object.entries(backend.requests[0].body as object)).toEqual(body);
    expect(backend.requests[0].headers['x-access-token']).toBeUndefined();
    expect(memoryStore.entries.get('access-token')).toBe('"tok-9"');
    expect(JSON.parse(memoryStore.entries.get('user') as string)).toEqual(member);
    expect(getContextState()).toEqual({ accessToken: 'tok-9', userInfo: member });
  });

  test('while the request is open the button is busy and ignores presses', async () => {
    const pending = backend.defer('POST', '/user/signup');
    const onResetRoot = await renderOTP();
    await enterCode('1234');
    await pressSubmit();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit OTP' })).toBeBusy());
    expect(screen.getByRole('button', { name: 'Submit OTP' })).toBeDisabled();
    await pressSubmit();
    expect(backend.requests).toHaveLength(1);
    pending.resolve({ body: { token: 'tok-9', user: member } });
    await waitFor(() => expect(onResetRoot).toHaveBeenCalledWith('Tab'));
    expect(backend.requests).toHaveLength(1);
  });

  test('a rejected code shows the reason, empties the cells for the next try and focuses the first', async () => {
    backend.once('POST', '/user/signup', { status: 400, body: { message: 'The code is wrong or has expired' } });
    const onResetRoot = await renderOTP();
    await enterCode('1234');
    await pressSubmit();
    expect(await screen.findByText('The code is wrong or has expired')).toBeOnTheScreen();
    expect([1, 2, 3, 4].map((n) => cell(n).props.value)).toEqual(['', '', '', '']);
    expect(lastFocusedField()).toBe('Digit 1 of 4');
    expect(screen.getByRole('button', { name: 'Submit OTP' })).toBeEnabled();
    expect(onResetRoot).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Signup OTP error:', 'Request failed with status code 400', 400);

    backend.once('POST', '/user/signup', { body: { token: 'tok-9', user: member } });
    await enterCode('5678');
    await pressSubmit();
    await waitFor(() => expect(onResetRoot).toHaveBeenCalledWith('Tab'));
    expect((backend.requests[1].body as { otp: string }).otp).toBe('5678');
  });

  test.each([
    ['no connection', () => backend.offline('POST', '/user/signup'), 'No connection to the server. Check your network and try again.', ['Signup OTP error:', 'Network request failed']],
    [
      'a failed save after a good code',
      () => {
        backend.once('POST', '/user/signup', { body: { token: 'tok-9', user: member } });
        memoryStore.failWrite(2);
      },
      'The sign-in could not be completed. Please try again.',
      ['Signup OTP error:', 'store write failed'],
    ],
  ])('%s: said in words, logged without secrets, nothing dispatched, digits kept for another try', async (_case, arrange, message, logLine) => {
    arrange();
    const onResetRoot = await renderOTP();
    await enterCode('1234');
    await pressSubmit();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    await waitFor(() => expect(log).toHaveBeenCalledWith(...logLine));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit OTP' })).toBeEnabled());
    expect(onResetRoot).not.toHaveBeenCalled();
    expect(getContextState()).toEqual({});
    expect([1, 2, 3, 4].map((n) => cell(n).props.value)).toEqual(['1', '2', '3', '4']);
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).not.toContain('pw-secret');
    expect(logged).not.toContain('1234');

    backend.once('POST', '/user/signup', { body: { token: 'tok-9', user: member } });
    await pressSubmit();
    await waitFor(() => expect(onResetRoot).toHaveBeenCalledWith('Tab'));
    expect(screen.queryByText(message)).toBeNull();
  });
});

test.each([
  ['(Change)', 'Register', fromRegister],
  ['(Change)', 'ForgotPassword', fromForgotPassword],
  ['Register Now', 'Register', fromRegister],
])('"%s" opens Register (code asked for on %s)', async (link, _opener, params) => {
  await renderOTP(params);
  await fireEvent.press(screen.getByRole('link', { name: link }));
  expect(await screen.findByTestId('route-stub')).toHaveTextContent('Register');
});
