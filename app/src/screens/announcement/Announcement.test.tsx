/*
 * Tests the announcement feed inside a real navigation stack with a fake backend. Helpers build
 * announcements and sign-in states, and showFeed mounts the feed beside placeholder editor
 * screens, so a test can leave and return as a user would. The cases cover who may edit, what a
 * card shows, reloading on return, the failed, loading and empty states, and the wording for posts
 * members cannot see yet.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { PixelRatio, Pressable, Text } from 'react-native';
import type { ContextState } from '../../context';
import { installFakeBackend } from '../../test/fakeBackend';
import { Providers } from '../../test/render';
import { Announcement } from './Announcement';

const backend = installFakeBackend();

/**
 * Announcement number n: record(2) has id a2, title "Notice 2" and date 01/02/2024. The date
 * pattern puts a zero before n, so n must stay a single digit.
 */
const record = (n: number, banners: string[] = []) => ({
  _id: `a${n}`,
  title: `Notice ${n}`,
  description: `Details ${n}`,
  publish_date: `01/0${n}/2024`,
  banners,
  createdAt: '',
  updatedAt: '',
});
/**
 * Without a type there is no user record at all, though the token remains. The cast lets tests
 * pass values outside the declared type, such as "Admin".
 */
const stateOf = (type?: string): ContextState => ({
  accessToken: 'tok-1',
  userInfo: type === undefined ? undefined : { _id: 'u1', name: 'A', type: type as 'admin' },
});

type Params = { route: { name: string; params?: object }; navigation: { goBack: () => void } };
/**
 * Stands in for both editor screens: it prints the route's name and parameters for the tests to
 * read, and its Leave button goes back to the feed.
 */
function Elsewhere({ route, navigation }: Params) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Leave" onPress={() => navigation.goBack()}>
      <Text>
        {route.name}
        {route.params ? ` ${JSON.stringify(route.params)}` : ''}
      </Text>
    </Pressable>
  );
}

