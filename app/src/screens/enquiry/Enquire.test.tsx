/*
 * Drives the received-enquiries screen the way a member would, by visible text and button names,
 * against a fake backend that supplies the answers and records the requests. A test queues its
 * answers before the render or press that asks for them, then checks what is shown and, where it
 * matters, what was sent. The cases go from listing and opening an enquiry to deleting, read
 * marks, answering and lists that fail to load.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { ContextState } from '../../context';
import { installFakeBackend } from '../../test/fakeBackend';
import { renderScreen } from '../../test/render';
import { Enquire } from './Enquire';

const backend = installFakeBackend();

/**
 * The company id here is the one in the list's path, and the token is the one the requests must
 * carry in their x-access-token header.
 */
const state: ContextState = {
  accessToken: 'tok-1',
  userInfo: { _id: 'u1', name: 'Owner', email: 'o@x.co', phone: '1', company_id: 'c1', type: 'member' },
};
/**
 * Takes a single digit, because the day is padded with a fixed zero: 2 gives 2024-03-02. There is
 * no read or replied flag, which the screen shows as "Read", and the phone has no country code,
 * which rules out WhatsApp. Tests that need something else spread this and override it.
 */
const enquiry = (n: number) => ({
  _id: `e${n}`,
  name: `Sender ${n}`,
  email: `s${n}@mail.co`,
  phone: `55500${n}`,
  description: `Question ${n}`,
  company_id: 'c1',
  createAt: `2024-03-0${n}T10:00:00.000Z`,
});

/**
 * Queues one list answer before rendering, since the screen asks for the list as it opens. A test
 * that causes a reload has to queue the second answer itself.
 */
async function show(enquiries: unknown[]) {
  backend.once('GET', '/enquire/c1', { body: { enquiries } });
  await renderScreen(Enquire, { name: 'Enquire', state });
}

/**
 * Waits for the row, so it can be called straight after the render. The search accepts a single
 * match, and an open detail repeats its sender's name, so that detail has to be closed before the
 * same sender is opened again.
 */
const openDialog = async (name: string) => userEvent.press(await screen.findByText(name));
/** The open enquiry's message, as the detail shows it. */
const shownMessage = (text: string) => screen.queryByLabelText(`Message: ${text}`);
/**
 * The first press opens the question and the second one sends the delete. A name given as a string
 * must match in full, so "Delete" does not pick up the "Delete enquiry" button.
 */
async function confirmDelete() {
  await userEvent.press(screen.getByRole('button', { name: 'Delete enquiry' }));
  await userEvent.press(await screen.findByRole('button', { name: 'Delete' }));
}

