/*
 * Renders the sent-enquiries screen against a fake backend and checks what the member sees for a
 * filled list, an empty list, a load under way and two kinds of failure. Each test sets up the
 * answer to GET /enquire/sent before it renders, because the screen asks for it as soon as it
 * shows. The state passed to the render supplies the signed-in member and the token.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ContextState } from '../../context';
import { installFakeBackend } from '../../test/fakeBackend';
import { renderScreen } from '../../test/render';
import { MyEnquiries } from './MyEnquiries';

const backend = installFakeBackend();

const state: ContextState = {
  accessToken: 'tok-1',
  userInfo: { _id: 'u1', name: 'Member', email: 'm@x.co', phone: '1', type: 'member' },
};
/**
 * The number runs through the id, company and message, so each row can be found by its own text.
 * The two marks have no default: every caller must say how far the owner has come.
 */
const sent = (n: number, marks: { is_read: boolean; is_replied: boolean }) => ({
  _id: `e${n}`,
  name: 'Member',
  email: 'm@x.co',
  phone: '1',
  description: `Question ${n}`,
  company_id: `c${n}`,
  company_name: `Company ${n}`,
  createAt: '2024-03-01T10:00:00.000Z',
  ...marks,
});

const show = () => renderScreen(MyEnquiries, { name: 'MyEnquiries', state });

describe('My enquiries', () => {
  test('lists each sent enquiry with its company, message, date and how far the owner has come', async () => {
    backend.once('GET', '/enquire/sent', {
      body: {
        enquiries: [
          sent(1, { is_read: false, is_replied: false }),
          sent(2, { is_read: true, is_replied: false }),
          sent(3, { is_read: true, is_replied: true }),
        ],
      },
    });
    await show();
    expect(await screen.findByText('Company 1')).toBeOnTheScreen();
    expect(screen.getByText('Question 2')).toBeOnTheScreen();
    expect(screen.getAllByText('1 Mar 2024')).toHaveLength(3);
    // Strings match the whole text, so 'Read' does not also find 'Unread' and each count is
    // exactly 1.
    expect(['Unread', 'Read', 'Replied'].map((status) => screen.getAllByText(status).length)).toEqual([1, 1, 1]);
    expect(backend.requests[0]!.headers['x-access-token']).toBe('tok-1');
  });

  test('tells the empty list, the load under way and a failure with Retry apart', async () => {
    // The answer is held open so that the loading label can be seen; fail() then ends the request
    // as a lost connection.
    const slow = backend.defer('GET', '/enquire/sent');
    await show();
    expect(screen.getByLabelText('Loading your enquiries')).toBeOnTheScreen();
    slow.fail();
    expect(await screen.findByText('No connection')).toBeOnTheScreen();
    // Set up before the press, since Retry sends its request at once.
    backend.once('GET', '/enquire/sent', { body: { enquiries: [] } });
    await userEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('You have not sent any enquiries yet.')).toBeOnTheScreen();
  });

  test('a refused load shows the server’s message', async () => {
    backend.once('GET', '/enquire/sent', { status: 403, body: { message: 'Not for you' } });
    await show();
    expect(await screen.findByText('Not for you')).toBeOnTheScreen();
    expect(screen.getByText('Could not load')).toBeOnTheScreen();
    await waitFor(() => expect(backend.requestsTo('GET', '/enquire/sent')).toHaveLength(1));
  });
});