/** The feed in a small stack, so that leaving for the editor and coming back refocuses it. */
async function showFeed(state: ContextState = stateOf('member')) {
  const Stack = createNativeStackNavigator();
  await render(
    <Providers state={state}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Announcement_Main" component={Announcement as never} />
          <Stack.Screen name="CreateAnnouncement" component={Elsewhere as never} />
          <Stack.Screen name="EditAnnouncement" component={Elsewhere as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
}

describe('announcement feed', () => {
  // The role is compared exactly: "Admin" with a capital gets no editing, nor does a state without
  // a user record.
  test.each([
    ['"admin"', true, 'admin'],
    ['"Admin"', false, 'Admin'],
    ['a member', false, 'member'],
    ['no User record', false, undefined],
  ])('for %s the Create button and edit glyphs show: %s', async (_case, admin, type) => {
    backend.on('GET', '/announcement', { body: [record(1), record(2)] });
    await showFeed(stateOf(type));
    // Waits for a loaded card first; before the answer arrives there are no edit glyphs for
    // anyone, and the checks for their absence would prove nothing.
    expect(await screen.findByText('Notice 2')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Announcements' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Create' }) !== null).toBe(admin);
    // One glyph per card, so two announcements give an administrator two and everyone else none.
    expect(screen.queryAllByRole('button', { name: /^Edit / })).toHaveLength(admin ? 2 : 0);
  });

  test('an announcement shows its texts and the date as received, fetched with the sign-in', async () => {
    backend.on('GET', '/announcement', { body: [record(1)] });
    await showFeed();
    expect(await screen.findByText('Details 1')).toBeOnTheScreen();
    expect(screen.getByText('Published: 01/01/2024')).toBeOnTheScreen();
    // Administrators are answered drafts and scheduled posts too.
    expect(backend.requests[0].headers['x-access-token']).toBe('tok-1');
  });

  test('banner strips appear only with banners, one picture each', async () => {
    const five = [1, 2, 3, 4, 5].map((n) => `https://cdn/b${n}.jpg`);
    // Covers an empty banner list, a missing one and a filled one; the first two must both leave
    // the strip out.
    backend.on('GET', '/announcement', {
      body: [record(1), { ...record(2), banners: undefined }, record(3, five)],
    });
    await showFeed();
    expect(await screen.findByText('Notice 3')).toBeOnTheScreen();
    expect(screen.queryAllByLabelText(/^Notice [12] banner/)).toHaveLength(0);
    const pictures = screen.getAllByLabelText(/^Notice 3 banner/);
    // Order matters as well as content, and these addresses must reach the picture unchanged,
    // unlike the server's own uploads in the next test.
    expect(pictures.map((p) => p.props.source)).toEqual(five.map((uri) => ({ uri })));
    // The height is half the width: 200 / 2 = 100.
    expect(pictures[0]).toHaveStyle({ width: 200, height: 100 });
    expect(pictures[0]).toHaveProp('resizeMode', 'cover');
  });

  test('banners stored on the server are fetched at the width the strip draws them', async () => {
    // Set before the feed is shown, because the cards work out their picture sources while
    // rendering.
    const ratioSpy = jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    try {
      const stored = ['0123456789abcdef0123456789abcdef.jpg', 'fedcba9876543210fedcba9876543210.png'].map(
        (name) => `http://127.0.0.1:8080/uploads/${name}`,
      );
      backend.on('GET', '/announcement', { body: [record(1, stored)] });
      await showFeed();
      expect(await screen.findByText('Notice 1')).toBeOnTheScreen();
      // 200 points at two pixels a point: the 512-pixel copy.
      const sources = screen.getAllByLabelText(/^Notice 1 banner/).map((picture) => picture.props.source);
      expect(sources).toEqual(stored.map((url) => ({ uri: `${url}?w=512` })));
    } finally {
      // Runs even when an expectation throws, so the fixed ratio does not leak into later tests.
      ratioSpy.mockRestore();
    }
  });

  test('an empty list shows "No announcements yet."', async () => {
    backend.on('GET', '/announcement', { body: [] });
    await showFeed();
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    expect(await screen.findByText('No announcements yet.')).toBeOnTheScreen();
  });

  test('each return fetches again; a failed refetch keeps the older list', async () => {
    const user = userEvent.setup();
    // Each fetch gets its own single answer, registered before the step that causes it: the first
    // load, then the return from Create, then the return from the editor.
    backend.once('GET', '/announcement', { body: [record(1)] });
    await showFeed(stateOf('admin'));
    expect(await screen.findByText('Notice 1')).toBeOnTheScreen();

    const log = jest.mocked(console.log);
    // Forgets earlier calls, so the log entry awaited below can only come from the failed reload.
    log.mockClear();
    backend.once('GET', '/announcement', { status: 500, body: { message: 'Down' } });
    await user.press(screen.getByRole('button', { name: 'Create' }));
    await user.press(await screen.findByRole('button', { name: 'Leave' }));
    // The list looks the same before and after a failed reload, so the log entry is the sign that
    // the failure has been handled and the next check means something.
    await waitFor(() => expect(log).toHaveBeenCalledWith('Announcement list error:', expect.any(String), 500));
    expect(screen.getByText('Notice 1')).toBeOnTheScreen();

    backend.once('GET', '/announcement', { body: [record(1), record(2)] });
    await user.press(screen.getByRole('button', { name: 'Edit Notice 1' }));
    expect(await screen.findByText('EditAnnouncement {"id":"a1"}')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Leave' }));
    expect(await screen.findByText('Notice 2')).toBeOnTheScreen();
    // First load, failed reload and good reload make three; an automatic retry after the 500 would
    // raise the count.
    expect(backend.requestsTo('GET', '/announcement')).toHaveLength(3);
  });
});

describe('a feed that fails to load', () => {
  // The failures are wrapped in functions because the table is built before the tests run; calling
  // them inside the test sets up the fake for that test.
  test.each<[string, () => void, string]>([
    ['no connection', () => backend.offline('GET', '/announcement'), 'No connection'],
    ['a server failure', () => backend.once('GET', '/announcement', { status: 500, body: { message: 'down' } }), 'Something went wrong'],
  ])('%s says so, never "No announcements yet.", and Retry loads it', async (_case, fail, title) => {
    fail();
    await showFeed();
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.queryByText('No announcements yet.')).not.toBeOnTheScreen();
    // Registered only after the failure is on screen, so the first load cannot receive it.
    backend.on('GET', '/announcement', { body: [record(1)] });
    await userEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Notice 1')).toBeOnTheScreen();
    expect(screen.queryByText(title)).not.toBeOnTheScreen();
  });

  test('while the feed loads it says so, and not that there are none', async () => {
    // Holds the answer back until resolve is called, which keeps the loading state on screen long
    // enough to check.
    const answer = backend.defer('GET', '/announcement');
    await showFeed();
    expect(screen.getByLabelText('Loading announcements')).toBeOnTheScreen();
    expect(screen.queryByText('No announcements yet.')).not.toBeOnTheScreen();
    answer.resolve({ body: [] });
    expect(await screen.findByText('No announcements yet.')).toBeOnTheScreen();
  });
});

describe('drafts and scheduled posts in the feed', () => {
  test('an administrator sees which posts members do not see yet', async () => {
    // Three days from now, so the post is still to come whenever the test runs. The expected text
    // is cut from the same string, so the time zone cannot make the two differ.
    const later = new Date(Date.now() + 3 * 24 * 60 * 60 * 1000).toISOString();
    // One post for each closing line. The second has a publish_at in the past and must still read
    // as a draft, so the status outweighs the date.
    backend.on('GET', '/announcement', {
      body: [
        { ...record(1), publish_date: later.slice(0, 10), status: 'published', publish_at: later },
        { ...record(2), publish_date: '2024-01-02', status: 'draft', publish_at: '2024-01-02T00:00:00.000Z' },
        { ...record(3), publish_date: '', status: 'published', publish_at: '2024-01-03T09:30:00.000Z' },
      ],
    });
    await showFeed(stateOf('admin'));
    expect(await screen.findByText(`Scheduled: members see it from ${later.slice(0, 10)}`)).toBeOnTheScreen();
    expect(screen.getByText('Draft, not published: only administrators see it (dated 2024-01-02)')).toBeOnTheScreen();
    // A post saved without a date is dated by when it was published.
    expect(screen.getByText('Published: 2024-01-03')).toBeOnTheScreen();
  });
});
