/*
 * Drives the account details screen through its labels and buttons against a fake backend,
 * starting from a signed-in context. Each flow is checked at both ends: the request body that went
 * out, and what the screen and context hold after the answer. The refusal tests also check that
 * the context keeps its old values, and the validation tests that no request was made.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ContextState } from '../../context';
import { installFakeBackend } from '../../test/fakeBackend';
import { memoryStore } from '../../test/memoryStore';
import { getContextState, renderScreen } from '../../test/render';
import { AccountDetails } from './AccountDetails';

const backend = installFakeBackend();
/**
 * "as const" keeps the type field as the literal 'member'; a plain string would be too wide for a
 * narrower field type in the user record.
 */
const member = { _id: 'u1', name: 'Asha Rao', email: 'asha@example.com', phone: '9876543210', type: 'member' as const, is_company_profile: false };
const signedIn: ContextState = { accessToken: 'tok-1', userInfo: member };

async function open() {
  // The cast to never gets the screen past the helper's parameter type, as its props are tied to
  // one route.
  await renderScreen(AccountDetails as never, { name: 'AccountDetails', state: signedIn });
}

const field = (label: string) => screen.getByLabelText(label);

describe('name and phone', () => {
  test('start from the signed-in user, and "Save details" sends them, keeps the answer and says so', async () => {
    // The answer carries the new values because the screen stores the user the server returns, not
    // the text that was typed.
    backend.on('PUT', '/user/details', { body: { user: { ...member, name: 'Asha Menon', phone: '+91 98100 95028' } } });
    await open();
    expect(field('Name')).toHaveDisplayValue('Asha Rao');
    expect(field('Phone')).toHaveDisplayValue('9876543210');
    // The outer spaces exercise the trimming: ' Asha Menon ' must go out as 'Asha Menon' in the
    // body checked below.
    await fireEvent.changeText(field('Name'), ' Asha Menon ');
    await fireEvent.changeText(field('Phone'), '+91 98100 95028');
    await fireEvent.press(screen.getByRole('button', { name: 'Save details' }));
    expect(await screen.findByText('Your details have been saved.')).toBeOnTheScreen();
    const [sent] = backend.requestsTo('PUT', '/user/details');
    expect(sent?.body).toEqual({ name: 'Asha Menon', phone: '+91 98100 95028' });
    expect(sent?.headers['x-access-token']).toBe('tok-1');
    expect(getContextState().userInfo).toMatchObject({ name: 'Asha Menon', phone: '+91 98100 95028', email: 'asha@example.com' });
    expect(JSON.parse(memoryStore.entries.get('user') ?? '{}')).toMatchObject({ name: 'Asha Menon' });
  });

  test('an empty name is not sent; a refusal shows the server\'s message and changes nothing', async () => {
    await open();
    // Three spaces trim to length 0, so the name rule fails and the submit callback never runs.
    await fireEvent.changeText(field('Name'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Save details' }));
    expect(await screen.findByText('Name is required')).toBeOnTheScreen();
    expect(backend.requestsTo('PUT', '/user/details')).toHaveLength(0);

    // The answer is registered only now, as the first press must not reach the server. Its text is
    // about the phone although the name was edited, which shows that the screen repeats the
    // server's message word for word.
    backend.on('PUT', '/user/details', { status: 400, body: { message: '"Phone" must be one line of text, without control characters' } });
    await fireEvent.changeText(field('Name'), 'Asha');
    await fireEvent.press(screen.getByRole('button', { name: 'Save details' }));
    expect(await screen.findByText('"Phone" must be one line of text, without control characters')).toBeOnTheScreen();
    expect(getContextState().userInfo).toMatchObject({ name: 'Asha Rao' });
  });

  test('without a connection it says so', async () => {
    backend.offline('PUT', '/user/details');
    await open();
    // Nothing is edited first: the values taken from the signed-in user already pass the rules, so
    // the press leads straight to the request.
    await fireEvent.press(screen.getByRole('button', { name: 'Save details' }));
    expect(await screen.findByText('No connection. Please try again.')).toBeOnTheScreen();
  });
});

describe('email, changed by a code sent to the new address', () => {
  test('"Send code" asks for a code; the code and "Change email" move the account and say so', async () => {
    backend.on('POST', '/user/email_code', { body: { message: 'If the address can receive one, a code is on its way' } });
    backend.on('PUT', '/user/email', { body: { user: { ...member, email: 'asha.new@example.com' } } });
    await open();
    // The code field is tied to an address having been sent a code, so it must be absent at the
    // start.
    expect(screen.queryByLabelText('Code')).not.toBeOnTheScreen();
    await fireEvent.changeText(field('New email'), 'asha.new@example.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Send code' }));
    expect(await screen.findByText('If the address can receive one, a code is on its way')).toBeOnTheScreen();
    expect(backend.requestsTo('POST', '/user/email_code')[0]?.body).toEqual({ email: 'asha.new@example.com' });
    // Until the code comes back nothing changes.
    expect(getContextState().userInfo).toMatchObject({ email: 'asha@example.com' });

    await fireEvent.changeText(field('Code'), '4821');
    await fireEvent.press(screen.getByRole('button', { name: 'Change email' }));
    expect(await screen.findByText('Your email is now asha.new@example.com.')).toBeOnTheScreen();
    // The body joins two forms: the address remembered from the code request and the code typed
    // afterwards.
    expect(backend.requestsTo('PUT', '/user/email')[0]?.body).toEqual({ email: 'asha.new@example.com', otp: '4821' });
    expect(getContextState().userInfo).toMatchObject({ email: 'asha.new@example.com', name: 'Asha Rao' });
    // Success clears the remembered address, which hides the code field again.
    expect(screen.queryByLabelText('Code')).not.toBeOnTheScreen();
  });

  test('a malformed address is not sent; a wrong code shows the server\'s message and keeps the email', async () => {
    backend.on('POST', '/user/email_code', { body: { message: 'If the address can receive one, a code is on its way' } });
    backend.on('PUT', '/user/email', { status: 400, body: { message: 'The code is wrong or has expired' } });
    await open();
    // This text contains spaces and no @, so it fails the pattern before any request is made.
    await fireEvent.changeText(field('New email'), 'not an address');
    await fireEvent.press(screen.getByRole('button', { name: 'Send code' }));
    expect(await screen.findByText('Enter a valid email address')).toBeOnTheScreen();
    expect(backend.requestsTo('POST', '/user/email_code')).toHaveLength(0);

    await fireEvent.changeText(field('New email'), 'asha.new@example.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Send code' }));
    // The field appears only after the code request is answered, so it has to be awaited. Four
    // zeros satisfy the rule of 4 to 12 digits, which lets the code reach the server and be
    // refused there.
    await fireEvent.changeText(await screen.findByLabelText('Code'), '0000');
    await fireEvent.press(screen.getByRole('button', { name: 'Change email' }));
    expect(await screen.findByText('The code is wrong or has expired')).toBeOnTheScreen();
    expect(getContextState().userInfo).toMatchObject({ email: 'asha@example.com' });
    // A refusal keeps the remembered address, so another code can be typed without asking for a
    // new mail.
    expect(screen.getByLabelText('Code')).toBeOnTheScreen();
  });
});

// Each row lists only the props that matter for that field; others it may carry are not compared.
test.each<[string, Record<string, unknown>]>([
  ['Name', { autoCapitalize: 'words', autoComplete: 'name', textContentType: 'name' }],
  ['Phone', { keyboardType: 'phone-pad', inputMode: 'tel', autoComplete: 'tel', autoCorrect: false }],
  ['New email', { keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'email', autoCorrect: false }],
])('the %s field asks for its keyboard and autofill', async (label, props) => {
  await open();
  // Label and prop name are put in both arrays so that a failed comparison shows which field and
  // which prop differ.
  for (const [prop, value] of Object.entries(props)) expect([label, prop, field(label).props[prop]]).toEqual([label, prop, value]);
});
