/*
 * Checks when the Enquire button appears and what the form behind it does, by rendering a real
 * header against a fake backend. The rule for showing the button is tested alone as a table, and
 * the rest goes through the screen as a user would: open, type, submit, then look at the dialog
 * and at the requests that reached the backend. `openForm` is the common start of the form tests.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Header } from '../../components/Header';
import type { ContextState } from '../../context';
import { installFakeBackend } from '../../test/fakeBackend';
import { renderWithProviders } from '../../test/render';
import { EnquireAction, showsEnquireAction } from './EnquireAction';

/**
 * One backend serves the whole file. Assertions such as "no requests" or `requests[0]` rely on
 * each test starting with an empty request log.
 */
const backend = installFakeBackend();

/**
 * Her company is 'own', while `openForm` shows 'c2', so the button is offered there. `as const`
 * keeps the type as the literal 'member' instead of a plain string.
 */
const asha = { _id: 'u1', name: 'Asha Rao', email: 'asha@example.com', phone: '9876543210', company_id: 'own', type: 'member' as const };
/**
 * The default also applies to an explicit undefined, so `signedIn(undefined)` still gives Asha and
 * not a state without a user.
 */
const signedIn = (userInfo: ContextState['userInfo'] = asha): ContextState => ({ accessToken: 'tok-1', userInfo });

describe('showsEnquireAction', () => {
  // Columns are the case name, the company shown, the user record and the expected answer. A
  // missing or empty shown id gives false before the user is looked at; a missing own id gives
  // true. The last two rows pin the comparison as text: 42 against '42' is the own company, 42
  // against '43' is not.
  test.each<[string, string | undefined, Record<string, unknown> | undefined, boolean]>([
    ['no company', undefined, asha, false],
    ['an empty company id', '', asha, false],
    ["the user's own company", 'own', asha, false],
    ['another company', 'c2', asha, true],
    ['no User record', 'c2', undefined, true],
    ['a User record without company_id', 'c2', { name: 'A' }, true],
    ['a numeric company_id equal to the id as text', '42', { company_id: 42 }, false],
    ['a numeric company_id of another company', '43', { company_id: 42 }, true],
  ])('%s', (_case, companyId, userInfo, expected) => {
    expect(showsEnquireAction(companyId, userInfo)).toBe(expected);
  });
});

/**
 * Resolves once the form is open and hands back the `userEvent` session, so a test goes on typing
 * with the same one.
 */
async function openForm(state: ContextState = signedIn()) {
  const user = userEvent.setup();
  await renderWithProviders(<Header name="Acme" action={<EnquireAction companyId="c2" />} />, { state });
  await user.press(screen.getByRole('button', { name: 'Enquire' }));
  expect(screen.getByText('Enquire Form')).toBeOnTheScreen();
  return user;
}

/**
 * Looks the box up at each call, so after closing and reopening it finds the new form's box and
 * not the unmounted one.
 */
const box = (label: string) => screen.getByLabelText(label);

describe('the Enquire button', () => {
  test('is absent from a header bar without a company and on the own company', async () => {
    // Two headers share the screen, one without an action and one for the user's own company, so a
    // single check for absence covers both cases.
    await renderWithProviders(
      <>
        <Header name="Plain" />
        <Header name="Mine" action={<EnquireAction companyId="own" />} />
      </>,
      { state: signedIn() },
    );
    expect(screen.queryByRole('button', { name: 'Enquire' })).not.toBeOnTheScreen();
    expect(screen.queryByText('Enquire Form')).not.toBeOnTheScreen();
  });
});

