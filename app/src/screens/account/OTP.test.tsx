/*
 * Drives the code-entry screen as a user would: tests render it with route parameters, type or
 * paste into cells found by their labels, and submit. They then look at the requests the fake
 * backend received, the stored entries, the session context and the root reset. A good code ends
 * with a reset to "Tab", so tests wait for that call before they check what was sent or saved. The
 * backend, the log mock, the store and the record of the last focused field are shared by the
 * whole file, so replies and failures are arranged inside the test that needs them.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { OtpParams } from '../../app/navigationTypes';
import { installFakeBackend } from '../../test/fakeBackend';
import { lastFocusedField, resetFocusedField } from '../../test/focusedField';
import { memoryStore } from '../../test/memoryStore';
import { getContextState, renderScreen } from '../../test/render';
import { OTP } from './OTP';

const backend = installFakeBackend();
/**
 * jest.mocked only changes the type. console.log must already be a mock function, or mockClear and
 * the call checks below would fail.
 */
const log = jest.mocked(console.log);
const member = { _id: 'u1', name: 'Asha Rao', email: 'asha@example.com', phone: '9876543210', is_company_profile: false };

/**
 * The two values part ways in the screen: challenge_id goes back to the server with the code,
 * while code_length only sets the number of cells and stays out of the request.
 */
const challenge = { challenge_id: 'challenge-0123456789', code_length: 6 };
/**
 * The password and the challenge id are distinctive texts, so the logging test can search the
 * logged output for them.
 */
const fromRegister: OtpParams = { name: 'Asha Rao', email: 'asha@example.com', password: 'pw-secret', phone: '9876543210', from: 'signup', ...challenge };
/**
 * This route carries no name, password or phone, and the request body is expected to lack them
 * too.
 */
const fromForgotPassword: OtpParams = { email: 'asha@example.com', from: 'forgot-password', ...challenge };
const CELLS = [1, 2, 3, 4, 5, 6];

// Cases that expect no focus move compare with undefined, so a label left over from an earlier
// test would fail them.
beforeEach(() => {
  log.mockClear();
  resetFocusedField();
});

/**
 * Register is the one other route, because both links on the screen lead there. The returned mock
 * receives the name of the root route when the sign-in resets navigation.
 */
async function renderOTP(params: OtpParams = fromRegister, onResetRoot = jest.fn()) {
  await renderScreen(OTP as never, { name: 'OTP', params, otherRoutes: ['Register'], onResetRoot });
  return onResetRoot;
}

/**
 * Numbers start at 1, as in the accessibility label. The total is part of the label, so a screen
 * with eight cells needs cell(n, 8).
 */
const cell = (n: number, of = 6) => screen.getByLabelText(`Digit ${n} of ${of}`);
const pressSubmit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit OTP' }));

/**
 * Each change is awaited before the next, because the screen works out new digits from those of
 * its last render. Fired without waiting, a later digit could be computed from cells that lack the
 * earlier one.
 */
async function enterCode(code: string) {
  for (const [i, digit] of [...code].entries()) await fireEvent.changeText(cell(i + 1), digit);
}