describe('received enquiries', () => {
  // An answer lacking the list altogether must end in the same place as an empty list, not in an
  // error.
  test.each([
    ['no enquiries', { enquiries: [] }],
    ['an answer without the list', {}],
  ])('%s shows the empty state', async (_case, body) => {
    backend.on('GET', '/enquire/c1', { body });
    await renderScreen(Enquire, { name: 'Enquire', state });
    expect(screen.getByRole('header', { name: 'Enquiries' })).toBeOnTheScreen();
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    expect(await screen.findByText('No Enquiries found')).toBeOnTheScreen();
    expect(backend.requests[0].headers['x-access-token']).toBe('tok-1');
  });

  test('lists each enquiry with its name, state, email and the date as people read it', async () => {
    // The first enquiry carries no flags and reads as "Read"; the second has is_replied, and
    // "Replied" then takes the place of the read state.
    await show([enquiry(1), { ...enquiry(2), is_replied: true }]);
    expect(await screen.findByText('Sender 1')).toBeOnTheScreen();
    expect(screen.getByText('s2@mail.co')).toBeOnTheScreen();
    expect(screen.getByText('2 Mar 2024')).toBeOnTheScreen();
    // The row is one button whose spoken name joins name, state, email and date, so this checks
    // their order as well.
    expect(screen.getByRole('button', { name: 'Sender 1 Read s1@mail.co 1 Mar 2024' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sender 2 Replied s2@mail.co 2 Mar 2024' })).toBeOnTheScreen();
    expect(screen.queryByText('No Enquiries found')).not.toBeOnTheScreen();
  });

  test('a selected enquiry shows as text, with the ways to answer it that its details allow', async () => {
    // The second phone starts with + and a country code, while the first stays 555001; the
    // difference decides whether WhatsApp is offered.
    await show([enquiry(1), { ...enquiry(2), phone: '+91 98765 43210' }]);
    await openDialog('Sender 2');
    expect(screen.getByLabelText('Email s2@mail.co')).toBeOnTheScreen();
    expect(screen.getByLabelText('Phone +91 98765 43210')).toBeOnTheScreen();
    expect(shownMessage('Question 2')).toBeOnTheScreen();
    expect(screen.getByText('2 Mar 2024 · Read')).toBeOnTheScreen();
    // The details are plain text, so no input field may be present.
    expect(screen.queryByRole('textbox')).not.toBeOnTheScreen();
    for (const action of ['Reply by email', 'Call', 'WhatsApp']) expect(screen.getByRole('button', { name: action })).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Close' }));
    // A number without its country code is no WhatsApp number.
    await openDialog('Sender 1');
    expect(screen.getByRole('button', { name: 'Call' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).not.toBeOnTheScreen();
  });

  // Both ways out must leave the same state; "Close modal" is the label of the area behind the
  // dialog.
  test.each([
    ['"Close"', 'Close'],
    ['dismissing the dialog', 'Close modal'],
  ])('%s clears the selection', async (_case, control) => {
    await show([enquiry(1), enquiry(2)]);
    await openDialog('Sender 2');
    await userEvent.press(screen.getByRole('button', { name: control }));
    await waitFor(() => expect(shownMessage('Question 2')).not.toBeOnTheScreen());
    // Opening another enquiry afterwards shows that the closed one left nothing behind that would
    // block or replace it.
    await openDialog('Sender 1');
    expect(shownMessage('Question 1')).toBeOnTheScreen();
  });

  test('the bin asks first: "Cancel" keeps the enquiry and sends nothing', async () => {
    await show([enquiry(1)]);
    await openDialog('Sender 1');
    await userEvent.press(screen.getByRole('button', { name: 'Delete enquiry' }));
    expect(await screen.findByText('Delete this enquiry?')).toBeOnTheScreen();
    expect(screen.getByText('The enquiry from Sender 1 is deleted for good.')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Delete this enquiry?')).not.toBeOnTheScreen());
    // Back on the enquiry, which stays listed.
    expect(shownMessage('Question 1')).toBeOnTheScreen();
    // The name is found in the row and again in the open detail, hence more than one match.
    expect(screen.getAllByText('Sender 1').length).toBeGreaterThan(1);
    expect(backend.requestsTo('DELETE', '/enquire/e1')).toHaveLength(0);
  });

  // Covers a question reopened while it is still closing: the end of the old fade-out must not
  // take the reopened question away.
  test('asked again straight after "Cancel", the question stays up and takes the press', async () => {
    await show([enquiry(1)]);
    await openDialog('Sender 1');
    await userEvent.press(screen.getByRole('button', { name: 'Delete enquiry' }));
    // A quick hand: the bin again before the question has finished fading out.
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    // fireEvent calls the handler at once, whereas userEvent plays out a press over time, which
    // could let the fade-out finish first.
    fireEvent.press(await screen.findByRole('button', { name: 'Delete enquiry' }));
    // Keeps this very element, so the check after the wait fails if the question was removed and a
    // new one drawn in its place.
    const question = await screen.findByText('Delete this enquiry?');
    // Long enough for the fade-out it interrupted to have ended: the question is the one the user sees, not a new one.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(question).toBeOnTheScreen();
    // The confirmed press needs two answers, one for the delete and one for the reload that
    // follows it.
    backend.once('DELETE', '/enquire/e1', { body: { message: 'Deleted' } });
    backend.once('GET', '/enquire/c1', { body: { enquiries: [] } });
    await userEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Enquiry deleted')).toBeOnTheScreen();
  });

  test('deleting, once confirmed, closes the dialog, says so and reloads; the last one gone leaves the empty state', async () => {
    await show([enquiry(1)]);
    await openDialog('Sender 1');
    backend.once('DELETE', '/enquire/e1', { body: { message: 'Deleted' } });
    backend.once('GET', '/enquire/c1', { body: { enquiries: [] } });
    await confirmDelete();
    expect(await screen.findByText('No Enquiries found')).toBeOnTheScreen();
    expect(screen.getByText('Enquiry deleted')).toBeOnTheScreen();
    await waitFor(() => expect(shownMessage('Question 1')).not.toBeOnTheScreen());
    // Comparing the whole list fixes the order, load, delete, reload, and also rules out extra
    // requests. No read mark is sent, because an enquiry without the flag counts as read already.
    expect(backend.requests.map((r) => `${r.method} ${r.path} ${r.headers['x-access-token']}`)).toEqual([
      'GET /enquire/c1 tok-1',
      'DELETE /enquire/e1 tok-1',
      'GET /enquire/c1 tok-1',
    ]);
  });

  test('a failed delete says why in the question, which stays for another try; the list is kept', async () => {
    await show([enquiry(1), enquiry(2)]);
    await openDialog('Sender 2');
    // Fails the first try only; the answer for the second is queued further down, once the failure
    // has been checked.
    backend.once('DELETE', '/enquire/e2', { status: 500, body: { message: 'Down' } });
    await confirmDelete();
    expect(await screen.findByText('Down')).toBeOnTheScreen();
    expect(screen.getByText('Delete this enquiry?')).toBeOnTheScreen();
    expect(screen.getByText('Sender 1')).toBeOnTheScreen();
    // Still the one request from opening the screen: a failed delete must not reload the list.
    expect(backend.requestsTo('GET', '/enquire/c1')).toHaveLength(1);

    backend.once('DELETE', '/enquire/e2', { body: {} });
    backend.once('GET', '/enquire/c1', { body: { enquiries: [enquiry(1)] } });
    await userEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByText('Sender 2')).not.toBeOnTheScreen());
    // One request for the failed try and one for the repeat, made from the same question without
    // opening the enquiry again.
    expect(backend.requestsTo('DELETE', '/enquire/e2')).toHaveLength(2);
  });

  test('after a delete whose reload fails, the deleted enquiry is gone and the others stay', async () => {
    await show([enquiry(1), enquiry(2)]);
    await openDialog('Sender 1');
    backend.once('DELETE', '/enquire/e1', { body: {} });
    // The delete succeeds but the list cannot be fetched again, so no answer from the server tells
    // the screen that the row is gone.
    backend.offline('GET', '/enquire/c1');
    await confirmDelete();
    // Waits until the reload has been tried; checking the rows earlier would not show that its
    // failure leaves them right.
    await waitFor(() => expect(backend.requestsTo('GET', '/enquire/c1')).toHaveLength(2));
    await waitFor(() => expect(shownMessage('Question 1')).not.toBeOnTheScreen());
    // The row has to go on the strength of the delete alone, and the failed reload must not empty
    // the list or bring back the old one.
    expect(screen.queryByText('Sender 1')).not.toBeOnTheScreen();
    expect(screen.getByText('Sender 2')).toBeOnTheScreen();
  });
});

describe('unread marks', () => {
  // The flag is set outright in both helpers, as an enquiry without it is treated as read and
  // would get no mark.
  const unread = (n: number) => ({ ...enquiry(n), is_read: false });
  const read = (n: number) => ({ ...enquiry(n), is_read: true });

  test('unread enquiries are marked and named so; read ones are not', async () => {
    await show([unread(1), read(2)]);
    expect(await screen.findByRole('button', { name: 'Sender 1 New s1@mail.co 1 Mar 2024' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sender 2 Read s2@mail.co 2 Mar 2024' })).toBeOnTheScreen();
    expect(screen.getAllByTestId('unread-mark')).toHaveLength(1);
  });

  test('opening an unread enquiry marks it read on the server, and the mark goes', async () => {
    // The answer is registered before the dialog opens, because opening an unread enquiry is what
    // sends the mark.
    backend.on('POST', '/enquire/e1/read', { body: { message: 'ok' } });
    await show([unread(1), read(2)]);
    await openDialog('Sender 1');
    expect(shownMessage('Question 1')).toBeOnTheScreen();
    await waitFor(() => expect(backend.requestsTo('POST', '/enquire/e1/read')).toHaveLength(1));
    expect(backend.requestsTo('POST', '/enquire/e1/read')[0].headers['x-access-token']).toBe('tok-1');
    await userEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The row turns to "Read" although the test supplied just one list answer, in which the
    // enquiry was unread.
    expect(await screen.findByRole('button', { name: 'Sender 1 Read s1@mail.co 1 Mar 2024' })).toBeOnTheScreen();
    expect(screen.queryByTestId('unread-mark')).not.toBeOnTheScreen();

    // Opening it again, or opening one already read, sends nothing more.
    await openDialog('Sender 1');
    await userEvent.press(screen.getByRole('button', { name: 'Close' }));
    await openDialog('Sender 2');
    // Counts the POST requests to any path, so a mark sent for the second enquiry would be caught
    // too.
    expect(backend.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
  });

  test('a mark that fails is logged and the enquiry stays unread', async () => {
    backend.on('POST', '/enquire/e1/read', { status: 500, body: { message: 'down' } });
    await show([unread(1)]);
    await openDialog('Sender 1');
    // The failure goes to the log with its status and not to the member, whose open enquiry stays
    // readable.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('Enquiry read error:', expect.any(String), 500));
    expect(shownMessage('Question 1')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The row keeps its mark, so it does not claim a state the server has not recorded.
    expect(screen.getByTestId('unread-mark')).toBeOnTheScreen();
  });
});

describe('answering', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  // The spy is shared by the tests of this group. Resetting it drops recorded calls and the chosen
  // result, so the first call is the test's own and each test sets what opening a link does.
  afterEach(() => openURL.mockReset());

  test('"Reply by email" opens a mail to the sender and marks the enquiry replied', async () => {
    openURL.mockResolvedValue(undefined);
    backend.on('POST', '/enquire/e1/replied', { body: { message: 'ok' } });
    await show([enquiry(1)]);
    await openDialog('Sender 1');
    await userEvent.press(screen.getByRole('button', { name: 'Reply by email' }));
    const [url] = openURL.mock.calls[0]!;
    // The whole address is compared, so encoding counts: spaces and line breaks in subject and
    // body must be escaped. The body starts with two line breaks, leaving room for the answer
    // above the quoted message, "Sender 1 wrote:" and then "> Question 1".
    expect(url).toBe(
      `mailto:s1@mail.co?subject=${encodeURIComponent('Re: your enquiry to our company')}&body=${encodeURIComponent('\r\n\r\nSender 1 wrote:\r\n> Question 1')}`,
    );
    await waitFor(() => expect(backend.requestsTo('POST', '/enquire/e1/replied')).toHaveLength(1));
    // The open detail shows the new state as well, not just the row seen after closing.
    expect(await screen.findByText('1 Mar 2024 · Replied')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(await screen.findByRole('button', { name: 'Sender 1 Replied s1@mail.co 1 Mar 2024' })).toBeOnTheScreen();
  });

  test('a call that could not be opened marks nothing', async () => {
    // Stands for a device that cannot open the link; the rejection must be caught and logged by
    // the screen.
    openURL.mockRejectedValue(new Error('no dialer'));
    await show([enquiry(1)]);
    await openDialog('Sender 1');
    await userEvent.press(screen.getByRole('button', { name: 'Call' }));
    expect(openURL).toHaveBeenCalledWith('tel:555001');
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('Enquiry reply error:', 'no dialer'));
    // The replied mark depends on the link having opened, so here nothing is sent and the enquiry
    // stays "Read".
    expect(backend.requestsTo('POST', '/enquire/e1/replied')).toHaveLength(0);
    expect(screen.getByText('1 Mar 2024 · Read')).toBeOnTheScreen();
  });
});

describe('a list that fails to load', () => {
  // Each row holds a function that sets up its failure, so the setup happens inside the test that
  // needs it. The title differs by cause: no answer at all, or an answer with status 500.
  test.each<[string, () => void, string]>([
    ['no connection', () => backend.offline('GET', '/enquire/c1'), 'No connection'],
    ['a server failure', () => backend.once('GET', '/enquire/c1', { status: 500, body: { message: 'down' } }), 'Something went wrong'],
  ])('%s says so, never "No Enquiries found", and Retry loads it', async (_case, fail, title) => {
    fail();
    await renderScreen(Enquire, { name: 'Enquire', state });
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.queryByText('No Enquiries found')).not.toBeOnTheScreen();
    // Registered after the failure is on screen, so that the request made by Retry is the one that
    // gets the list.
    backend.on('GET', '/enquire/c1', { body: { enquiries: [enquiry(1)] } });
    await userEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Sender 1')).toBeOnTheScreen();
  });

  test('while the list loads it says so, and not that there are none', async () => {
    // Holds the answer back until the test releases it, which keeps the screen in its loading
    // state long enough to be checked.
    const answer = backend.defer('GET', '/enquire/c1');
    await renderScreen(Enquire, { name: 'Enquire', state });
    expect(screen.getByLabelText('Loading enquiries')).toBeOnTheScreen();
    // A list that has not come yet must not be mistaken for an empty one; the same words may
    // appear once the empty answer is in.
    expect(screen.queryByText('No Enquiries found')).not.toBeOnTheScreen();
    answer.resolve({ body: { enquiries: [] } });
    expect(await screen.findByText('No Enquiries found')).toBeOnTheScreen();
  });
});