describe('the enquiry form', () => {
  test('opens filled in from the User record with an empty message', async () => {
    await openForm();
    expect(box('Name')).toHaveDisplayValue('Asha Rao');
    expect(box('Email')).toHaveDisplayValue('asha@example.com');
    expect(box('Phone')).toHaveDisplayValue('9876543210');
    expect(box('Message')).toHaveDisplayValue('');
    expect(box('Phone')).toHaveProp('keyboardType', 'number-pad');
    expect(box('Message')).toHaveProp('multiline', true);
  });

  test.each([
    ['the close glyph', async () => userEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the system back action', async () => fireEvent(screen.getByTestId('enquire-dialog'), 'requestClose')],
  ])('closed with %s and reopened, it starts again from the User record', async (_how, closeIt) => {
    const user = await openForm();
    // Name and message are both changed first; otherwise a form that kept its old values could
    // pass the checks after reopening.
    await user.clear(box('Name'));
    await user.type(box('Name'), 'Someone Else');
    await user.type(box('Message'), 'Hello');
    await closeIt();
    expect(screen.queryByText('Enquire Form')).not.toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Enquire' }));
    expect(box('Name')).toHaveDisplayValue('Asha Rao');
    expect(box('Message')).toHaveDisplayValue('');
    expect(backend.requests).toHaveLength(0);
  });

  test('sends the four values and the company, then closes', async () => {
    backend.on('POST', '/enquire', { status: 201, body: {} });
    const user = await openForm();
    await user.type(box('Message'), 'Do you export?');
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(screen.queryByText('Enquire Form')).not.toBeOnTheScreen());
    const [sent] = backend.requestsTo('POST', '/enquire');
    expect(sent.headers['x-access-token']).toBe('tok-1');
    // Comparing the serialised text is stricter than matching an object: an extra key or a
    // different key order fails too. The box labelled Message travels as `description`.
    expect(JSON.stringify(sent.body)).toBe(
      JSON.stringify({ name: 'Asha Rao', email: 'asha@example.com', phone: '9876543210', description: 'Do you export?', company_id: 'c2' }),
    );
  });

  // Each case leaves exactly one box empty (message, phone, name) with the others filled, so that
  // box alone must be what stops the sending.
  test.each([
    ['an empty message', asha, async () => undefined],
    ['a user without a phone', { ...asha, phone: undefined }, async (user: ReturnType<typeof userEvent.setup>) => user.type(box('Message'), 'Hi')],
    ['an emptied name', asha, async (user: ReturnType<typeof userEvent.setup>) => {
      await user.type(box('Message'), 'Hi');
      await user.clear(box('Name'));
    }],
  ])('with %s nothing is sent and the form stays as it was', async (_case, userInfo, arrange) => {
    const user = await openForm(signedIn(userInfo));
    await arrange(user);
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    // The second press covers the form after a refused one, when it already shows its errors.
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByText('Enquire Form')).toBeOnTheScreen();
    expect(backend.requests).toHaveLength(0);
  });

  test('a phone typed by a user without one lets the enquiry go', async () => {
    backend.on('POST', '/enquire', { status: 201, body: {} });
    const user = await openForm(signedIn({ ...asha, phone: undefined }));
    expect(box('Phone')).toHaveDisplayValue('');
    await user.type(box('Phone'), '555');
    await user.type(box('Message'), 'Hi');
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(screen.queryByText('Enquire Form')).not.toBeOnTheScreen());
    expect(backend.requests[0].body).toMatchObject({ phone: '555' });
  });

  // The middle column holds the arguments expected after the message text in the log call. With
  // [500] the status must follow; with [] nothing may, because `toHaveBeenCalledWith` compares the
  // whole argument list.
  test.each([
    ['refused by the server', [500], () => backend.on('POST', '/enquire', { status: 500, body: { message: 'Down' } })],
    ['sent while offline', [], () => backend.offline('POST', '/enquire')],
  ])('an enquiry %s is logged and keeps the dialog with its values', async (_case, status, arrange) => {
    const log = jest.mocked(console.log);
    // Drops calls recorded earlier, so a match below can only come from this test.
    log.mockClear();
    arrange();
    const user = await openForm();
    await user.type(box('Message'), 'Still there?');
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(log).toHaveBeenCalledWith('Enquiry error:', expect.any(String), ...status));
    expect(screen.getByText('Enquire Form')).toBeOnTheScreen();
    expect(box('Message')).toHaveDisplayValue('Still there?');
    expect(box('Name')).toHaveDisplayValue('Asha Rao');
  });

  test('two quick presses send one enquiry; after a failed one "Submit" sends again', async () => {
    // The deferred answer keeps the first request open until `resolve`, which leaves time to press
    // again and to see the button disabled.
    const first = backend.defer('POST', '/enquire');
    const user = await openForm();
    await user.type(box('Message'), 'Twice');
    const submit = screen.getByRole('button', { name: 'Submit' });
    await fireEvent.press(submit);
    await fireEvent.press(submit);
    await waitFor(() => expect(backend.requestsTo('POST', '/enquire')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    first.resolve({ status: 500, body: { message: 'Down' } });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled());
    // Still one after the failure: the second press was dropped, not queued for later.
    expect(backend.requestsTo('POST', '/enquire')).toHaveLength(1);

    backend.on('POST', '/enquire', { status: 201, body: {} });
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(screen.queryByText('Enquire Form')).not.toBeOnTheScreen());
    // Two in all: the failed request and the one sent by the later press.
    expect(backend.requestsTo('POST', '/enquire')).toHaveLength(2);
  });
});
