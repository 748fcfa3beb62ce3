/*
 * Checks the member list against a fake server: what each row shows, how a search reaches the
 * server, how a role change is reported and reloaded, and how failures appear. Answers given with
 * "on" stand for the whole test, while those given with "once" are queued in the order the screen
 * is expected to ask. The people are built by small helpers, so that a test can return the same
 * person with another role.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ContextState } from '../../context';
import { installFakeBackend } from '../../test/fakeBackend';
import { renderScreen } from '../../test/render';
import { Members } from './Members';

const backend = installFakeBackend();

/**
 * The id equals that of zara below, which is what makes her row the signed-in person's own.
 */
const state: ContextState = {
  accessToken: 'tok-admin',
  userInfo: { _id: 'u-admin', name: 'Zara Admin', email: 'zara@x.co', phone: '1', type: 'admin' },
};
/**
 * The email starts with the first word of the name in lower case, "asha" for Asha Rao; extra is
 * spread last and can override any field.
 */
const person = (id: string, name: string, type: 'admin' | 'member', extra: object = {}) => ({
  _id: id,
  name,
  email: `${name.split(' ')[0]!.toLowerCase()}@x.co`,
  phone: '1',
  type,
  createdAt: '2025-01-01T00:00:00.000Z',
  ...extra,
});
/**
 * The total defaults to the number of rows given, so a page looks like the whole result unless a
 * test passes more.
 */
const page = (data: unknown[], total = data.length) => ({ body: { data, meta: { total, page: 1, limit: 20 } } });

const asha = person('u-asha', 'Asha Rao', 'member', { company_id: 'c1', company_name: 'Rao Textiles' });
const zara = person('u-admin', 'Zara Admin', 'admin');

describe('members', () => {
  test('lists people with their role and company; oneself has no role button', async () => {
    backend.on('GET', '/user/members', page([asha, zara]));
    await renderScreen(Members, { name: 'Members', state });
    expect(await screen.findByText('Asha Rao')).toBeOnTheScreen();
    expect(screen.getByText('Owns Rao Textiles')).toBeOnTheScreen();
    expect(screen.getByText('2 people')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Make administrator' })).toBeOnTheScreen();
    expect(screen.getByText('This is you: another administrator can change your role.')).toBeOnTheScreen();
    // Zara is the one administrator listed, so a "Make member" button could only be on her row.
    expect(screen.queryByRole('button', { name: 'Make member' })).not.toBeOnTheScreen();
    expect(backend.requests[0]!.headers['x-access-token']).toBe('tok-admin');
  });

  test('searching asks the server for the typed words once the typing pauses', async () => {
    backend.on('GET', '/user/members', (request) => {
      // A request without a search counts as an empty one. Any term but "rao" finds nobody, which
      // lets one handler bring up both empty texts.
      const search = request.query.find(([key]) => key === 'search')?.[1] ?? '';
      return search === 'rao' ? page([asha]) : page([]);
    });
    await renderScreen(Members, { name: 'Members', state });
    expect(await screen.findByText('Nobody is registered yet.')).toBeOnTheScreen();
    await userEvent.type(screen.getByLabelText('Search by name or email'), 'rao');
    expect(await screen.findByText('Asha Rao')).toBeOnTheScreen();
    // Without clearing, the next word would be added to "rao" instead of starting a new search.
    await userEvent.clear(screen.getByLabelText('Search by name or email'));
    await userEvent.type(screen.getByLabelText('Search by name or email'), 'nobody');
    expect(await screen.findByText('Nobody matches this search.')).toBeOnTheScreen();
  });

  test('making someone an administrator says so and shows the new role', async () => {
    backend.once('GET', '/user/members', page([asha, zara]));
    await renderScreen(Members, { name: 'Members', state });
    await userEvent.press(await screen.findByRole('button', { name: 'Make administrator' }));
    backend.once('PUT', '/user/u-asha/type', { body: { data: { ...asha, type: 'admin' } } });
    // Answers the reload that follows a successful change; the button turns into "Make member"
    // because of this page, not because of the PUT answer.
    backend.once('GET', '/user/members', page([{ ...asha, type: 'admin' }, zara]));
    await userEvent.press(screen.getByRole('button', { name: 'Make administrator' }));
    expect(await screen.findByText('Asha Rao is now an administrator')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Make member' })).toBeOnTheScreen();
    expect(backend.requestsTo('PUT', '/user/u-asha/type')[0]!.body).toEqual({ type: 'admin' });
  });

  test("a refused change shows the server's reason", async () => {
    backend.on('GET', '/user/members', page([asha]));
    backend.once('PUT', '/user/u-asha/type', { status: 403, body: { message: 'Only administrators may do this' } });
    await renderScreen(Members, { name: 'Members', state });
    await userEvent.press(await screen.findByRole('button', { name: 'Make administrator' }));
    // This is the server's message, not the screen's own fallback text about the role.
    expect(await screen.findByText('Only administrators may do this')).toBeOnTheScreen();
  });

  test('a failed load offers Retry', async () => {
    backend.once('GET', '/user/members', { status: 500, body: { message: 'Down' } });
    await renderScreen(Members, { name: 'Members', state });
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    // Queued after the failure is on screen, so this good page is left for the Retry press.
    backend.once('GET', '/user/members', page([asha]));
    await userEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Asha Rao')).toBeOnTheScreen();
    // Exactly two loads: the failed one and the retry. An automatic repeat would show up here as a
    // third.
    await waitFor(() => expect(backend.requestsTo('GET', '/user/members')).toHaveLength(2));
  });
});