test('shows where the code went and one number-pad cell per digit, with room for a pasted code, the first focused', async () => {
  await renderOTP();
  expect(screen.getByText(/^Sent to: /)).toHaveTextContent('Sent to: asha@example.com (Change)');
  expect(screen.getByText(/We've sent a 6-digit verification code/)).toBeOnTheScreen();
  for (const n of CELLS) {
    expect(cell(n)).toHaveProp('keyboardType', 'number-pad');
    // A limit of 1 would cut a pasted code down to its first digit before the screen could spread
    // it over the cells.
    expect(cell(n)).toHaveProp('maxLength', 6);
    expect(cell(n)).toHaveProp('autoFocus', n === 1);
  }
  // Together with the loop above, this fixes the number of cells at exactly six.
  expect(screen.queryByLabelText('Digit 7 of 6')).toBeNull();
  expect(screen.getByText('Don’t have an account?', { exact: false })).toBeOnTheScreen();
});

// Guards against a fixed length of six: the intro text, the labels, the paste and the submit check
// must all follow code_length. With 8, the whole of 48219377 is kept, where a six-cell screen
// keeps only 482193.
test('a longer code, as the server sends while an account sees many wrong codes, gets as many cells', async () => {
  backend.on('POST', '/user/signup', { body: { token: 'tok-9', user: member } });
  const onResetRoot = await renderOTP({ ...fromForgotPassword, code_length: 8 });
  expect(screen.getByText(/We've sent a 8-digit verification code/)).toBeOnTheScreen();
  await fireEvent.changeText(cell(1, 8), '48219377');
  expect([1, 2, 3, 4, 5, 6, 7, 8].map((n) => cell(n, 8).props.value as string).join('')).toBe('48219377');
  await pressSubmit();
  await waitFor(() => expect(onResetRoot).toHaveBeenCalledWith('Tab'));
  // code_length is absent from the expected body, so the test fails if the screen passes it on.
  expect(backend.requests[0].body).toEqual({ email: 'asha@example.com', from: 'forgot-password', challenge_id: 'challenge-0123456789', otp: '48219377' });
});

describe('cell input', () => {
  // The last column is the label of the cell that the screen focused in response, or undefined
  // when it moved nothing. The autofocus of cell 1 on opening does not count as a move, or the
  // undefined rows would fail.
  test.each([
    ['a digit in cell 1 moves on to cell 2', 1, '7', 'Digit 2 of 6'],
    ['a digit in cell 3 moves on to cell 4', 3, '0', 'Digit 4 of 6'],
    ['a digit in the last cell keeps the focus there', 6, '9', undefined],
    ['a letter is ignored', 2, 'a', undefined],
    ['a digit and a letter at once are ignored', 2, '1a', undefined],
  ])('%s', async (_case, n, text, focused) => {
    await renderOTP();
    await fireEvent.changeText(cell(n), text);
    expect(lastFocusedField()).toBe(focused);
    // Only a single digit is expected to stay. For '1a' the pattern does not match, so the cell
    // must be empty: the valid 1 is not picked out of the mixed input.
    expect(cell(n)).toHaveDisplayValue(/^[0-9]$/.test(text) ? text : '');
  });

  // A function rather than a constant, so that every call reads the cells as they are after the
  // latest change.
  const cellValues = () => CELLS.map((n) => cell(n).props.value as string);

  // Text with at least six digits counts as a whole code and fills from cell 1, whichever cell
  // received it. Shorter text fills from its own cell onward: '12' in cell 2 gives cells 2 and 3
  // and focuses cell 4, while '789' in cell 5 keeps 7 and 8, drops the 9 and stays on cell 6.
  test.each([
    ['a whole code pasted into cell 1 fills all six', 1, '482193', ['4', '8', '2', '1', '9', '3'], 'Digit 6 of 6'],
    ['a whole code pasted into cell 3 fills all six', 3, '482193', ['4', '8', '2', '1', '9', '3'], 'Digit 6 of 6'],
    ['a copied code with spaces fills all six', 2, ' 482 193 ', ['4', '8', '2', '1', '9', '3'], 'Digit 6 of 6'],
    ['a longer paste keeps the first six digits', 1, '48219377', ['4', '8', '2', '1', '9', '3'], 'Digit 6 of 6'],
    ['two digits in cell 2 fill cells 2 and 3', 2, '12', ['', '1', '2', '', '', ''], 'Digit 4 of 6'],
    ['three digits in cell 5 fill up to the last cell', 5, '789', ['', '', '', '', '7', '8'], 'Digit 6 of 6'],
  ])('%s', async (_case, n, text, values, focused) => {
    await renderOTP();
    await fireEvent.changeText(cell(n), text);
    expect(cellValues()).toEqual(values);
    expect(lastFocusedField()).toBe(focused);
  });

  // In a filled cell, two characters mean the old digit plus a new one, not a short paste. With 3
  // in the cell, '37' leaves 7; with 7 in it, '57' leaves 5. The new digit is therefore found on
  // either side of the old one, and cell 3 stays empty.
  test('a digit typed into a filled cell replaces it', async () => {
    await renderOTP();
    await fireEvent.changeText(cell(2), '3');
    await fireEvent.changeText(cell(2), '37');
    expect(cellValues()).toEqual(['', '7', '', '', '', '']);
    await fireEvent.changeText(cell(2), '57');
    expect(cellValues()).toEqual(['', '5', '', '', '', '']);
  });

  // The leading zero matters: the code has to travel as text, since a number would turn 042713
  // into 42713. No button is pressed here; the submit event of cell 6 alone sends the request.
  test('a pasted code is what "Submit OTP" sends; Enter in a cell submits too', async () => {
    backend.on('POST', '/user/signup', { body: { token: 'tok-9', user: member } });
    const onResetRoot = await renderOTP();
    await fireEvent.changeText(cell(2), '042713');
    await fireEvent(cell(6), 'submitEditing');
    await waitFor(() => expect(onResetRoot).toHaveBeenCalledWith('Tab'));
    expect(backend.requests).toHaveLength(1);
    expect((backend.requests[0].body as { otp: string }).otp).toBe('042713');
  });

  test.each([
    ['emptying cell 3 moves back to cell 2', 3, 'Digit 2 of 6'],
    ['emptying cell 2 moves back to cell 1', 2, 'Digit 1 of 6'],
    ['emptying the first cell keeps the focus there', 1, undefined],
  ])('%s', async (_case, n, focused) => {
    await renderOTP();
    await fireEvent.changeText(cell(n), '5');
    // Typing the 5 has itself moved the focus on. Without this reset, the cell 1 row would find
    // 'Digit 2 of 6' instead of undefined.
    resetFocusedField();
    await fireEvent.changeText(cell(n), '');
    expect(lastFocusedField()).toBe(focused);
    expect(cell(n)).toHaveDisplayValue('');
  });

  // userEvent plays the fuller series of press, focus, key and text events, where
  // fireEvent.changeText calls just the one handler.
  test('typing a code runs from cell to cell', async () => {
    await renderOTP();
    const user = userEvent.setup();
    await user.type(cell(1), '4');
    expect(lastFocusedField()).toBe('Digit 2 of 6');
    await user.type(cell(2), '2');
    expect(lastFocusedField()).toBe('Digit 3 of 6');
    expect(cell(1)).toHaveDisplayValue('4');
    expect(cell(2)).toHaveDisplayValue('2');
  });
});

// The length check comes before the busy state is entered, so a short code neither reaches the
// server nor locks the button.
test('five digits send nothing, ask for all six, and the button stays enabled, showing its label', async () => {
  await renderOTP();
  await enterCode('12345');
  await pressSubmit();
  expect(await screen.findByText('Enter all 6 digits of the code')).toBeOnTheScreen();
  expect(backend.requests).toHaveLength(0);
  expect(screen.getByRole('button', { name: 'Submit OTP' })).toBeEnabled();
  expect(screen.getByText('Submit OTP')).toBeOnTheScreen();
});

describe('code verification', () => {
  // The expected body is a list of pairs, because comparing lists also checks the order of the
  // keys, which comparing two objects with toEqual would not.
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
        ['challenge_id', 'challenge-0123456789'],
        ['otp', '042713'],
      ],
    ],
    [
      'after a password-reset request',
      fromForgotPassword,
      [
        ['email', 'asha@example.com'],
        ['from', 'forgot-password'],
        ['challenge_id', 'challenge-0123456789'],
        ['otp', '042713'],
      ],
    ],
  ])('%s sends exactly the route parameters and the challenge, plus the code, and signs in', async (_case, params, body) => {
    backend.on('POST', '/user/signup', { body: { token: 'tok-9', user: member } });
    const onResetRoot = await renderOTP(params);
    await enterCode('042713');
    await pressSubmit();
    await waitFor(() => expect(onResetRoot).toHaveBeenCalledWith('Tab'));
    expect(backend.requests).toHaveLength(1);
    expect(Object.entries(backend.requests[0].body as object)).toEqual(body);
    expect(backend.requests[0].headers['x-access-token']).toBeUndefined();
    // Stored values are JSON, hence the quotation marks inside the text.
    expect(memoryStore.entries.get('access-token')).toBe('"tok-9"');
    expect(JSON.parse(memoryStore.entries.get('user') as string)).toEqual(member);
    expect(getContextState()).toEqual({ accessToken: 'tok-9', userInfo: member });
  });

  // defer holds the reply back until resolve is called, which keeps the busy state in place long
  // enough to press again.
  test('while the request is open the button is busy and ignores presses', async () => {
    const pending = backend.defer('POST', '/user/signup');
    const onResetRoot = await renderOTP();
    await enterCode('123456');
    await pressSubmit();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit OTP' })).toBeBusy());
    expect(screen.getByRole('button', { name: 'Submit OTP' })).toBeDisabled();
    await pressSubmit();
    expect(backend.requests).toHaveLength(1);
    pending.resolve({ body: { token: 'tok-9', user: member } });
    await waitFor(() => expect(onResetRoot).toHaveBeenCalledWith('Tab'));
    // Counted again after the sign-in, so a second press that was merely delayed would show up
    // too.
    expect(backend.requests).toHaveLength(1);
  });

  // Status 400 is the one answer that empties the cells. Entering the code had moved the focus to
  // the last cell, so finding it on cell 1 shows that the screen moved it back.
  test('a rejected code shows the reason, empties the cells for the next try and focuses the first', async () => {
    backend.once('POST', '/user/signup', { status: 400, body: { message: 'The code is wrong or has expired' } });
    const onResetRoot = await renderOTP();
    await enterCode('123456');
    await pressSubmit();
    expect(await screen.findByText('The code is wrong or has expired')).toBeOnTheScreen();
    expect(CELLS.map((n) => cell(n).props.value)).toEqual(['', '', '', '', '', '']);
    expect(lastFocusedField()).toBe('Digit 1 of 6');
    expect(screen.getByRole('button', { name: 'Submit OTP' })).toBeEnabled();
    expect(onResetRoot).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Signup OTP error:', 'Request failed with status code 400', 400);

    backend.once('POST', '/user/signup', { body: { token: 'tok-9', user: member } });
    await enterCode('567890');
    await pressSubmit();
    await waitFor(() => expect(onResetRoot).toHaveBeenCalledWith('Tab'));
    expect((backend.requests[1].body as { otp: string }).otp).toBe('567890');
  });

  // The arrange step is a function because the table is built while tests are collected; called in
  // the test body, it affects that test alone. In the second row the server accepts the code and
  // the failure comes from the store.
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
    await enterCode('123456');
    await pressSubmit();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    await waitFor(() => expect(log).toHaveBeenCalledWith(...logLine));
    // The message is set while the request is still being wound up, so it can appear before the
    // button is free. The retry below would be ignored if pressed too early.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit OTP' })).toBeEnabled());
    expect(onResetRoot).not.toHaveBeenCalled();
    expect(getContextState()).toEqual({});
    expect(CELLS.map((n) => cell(n).props.value)).toEqual(['1', '2', '3', '4', '5', '6']);
    // Turning the calls into one text lets the search cover every logged argument, not just the
    // first.
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).not.toContain('pw-secret');
    expect(logged).not.toContain('123456');
    expect(logged).not.toContain('challenge-0123456789');

    backend.once('POST', '/user/signup', { body: { token: 'tok-9', user: member } });
    await pressSubmit();
    await waitFor(() => expect(onResetRoot).toHaveBeenCalledWith('Tab'));
    // The screen clears its message at the start of a new attempt.
    expect(screen.queryByText(message)).toBeNull();
  });
});

// The second column serves only the title; the parameters decide how the screen is opened. The
// last row uses the other link, which navigates instead of popping back.
test.each([
  ['(Change)', 'Register', fromRegister],
  ['(Change)', 'ForgotPassword', fromForgotPassword],
  ['Register Now', 'Register', fromRegister],
])('"%s" opens Register (code asked for on %s)', async (link, _opener, params) => {
  await renderOTP(params);
  await fireEvent.press(screen.getByRole('link', { name: link }));
  expect(await screen.findByTestId('route-stub')).toHaveTextContent('Register');
});
