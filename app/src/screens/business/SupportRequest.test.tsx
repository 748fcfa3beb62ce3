/*
 * Checks the support form from typing to answer against a fake backend: a request that is sent,
 * empty fields, and two kinds of failure. Each test sets its reply first, then fills in the form
 * by label as a user would, and looks at both the screen and the recorded requests.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { installFakeBackend } from '../../test/fakeBackend';
import { renderScreen } from '../../test/render';
import { SupportRequest } from './SupportRequest';

const backend = installFakeBackend();
/**
 * A token is all the state this form needs; it goes out as the x-access-token header.
 */
const show = () => renderScreen(SupportRequest, { name: 'SupportRequest', state: { accessToken: 'tok-1' } });

describe('Request Support', () => {
  test('sends the subject and message and says it was sent', async () => {
    backend.once('POST', '/support', { status: 201, body: { message: 'Your request was sent to the administrators' } });
    await show();
    // The blanks around the subject are there on purpose: the body below must hold "Logo upload"
    // without them.
    await userEvent.type(screen.getByLabelText('Subject'), ' Logo upload ');
    await userEvent.type(screen.getByLabelText('Message'), 'It fails.');
    await userEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Your request was sent to the administrators')).toBeOnTheScreen();
    // The whole record is compared, so a second request or any other call would fail the test too.
    expect(backend.requests.map((request) => [request.method, request.path, request.body, request.headers['x-access-token']])).toEqual([
      ['POST', '/support', { subject: 'Logo upload', message: 'It fails.' }, 'tok-1'],
    ]);
    // "Below" is what appears once the form has been left, so finding it proves that Back closed
    // the screen.
    await userEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Below')).toBeOnTheScreen();
  });

  test('an empty field is named and nothing is sent', async () => {
    await show();
    // Three blanks count as an empty subject, and the message is not touched at all, so one press
    // has to bring up both notices.
    await userEvent.type(screen.getByLabelText('Subject'), '   ');
    await userEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByText('Please give a subject')).toBeOnTheScreen();
    expect(screen.getByText('Please write your message')).toBeOnTheScreen();
    expect(backend.requests).toHaveLength(0);
  });

  // Each row carries a function, not a ready reply, so that the reply is set inside its own test
  // and not while the table is being built.
  test.each([
    ['the server’s message', () => backend.once('POST', '/support', { status: 503, body: { message: 'No administrator yet' } }), 'No administrator yet'],
    ['no connection', () => backend.offline('POST', '/support'), 'No connection to the server. Check your network and try again.'],
  ])('a failure shows %s and keeps what was written', async (_case, fail, text) => {
    fail();
    await show();
    await userEvent.type(screen.getByLabelText('Subject'), 'Help');
    await userEvent.type(screen.getByLabelText('Message'), 'Please');
    await userEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // After a failure the form must still hold the text, so the user can send again without
    // retyping.
    expect(screen.getByLabelText('Message')).toHaveDisplayValue('Please');
    // The failure text can appear before the busy flag is released, so the test waits for the
    // button instead of checking it at once.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled());
  });
});
