/*
 * Renders Home with a chosen signed-in user and a fake backend, then checks what it shows and
 * where its buttons lead. The user decides whether enquiries are asked for at all; the registered
 * answers decide between list, empty, failed and loading. Navigation is checked by the text of the
 * target route, which spells out its name and parameters.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ContextState } from '../context';
import { installFakeBackend } from '../test/fakeBackend';
import { renderScreen } from '../test/render';
import { Home } from './Home';

const backend = installFakeBackend();

const member: ContextState = { accessToken: 'tok-1', userInfo: { _id: 'u1', name: 'Meera', type: 'member' } };
/**
 * The company_id is what makes Home ask for the enquiry count; the member above has none.
 */
const owner: ContextState = { accessToken: 'tok-1', userInfo: { _id: 'u2', name: 'Omar', is_company_profile: true, company_id: 'c1', type: 'member' } };
/**
 * Takes a single digit, as the date puts a 0 before it: 2 gives 'a2', 'News 2' and '2026-12-02'.
 */
const announcement = (n: number) => ({ _id: `a${n}`, title: `News ${n}`, description: 'Text', publish_date: `2026-12-0${n}`, banners: [] });

/**
 * The other routes are the two tabs Home navigates to, so that a press has somewhere to land.
 */
const show = (state: ContextState) => renderScreen(Home, { name: 'Home', state, otherRoutes: ['Announcement', 'Profile'] });

describe('Home', () => {
  test('keeps the welcome and shows the three latest announcements, each leading to the feed', async () => {
    // Four are sent, one more than Home shows, so the cut after the third is visible.
    backend.on('GET', '/announcement', { body: [1, 2, 3, 4].map(announcement) });
    await show(member);
    expect(screen.getByText('Welcome to KORIVA Connect')).toBeOnTheScreen();
    expect(screen.getByLabelText('KORIVA Connect logo')).toBeOnTheScreen();
    expect(await screen.findByText('News 1')).toBeOnTheScreen();
    expect(screen.getByText('News 3')).toBeOnTheScreen();
    expect(screen.queryByText('News 4')).not.toBeOnTheScreen();
    // The row is one button whose name joins title and date, with any white space between them.
    await fireEvent.press(screen.getByRole('button', { name: /News 2\s*2026-12-02/ }));
    expect(await screen.findByText('Announcement {"screen":"Announcement_Main"}')).toBeOnTheScreen();
    // A member without a company has no enquiries to count.
    expect(backend.requestsTo('GET', /^\/company\//)).toHaveLength(0);
  });

  test('an owner sees the count of new enquiries, leading to the list', async () => {
    backend.on('GET', '/announcement', { body: [] });
    backend.on('GET', '/company/profile/c1', { body: { data: { _id: 'c1', company_name: 'Acme', unread_enquiries: 2 } } });
    await show(owner);
    expect(await screen.findByText('No announcements yet.')).toBeOnTheScreen();
    await fireEvent.press(await screen.findByRole('button', { name: /2 new enquiries/ }));
    // With initial false, the list opens on top of the Profile tab's first screen, so going back
    // leads there.
    expect(await screen.findByText('Profile {"screen":"Enquire","initial":false}')).toBeOnTheScreen();
  });

  test('no count while every enquiry is read', async () => {
    backend.on('GET', '/announcement', { body: [announcement(1)] });
    backend.on('GET', '/company/profile/c1', { body: { data: { _id: 'c1', company_name: 'Acme', unread_enquiries: 0 } } });
    await show(owner);
    // Waits for the announcements first, so that the check for absence does not run on a screen
    // that has loaded nothing yet.
    await screen.findByText('News 1');
    expect(screen.queryByText(/new enquir/)).not.toBeOnTheScreen();
  });

  test.each([
    ['no connection', () => backend.offline('GET', '/announcement'), 'No connection: the announcements load when it is back.'],
    ['a failure', () => backend.once('GET', '/announcement', { status: 500, body: { message: 'down' } }), 'The announcements could not be loaded.'],
  ])('%s says so and Retry loads them', async (_case, fail, text) => {
    // The failure must be arranged before Home renders, because loading starts with the first
    // render.
    fail();
    await show(member);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // Replaces the failure with a good answer before Retry is pressed, so the second request
    // succeeds.
    backend.on('GET', '/announcement', { body: [announcement(1)] });
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('News 1')).toBeOnTheScreen();
  });

  test('while they load it says so', async () => {
    // The answer is never given, which keeps the screen in its loading state for the check.
    backend.defer('GET', '/announcement');
    await show(member);
    expect(screen.getByLabelText('Loading announcements')).toBeOnTheScreen();
  });
});
