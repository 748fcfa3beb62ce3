/*
 * Drives the company directory screen against a fake backend and checks both what is shown and
 * which requests went out. A test sets up a reply before the request it answers, renders with
 * show, then types, scrolls, pulls or presses. The recorded requests are the common evidence, read
 * back in sending order through searches and pagesAsked. Time runs on a fake clock moved by flush
 * and pause, so the search delay can be measured to the millisecond, and deferred replies are
 * released in whichever order a test needs.
 */
import type { Company } from '@koriva/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';
import { PLACEHOLDER_IMAGE_URL } from '../../api/baseUrl';
import type { ContextState } from '../../context';
import { installFakeBackend, type FakeReply, type RecordedRequest } from '../../test/fakeBackend';
import { DEVICE_CACHE_KEY } from '../../state/persistence';
import { RECOVERY_INTERVAL_MS } from '../../state/queryClient';
import { getQueryClient, renderScreen } from '../../test/render';
import { Companies } from './Companies';

const backend = installFakeBackend();
const SEARCH = '/company/search';
/**
 * Both states carry the same token and differ in the user's type, which is what decides whether
 * cards show the edit action.
 */
const member: ContextState = { accessToken: 'tok-9', userInfo: { name: 'Asha', type: 'member' } };
const admin: ContextState = { accessToken: 'tok-9', userInfo: { name: 'Root', type: 'admin' } };

// The search delay and the recovery interval are timers, so a fake clock lets tests step through
// them exactly and without waiting.
beforeEach(() => {
  jest.useFakeTimers();
});

// The screen is unmounted while the fake clock is still in place, so timers it clears on the way
// out belong to the same clock that created them.
afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
});

/**
 * The query is a list of pairs, so a key may occur more than once; this gives the first value, or
 * undefined when the key is absent.
 */
const param = (request: RecordedRequest, key: string) => request.query.find(([k]) => k === key)?.[1];
const searches = () => backend.requestsTo('GET', SEARCH);
/**
 * Page numbers in sending order, failed and repeated requests included, so [1, 2, 2] means page 2
 * was asked for twice.
 */
const pagesAsked = () => searches().map((request) => Number(param(request, 'page')));

/**
 * The extra fields are spread last and so replace the defaults: passing an empty profile gives a
 * company without a logo.
 */
function company(id: string, extra: Partial<Company> = {}): Partial<Company> {
  return { _id: id, company_name: `Company ${id}`, email: `${id}@example.com`, profile: `https://cdn/${id}.png`, ...extra };
}

/** A page of `count` companies named after the search text and page. */
function page(request: RecordedRequest, count: number, meta: object | undefined): FakeReply {
  // An empty search text falls back to "all", so the first company on page 2 of the unfiltered
  // list is "Company all-p2-0". The name tells which request a card came from.
  const prefix = `${param(request, 'searchText') || 'all'}-p${param(request, 'page')}`;
  const data = Array.from({ length: count }, (_, i) => company(`${prefix}-${i}`));
  // Without meta the key is left out entirely, which is how the "no meta" case is made.
  return { body: meta ? { data, meta } : { data } };
}

/** Answers like a backend holding `total` companies (35 unless told). */
function serveTotal(total: number | string = 35, metaTotal: unknown = total) {
  backend.on('GET', SEARCH, (request) => {
    const n = Number(param(request, 'page'));
    // For a total of 35, page 4 holds min(10, 35 - 30) = 5 companies, and page 5 would come to -5,
    // raised to 0.
    const count = Math.max(0, Math.min(10, Number(total) - (n - 1) * 10));
    // A total that is not numeric makes the count NaN, which passes through min and max; a full
    // page of 10 is sent then. The total reported in meta is separate, so a test can report "abc"
    // while 35 companies are served.
    return page(request, Number.isNaN(count) ? 10 : count, { total: metaTotal });
  });
}

/**
 * Moving the clock by 0 ms runs what is already due and lets pending promises settle, inside act
 * so that the resulting renders are finished. The 500 ms search delay does not pass.
 */
async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function show(state: ContextState = member) {
  // The other routes give navigation somewhere to land; they show their name and parameters as
  // text, which the card tests read.
  await renderScreen(Companies as never, { name: 'Company_Main', state, otherRoutes: ['ViewCompany', 'CompanyDetail'] });
  await flush();
}

const list = () => screen.getByTestId('companies-list');

/**
 * The event is fired on the list directly, so reaching the end depends on neither layout nor
 * scroll position.
 */
async function reachEnd() {
  await fireEvent(list(), 'onEndReached');
  await flush();
}

async function pull() {
  // The handler is taken from the list's current props on each pull, so it is the one belonging to
  // the latest render.
  const refreshControl = (list().props as { refreshControl: { props: { onRefresh: () => Promise<void> } } }).refreshControl;
  await act(async () => {
    // The promise is deliberately not awaited: with a deferred reply the refresh is still under
    // way, and the tests look at the screen in that state.
    void refreshControl.props.onRefresh();
  });
}

/**
 * This sets the whole text of the field rather than adding to it, so typing an empty string clears
 * it.
 */
async function type(text: string) {
  await fireEvent.changeText(screen.getByLabelText('Search companies'), text);
}

async function pause(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('the search field', () => {
  test('first show sends exactly one request: type, empty searchText, page 1, limit 10, is_member true', async () => {
    serveTotal();
    await show();
    expect(searches()).toHaveLength(1);
    // The comparison covers the order of the pairs as well, and a further parameter would fail it.
    expect(searches()[0].query).toEqual([
      ['type', 'company'],
      ['searchText', ''],
      ['page', '1'],
      ['limit', '10'],
      ['is_member', 'true'],
      // Page 1 comes with the counts per filter value.
      ['facets', 'true'],
    ]);
    expect(searches()[0].headers['x-access-token']).toBe('tok-9');
    expect(screen.getByPlaceholderText('Search ...')).toBeOnTheScreen();
    expect(await screen.findByText('Company all-p1-0')).toBeOnTheScreen();
  });

  test('two quick changes give one request, for the second text, 500 ms after it', async () => {
    serveTotal();
    await show();
    await type('A');
    await pause(300);
    // The ampersand and the blank show that the text survives being put into a query string.
    await type('A&B Co');
    // The first text would have been due 200 ms into this wait. That there is still one request
    // after 499 ms shows that the second change cancelled it and restarted the delay.
    await pause(499);
    expect(searches()).toHaveLength(1);
    expect(screen.getByDisplayValue('A&B Co')).toBeOnTheScreen();
    // This is the 500th millisecond after the last change, when the request goes out.
    await pause(1);
    expect(searches()).toHaveLength(2);
    expect(param(searches()[1], 'searchText')).toBe('A&B Co');
    expect(param(searches()[1], 'page')).toBe('1');
    expect(await screen.findByText('Company A&B Co-p1-0')).toBeOnTheScreen();
    expect(screen.queryByText('Company all-p1-0')).not.toBeOnTheScreen();
  });

  test('a letter typed and deleted within the pause sends nothing', async () => {
    serveTotal();
    await show();
    await type('x');
    await pause(200);
    await type('');
    // Far longer than the delay, so a request that was merely late would show up. The text ends
    // where it started, so there is nothing new to search for.
    await pause(2000);
    expect(searches()).toHaveLength(1);
  });

  test('the text is sent exactly as typed, blanks and case kept', async () => {
    serveTotal();
    await show();
    await type(' Acme ');
    await pause(500);
    expect(param(searches()[1], 'searchText')).toBe(' Acme ');
  });
});

describe('an empty result', () => {
  test('a search that finds nothing says so; a search that finds companies shows no such line', async () => {
    // The reply depends on the text, so the same handler serves the empty result and the return to
    // the full list.
    backend.on('GET', SEARCH, (request) =>
      param(request, 'searchText') === 'zzz' ? { body: { data: [], meta: { total: 0 } } } : page(request, 3, { total: 3 }),
    );
    await show();
    expect(await screen.findByText('Company all-p1-0')).toBeOnTheScreen();
    expect(screen.queryByText(/No companies found/)).not.toBeOnTheScreen();
    await type('zzz');
    await pause(500);
    expect(await screen.findByText('No companies found for "zzz"')).toBeOnTheScreen();
    await type('');
    await pause(500);
    expect(await screen.findByText('Company all-p1-0')).toBeOnTheScreen();
    expect(screen.queryByText(/No companies found/)).not.toBeOnTheScreen();
  });

  test('neither a search still on its way nor a failed one claims that nothing was found', async () => {
    // The reply is held back before rendering, so the first check sees the screen while the search
    // is still on its way.
    const pending = backend.defer('GET', SEARCH);
    await show();
    expect(screen.queryByText('No companies found')).not.toBeOnTheScreen();
    pending.fail();
    await flush();
    expect(screen.queryByText('No companies found')).not.toBeOnTheScreen();
  });
});

describe('more pages at the end of the list', () => {
  // The last entry of each row is a function because the replies have to be set up inside the
  // running test. Of the totals, 35 gives four pages whether sent as number or text, and 10 is
  // used up by page 1. A total that cannot be read, or is missing, stops the list after page 1
  // even though that page was full.
  test.each<[string, number[], () => void]>([
    ['total 35', [1, 2, 3, 4], () => serveTotal(35)],
    ['total "35" as text', [1, 2, 3, 4], () => serveTotal(35, '35')],
    ['total 10', [1], () => serveTotal(10)],
    ['total "abc"', [1], () => serveTotal(35, 'abc')],
    ['no meta', [1], () => backend.on('GET', SEARCH, (request) => page(request, 10, undefined))],
  ])('%s: pages %j, then nothing', async (_case, pages, serve) => {
    serve();
    await show();
    // Six ends are more than the four pages of the longest case, so the list has to stop by
    // itself.
    for (let i = 0; i < 6; i += 1) await reachEnd();
    expect(pagesAsked()).toEqual(pages);
  });

  test('an end of list while a page is loading asks for nothing; no page is fetched twice', async () => {
    serveTotal();
    await show();
    // Set up after the first page has arrived, so the reply being held is that of page 2.
    const second = backend.defer('GET', SEARCH);
    await reachEnd();
    await reachEnd();
    await reachEnd();
    expect(pagesAsked()).toEqual([1, 2]);
    // The reply is built from the recorded request, so its companies carry that request's text and
    // page in their names.
    second.resolve(page(searches()[1], 10, { total: 35 }));
    await flush();
    // Once page 2 has landed the list accepts an end again, and goes on with page 3 although three
    // ends were reported in the meantime.
    await reachEnd();
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  test('before the first page arrives the end of list asks for nothing', async () => {
    // Here page 1 itself is held, so the end of list is reported while no page is known yet.
    const first = backend.defer('GET', SEARCH);
    await show();
    await reachEnd();
    expect(pagesAsked()).toEqual([1]);
    first.resolve(page(searches()[0], 10, { total: 35 }));
    await flush();
    expect(screen.getByText('Company all-p1-0')).toBeOnTheScreen();
  });

  test('a failed page is logged, keeps the list, and the next end of list asks for it again', async () => {
    serveTotal();
    await show();
    // This covers a single request; the one after it is answered by the handler set up through
    // serveTotal.
    backend.once('GET', SEARCH, { status: 500, body: { message: 'down' } });
    await reachEnd();
    expect(jest.mocked(console.log)).toHaveBeenCalledWith('company search', 'Request failed with status code 500', 500);
    expect(screen.getByText('Company all-p1-0')).toBeOnTheScreen();
    await reachEnd();
    // The failed page does not count as loaded, so page 2 is asked for again instead of being
    // skipped for page 3.
    expect(pagesAsked()).toEqual([1, 2, 2]);
  });

  test('the footer shows a large indicator while a page loads', async () => {
    serveTotal();
    await show();
    // Holding the reply keeps the page loading long enough for the indicator to be looked at.
    const second = backend.defer('GET', SEARCH);
    await reachEnd();
    expect(screen.getByLabelText('Loading companies')).toBeOnTheScreen();
    second.resolve(page(searches()[1], 10, { total: 35 }));
    await flush();
    expect(screen.queryByLabelText('Loading companies')).not.toBeOnTheScreen();
  });
});

describe('pull to refresh', () => {
  test('after three pages a pull empties the list, fetches page 1 with the defaults, and the next end asks for page 2', async () => {
    serveTotal();
    await show();
    await reachEnd();
    await reachEnd();
    expect(pagesAsked()).toEqual([1, 2, 3]);
    // With page 1 held back, the emptied list can be seen before the new companies fill it.
    const refresh = backend.defer('GET', SEARCH);
    await pull();
    expect(screen.queryByText('Company all-p1-0')).not.toBeOnTheScreen();
    // Index 3 is the pull, after the three pages loaded before it.
    expect(searches()[3].query).toEqual([
      ['type', 'company'],
      ['searchText', ''],
      ['page', '1'],
      ['limit', '10'],
      ['is_member', 'true'],
      // Page 1 comes with the counts per filter value.
      ['facets', 'true'],
    ]);
    // One company out of a total of 35 leaves more to load, so the next end has a page 2 to ask
    // for.
    refresh.resolve({ body: { data: [company('fresh')], meta: { total: 35 } } });
    await flush();
    expect(screen.getByText('Company fresh')).toBeOnTheScreen();
    await reachEnd();
    expect(pagesAsked()).toEqual([1, 2, 3, 1, 2]);
  });

  test('a failed pull says so with Retry instead of an empty list; Retry loads page 1 again', async () => {
    serveTotal();
    await show();
    backend.once('GET', SEARCH, { status: 503 });
    await pull();
    await flush();
    expect(screen.queryByText('Company all-p1-0')).not.toBeOnTheScreen();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.queryByText('No companies found')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.getByText('Company all-p1-0')).toBeOnTheScreen();
    await reachEnd();
    // In order: the first load, the failed pull, Retry, and then the next end of list.
    expect(pagesAsked()).toEqual([1, 1, 1, 2]);
  });

  // Both orders matter: a late page must not be added to the refreshed list, and an early one must
  // not bring back the list the pull has emptied.
  test.each(['page answer last', 'page answer first'])(
    'a page sent before a pull never lands in the refreshed list (%s)',
    async (order) => {
      serveTotal();
      await show();
      const stale = backend.defer('GET', SEARCH);
      await reachEnd();
      // The second deferred reply belongs to the pull, as page 2 is already waiting on the first
      // one.
      const refresh = backend.defer('GET', SEARCH);
      await pull();
      const finish = [
        () => refresh.resolve({ body: { data: [company('fresh')], meta: { total: 35 } } }),
        () => stale.resolve(page(searches()[1], 10, { total: 35 })),
      ];
      if (order === 'page answer first') finish.reverse();
      // Flushing after each step lets the screen take in one reply before the next arrives;
      // otherwise the order would not be tested.
      for (const step of finish) {
        step();
        await flush();
      }
      expect(screen.getByText('Company fresh')).toBeOnTheScreen();
      expect(screen.queryByText('Company all-p2-0')).not.toBeOnTheScreen();
      await reachEnd();
      // Page 2 occurs twice because the one sent before the pull does not count for the refreshed
      // list, which has to fetch its own.
      expect(pagesAsked()).toEqual([1, 2, 1, 2]);
    },
  );

  test('an end of list during a pull asks for nothing', async () => {
    serveTotal();
    await show();
    const refresh = backend.defer('GET', SEARCH);
    await pull();
    await reachEnd();
    // Both requests are for page 1, the first load and the pull; the end of list added none.
    expect(pagesAsked()).toEqual([1, 1]);
    refresh.resolve({ body: { data: [company('fresh')], meta: { total: 35 } } });
    await flush();
    await reachEnd();
    expect(pagesAsked()).toEqual([1, 1, 2]);
  });
});

describe('a new search while a page is loading', () => {
  test.each(['old page answers last', 'old page answers first'])('the new search wins (%s)', async (order) => {
    serveTotal();
    await show();
    const stale = backend.defer('GET', SEARCH);
    await reachEnd();
    const fresh = backend.defer('GET', SEARCH);
    await type('x');
    await pause(500);
    // Three requests are out by now: the first is answered, while page 2 of the old list and page
    // 1 of the new search are both waiting.
    expect(searches().map((r) => [param(r, 'searchText'), param(r, 'page')])).toEqual([
      ['', '1'],
      ['', '2'],
      ['x', '1'],
    ]);
    // The new search has a total of 12, so after 10 companies a second page is left for the end of
    // list below.
    const finish = [
      () => fresh.resolve(page(searches()[2], 10, { total: 12 })),
      () => stale.resolve(page(searches()[1], 10, { total: 35 })),
    ];
    if (order === 'old page answers first') {
      finish.reverse();
      // After reversing, the first step answers the old page, so only the new search is still
      // waiting.
      finish[0]();
      await flush();
      // The new page 1 still holds the loading flag.
      await reachEnd();
      // The old answer must not pass for the end of loading: had it done so, this end of list
      // would have sent a fourth request.
      expect(searches()).toHaveLength(3);
      finish[1]();
    } else {
      for (const step of finish) {
        step();
        await flush();
      }
    }
    await flush();
    expect(screen.getByText('Company x-p1-0')).toBeOnTheScreen();
    expect(screen.queryByText('Company all-p2-0')).not.toBeOnTheScreen();
    expect(screen.queryByText('Company all-p1-0')).not.toBeOnTheScreen();
    await reachEnd();
    // The first three requests were checked above. The next page is counted from the new search,
    // so it is page 2 of "x" and not page 3 of the old list.
    expect(searches().map((r) => [param(r, 'searchText'), param(r, 'page')]).slice(3)).toEqual([['x', '2']]);
  });
});

describe('loading, empty, offline and error are told apart', () => {
  // The two failures carry different titles, since a missing connection and a server error are
  // told apart on screen.
  test.each<[string, () => void, string]>([
    ['no connection', () => backend.offline('GET', SEARCH), 'No connection'],
    ['a server failure', () => backend.once('GET', SEARCH, { status: 500, body: { message: 'down' } }), 'Something went wrong'],
  ])('a failed first page (%s) says so, with Retry, and never "No companies found"', async (_case, fail, title) => {
    fail();
    await show();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.queryByText('No companies found')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading companies')).not.toBeOnTheScreen();
    // From here the server answers, so the same request succeeds when Retry sends it again.
    // Nothing but the press sets it off, as flush does not move the clock forward.
    serveTotal();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.getByText('Company all-p1-0')).toBeOnTheScreen();
    expect(screen.queryByText(title)).not.toBeOnTheScreen();
  });

  test('after a failure the list comes back by itself once the server answers again', async () => {
    backend.offline('GET', SEARCH);
    await show();
    expect(screen.getByText('No connection')).toBeOnTheScreen();
    serveTotal();
    // Nothing is pressed here; letting one recovery interval pass is enough. Using the client's
    // own constant keeps the test right when the interval changes.
    await pause(RECOVERY_INTERVAL_MS);
    expect(await screen.findByText('Company all-p1-0')).toBeOnTheScreen();
    expect(screen.queryByText('No connection')).not.toBeOnTheScreen();
  });

  test('a failed refresh keeps the pages shown, marked as possibly out of date', async () => {
    serveTotal();
    await show();
    backend.offline('GET', SEARCH);
    // Unlike a pull, which empties the list first, this refetches in the background, so the pages
    // already loaded have something to stay on screen for.
    await act(async () => {
      await getQueryClient().refetchQueries();
    });
    await flush();
    expect(screen.getByText('Company all-p1-0')).toBeOnTheScreen();
    // The time comes from the clock, so only its shape of two digits, a colon and two digits is
    // checked.
    expect(screen.getByText(/^Offline: showing what was loaded at \d\d:\d\d; it may be out of date\.$/)).toBeOnTheScreen();
  });
});

describe('search cards', () => {
  async function showCompanies(rows: Partial<Company>[], state: ContextState = member) {
    // The total equals the number of rows, so the list is complete after page 1.
    backend.on('GET', SEARCH, { body: { data: rows, meta: { total: rows.length } } });
    await show(state);
  }

  // Upper and lower case make no difference, and a missing or empty level reads as Bronze. An
  // unknown level keeps its own name, as in "Platinum Member", but takes the Bronze colours.
  test.each<[string | undefined, string, string, string]>([
    ['GOLD', 'Gold Member', '#FAF089', '#B7791F'],
    ['gold', 'Gold Member', '#FAF089', '#B7791F'],
    ['Silver', 'Silver Member', '#EDF2F7', '#4A5568'],
    ['bronze', 'Bronze Member', '#FEEBC8', '#975A16'],
    [undefined, 'Bronze Member', '#FEEBC8', '#975A16'],
    ['', 'Bronze Member', '#FEEBC8', '#975A16'],
    ['platinum', 'Platinum Member', '#FEEBC8', '#975A16'],
  ])('level %j reads %j in its colours', async (level, text, background, colour) => {
    // The cast lets through values that the type does not allow but the card still has to handle.
    await showCompanies([company('c1', { membership_level: level as Company['membership_level'] })]);
    expect(screen.getByText(text)).toHaveStyle({ backgroundColor: background, color: colour });
  });

  test('a company without a logo shows the placeholder picture; one with a logo shows it', async () => {
    await showCompanies([company('c1', { profile: '' }), company('c2')]);
    const [first, second] = screen.getAllByTestId('company-logo');
    expect(first).toHaveProp('source', { uri: `${PLACEHOLDER_IMAGE_URL}/80` });
    // The address of this logo goes through unchanged, without a width added.
    expect(second).toHaveProp('source', { uri: 'https://cdn/c2.png' });
  });

  // Ratio 3 asks for 256 and not for 3 × 64 = 192, so the width is not simply 64 times the ratio.
  test.each([
    [1, 'w=64'],
    [2, 'w=128'],
    [3, 'w=256'],
  ])('at pixel ratio %d a stored logo is fetched at the width the card draws it (%s)', async (ratio, width) => {
    // The ratio has to be in place before rendering, because the card's picture address depends on
    // it.
    const ratioSpy = jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    try {
      const stored = 'http://127.0.0.1:8080/uploads/0123456789abcdef0123456789abcdef.jpg';
      await showCompanies([company('c1', { profile: stored })]);
      expect(screen.getByTestId('company-logo')).toHaveProp('source', { uri: `${stored}?${width}` });
    } finally {
      // Restored in finally, so a failed expectation does not leave the changed ratio behind for
      // later tests.
      ratioSpy.mockRestore();
    }
  });

  test('a member sees no edit action; an administrator sees one on every card', async () => {
    await showCompanies([company('c1'), company('c2')]);
    expect(screen.getByText('Company c1')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Edit/ })).not.toBeOnTheScreen();
    // The member's screen is removed first, so the lookups below find only the administrator's
    // cards.
    await cleanup();
    await showCompanies([company('c1'), company('c2')], admin);
    expect(screen.getAllByRole('button', { name: /^Edit/ }).map((button) => button.props.accessibilityLabel)).toEqual([
      'Edit Company c1',
      'Edit Company c2',
    ]);
  });

  test('pressing a card opens the profile view of its company', async () => {
    await showCompanies([company('c1'), company('c2')], admin);
    // The pattern is tied to the start of the name, so it matches the card and not its "Edit
    // Company c2" button.
    await fireEvent.press(screen.getByRole('button', { name: /^Company c2/ }));
    expect(await screen.findByText('ViewCompany {"companyId":"c2","source":"search"}')).toBeOnTheScreen();
  });

  test('the edit action opens the editor only', async () => {
    await showCompanies([company('c1'), company('c2')], admin);
    await fireEvent.press(screen.getByRole('button', { name: 'Edit Company c2' }));
    expect(await screen.findByText('CompanyDetail {"companyId":"c2"}')).toBeOnTheScreen();
    // The edit button sits with a card that is pressable too; this makes sure one press does not
    // also open the profile.
    expect(screen.queryByText(/ViewCompany/)).not.toBeOnTheScreen();
  });

  test('a card shows name and email; companies without an id still each get a card', async () => {
    // Replacing console.error keeps the output quiet and records the calls, which are searched for
    // key warnings below.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await showCompanies([
      { company_name: 'No Id One', email: 'one@example.com' },
      { company_name: 'No Id Two', email: 'two@example.com' },
    ]);
    const card = screen.getByRole('button', { name: /^No Id One/ });
    expect(within(card).getByText('one@example.com')).toBeOnTheScreen();
    expect(screen.getByText('No Id Two')).toBeOnTheScreen();
    // React reports missing or duplicate list keys through console.error. An empty result shows
    // that cards without an id still get distinct keys.
    expect(error.mock.calls.filter((args) => String(args[0]).includes('key'))).toEqual([]);
    error.mockRestore();
  });
});

describe('filters and their counts', () => {
  // Collects each value of a repeated key in the order sent, where param would stop at the first.
  const values = (request: RecordedRequest, key: string) => request.query.filter(([k]) => k === key).map(([, v]) => v);
  /** A backend whose counts move with the filters chosen: export narrows the cities, Surat the categories. */
  function serveFiltered() {
    backend.on('GET', '/company/saved', { body: { data: [] } });
    backend.on('GET', SEARCH, (request) => {
      const categories = values(request, 'category');
      const cities = values(request, 'city');
      // The total is 20 without filters, 12 with a category, 11 with a city, and 20 - 8 - 9 = 3
      // with both. The number of values chosen within one filter makes no difference.
      const total = 20 - (categories.length ? 8 : 0) - (cities.length ? 9 : 0);
      // The counts of a filter react to the other filter and not to its own choice: picking Export
      // moves Surat from 9 to 3 but leaves Trading at 5, so a second category can still be added.
      const facets = {
        category: [
          { value: 'export', count: cities.length ? 3 : 12 },
          { value: 'trading', count: cities.length ? 1 : 5 },
          { value: 'services', count: 0 },
        ],
        company_type: [],
        city: [
          { value: 'Surat', count: categories.length ? 3 : 9 },
          { value: 'Pune', count: categories.length ? 2 : 6 },
        ],
        state: [],
        tier: [{ value: 'gold', count: 2 }],
      };
      // The chosen values become part of the names, as in "Company export+Surat-0", so a card
      // shows which filters its request carried.
      const data = Array.from({ length: Math.min(total, 10) }, (_, i) => company(`${[...categories, ...cities].join('+') || 'all'}-${i}`));
      // Counts are sent only when the request asks for them, so a screen that forgot to ask would
      // have no chips with counts.
      return { body: { data, meta: { total }, ...(param(request, 'facets') === 'true' ? { facets } : {}) } };
    });
  }
  const openFilters = () => fireEvent.press(screen.getByRole('button', { name: /^Filters/ }));
  const chip = (name: RegExp) => screen.getByLabelText(name);

  test('page 1 asks for the counts; choosing a category, then a city, narrows the list and moves the counts', async () => {
    serveFiltered();
    await show();
    expect(searches()[0].query).toContainEqual(['facets', 'true']);
    expect(screen.getByText('20 companies')).toBeOnTheScreen();
    await openFilters();
    expect(chip(/^Surat 9 companies, City$/)).toBeOnTheScreen();
    // No offered options are set up in this test, and the chip still reads "Export" for the value
    // "export".
    await fireEvent.press(chip(/^Export 12 companies, Category$/));
    await flush();
    expect(values(searches().at(-1)!, 'category')).toEqual(['export']);
    expect(await screen.findByText('12 companies')).toBeOnTheScreen();
    expect(chip(/^Surat 3 companies, City$/)).toBeOnTheScreen();
    await fireEvent.press(chip(/^Surat \d+ companies, City$/));
    await flush();
    const last = searches().at(-1)!;
    // Changing a filter starts again at page 1, and the category chosen earlier is kept beside the
    // city.
    expect([values(last, 'category'), values(last, 'city'), param(last, 'page')]).toEqual([['export'], ['Surat'], '1']);
    expect(await screen.findByText('3 companies')).toBeOnTheScreen();
    expect(screen.getByText('Company export+Surat-0')).toBeOnTheScreen();
    // The number counts the chosen values, here one category and one city.
    expect(screen.getByRole('button', { name: 'Filters (2)' })).toBeOnTheScreen();
  });

  test('two values of one filter are sent as the key repeated; a value none holds cannot be chosen', async () => {
    serveFiltered();
    await show();
    await openFilters();
    await fireEvent.press(chip(/^Export \d+ companies, Category$/));
    await flush();
    await fireEvent.press(chip(/^Trading \d+ compan(y|ies), Category$/));
    await flush();
    // The values are sent in the order they were chosen.
    expect(values(searches().at(-1)!, 'category')).toEqual(['export', 'trading']);
    expect(chip(/^Services 0 companies, Category$/)).toBeDisabled();
  });

  test('categories and company types are the offered options, in their order and with their labels, each with its count', async () => {
    backend.on('GET', '/company/options', {
      body: {
        product_categories: [
          { label: 'Textiles & Silk', value: 'textiles' },
          { label: 'Exporters', value: 'export' },
        ],
        company_types: [{ label: 'Wholesaler', value: 'wholesale' }],
      },
    });
    serveFiltered();
    await show();
    await openFilters();
    // A chip's label ends with the title of its filter, so matching that ending picks out one
    // filter's chips in display order.
    const names = (title: string) => screen.getAllByLabelText(new RegExp(`, ${title}$`)).map((element) => element.props.accessibilityLabel as string);
    // Offered first, as administrators keep them; then values companies hold that are no longer offered.
    expect(names('Category')).toEqual([
      'Textiles & Silk 0 companies, Category',
      'Exporters 12 companies, Category',
      'Trading 5 companies, Category',
      'Services 0 companies, Category',
    ]);
    // Textiles has no entry in the counts sent by the backend. It is still listed, with 0, and
    // cannot be chosen.
    expect(chip(/^Textiles & Silk 0 companies/)).toBeDisabled();
    expect(names('Company type')).toEqual(['Wholesaler 0 companies, Company type']);
    await fireEvent.press(chip(/^Exporters 12 companies/));
    await flush();
    // The chip shows the offered label "Exporters", but the request carries the value "export".
    expect(values(searches().at(-1)!, 'category')).toEqual(['export']);
  });

  test('Clear filters lists every company again, without a filter', async () => {
    serveFiltered();
    await show();
    await openFilters();
    await fireEvent.press(chip(/^Pune \d+ companies, City$/));
    await flush();
    // A city alone gives 20 - 9 = 11 companies.
    expect(await screen.findByText('11 companies')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
    await flush();
    // The list without filters, as first loaded (from the cache, or asked again).
    expect(await screen.findByText('20 companies')).toBeOnTheScreen();
    expect(screen.getByText('Company all-0')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Clear filters' })).not.toBeOnTheScreen();
  });

  test('an address with text and filters opens the directory filtered, and the address follows each choice', async () => {
    serveFiltered();
    // Rendered directly because show passes no route parameters. The category is a single string
    // and the city a list, and both forms have to be understood.
    await renderScreen(Companies as never, {
      name: 'Company_Main',
      params: { q: 'silk', category: 'export', city: ['Surat', 'Pune'] },
      state: member,
      otherRoutes: ['ViewCompany'],
    });
    await flush();
    const first = searches()[0];
    expect([param(first, 'searchText'), values(first, 'category'), values(first, 'city')]).toEqual(['silk', ['export'], ['Surat', 'Pune']]);
    expect(screen.getByDisplayValue('silk')).toBeOnTheScreen();
    await openFilters();
    // Pune is already chosen through the address, so this press takes it out and leaves Surat.
    await fireEvent.press(chip(/^Pune \d+ companies, City$/));
    await flush();
    // The profile opened from the list sees where the directory stands: its address holds the choice.
    await fireEvent.press(screen.getByRole('button', { name: /^Company export\+Surat-0/ }));
    expect(await screen.findByText('ViewCompany {"companyId":"export+Surat-0","source":"search"}')).toBeOnTheScreen();
  });

  test('"No companies found" repeats the text, and offers to clear the filters when some are on', async () => {
    backend.on('GET', '/company/saved', { body: { data: [] } });
    // Surat is held by no company here but is still in force as a filter, which is the situation
    // in which clearing helps.
    backend.on('GET', SEARCH, { body: { data: [], meta: { total: 0 }, facets: { category: [], company_type: [], city: [{ value: 'Surat', count: 0 }], state: [], tier: [] } } });
    await renderScreen(Companies as never, { name: 'Company_Main', params: { q: 'zebra', city: 'Surat' }, state: member });
    await flush();
    expect(await screen.findByText('No companies found for "zebra"')).toBeOnTheScreen();
    // The lookup is limited to the list, so the button pressed is the one offered with the empty
    // result.
    await fireEvent.press(within(list()).getByRole('button', { name: 'Clear filters' }));
    await flush();
    expect(values(searches().at(-1)!, 'city')).toEqual([]);
  });

  test('the clear control empties the field and searches at once; an over-long text is cut to 200 characters', async () => {
    serveFiltered();
    await show();
    await type('x'.repeat(250));
    // The cut already shows in the field, before any search goes out, so what is seen is also what
    // is sent.
    expect(screen.getByDisplayValue('x'.repeat(200))).toBeOnTheScreen();
    await pause(500);
    expect(param(searches().at(-1)!, 'searchText')).toBe('x'.repeat(200));
    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // Only a flush follows, without the 500 ms wait, so the full list has to return without the
    // typing delay.
    await flush();
    expect(screen.queryByDisplayValue('x'.repeat(200))).not.toBeOnTheScreen();
    expect(await screen.findByText('Company all-0')).toBeOnTheScreen();
  });
});

describe('saving from the card', () => {
  test("a card's bookmark saves the company and says so; the saved-only filter asks for saved companies", async () => {
    serveTotal(3);
    // Stands for the server's memory: the PUT handler adds to it and the GET handler reads it, so
    // asking again after a save includes the new company.
    const saved: Partial<Company>[] = [];
    backend.on('GET', '/company/saved', () => ({ body: { data: saved } }));
    backend.on('PUT', '/company/all-p1-1/saved', () => {
      saved.push(company('all-p1-1'));
      return { body: { message: 'Company saved' } };
    });
    await show();
    const bookmark = await screen.findByRole('checkbox', { name: 'Save Company all-p1-1' });
    expect(bookmark).not.toBeChecked();
    await fireEvent.press(bookmark);
    // The text is looked for inside the notice, so another "Saved" on the screen would not satisfy
    // it.
    expect(within(await screen.findByTestId('notice')).getByText('Saved')).toBeOnTheScreen();
    await flush();
    expect(screen.getByRole('checkbox', { name: 'Save Company all-p1-1' })).toBeChecked();
    // One press sends exactly one save.
    expect(backend.requestsTo('PUT', '/company/all-p1-1/saved')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Saved companies only' }));
    await flush();
    expect(param(searches().at(-1)!, 'saved')).toBe('true');
    // A profile opened from the saved list counts its visit as one from the saved companies.
    await fireEvent.press(screen.getByRole('button', { name: /^Company all-p1-1/ }));
    // The source follows the filter in force: "saved" here, where a card opened from the ordinary
    // list gives "search".
    expect(await screen.findByText('ViewCompany {"companyId":"all-p1-1","source":"saved"}')).toBeOnTheScreen();
  });

  test('without a connection the saved companies still show as saved, from the device cache', async () => {
    // The device store outlives a single screen, so it is emptied to keep entries from earlier
    // tests out of this one.
    await AsyncStorage.clear();
    serveTotal(3);
    backend.on('GET', '/company/saved', { body: { data: [company('all-p1-2')] } });
    const first = await renderScreen(Companies as never, { name: 'Company_Main', state: member, persist: true });
    await flush();
    expect(await screen.findByRole('checkbox', { name: 'Save Company all-p1-2', checked: true })).toBeOnTheScreen();
    // The cache is written some time after the reply arrives. Unmounting before it holds the saved
    // list would leave the second screen nothing to restore.
    await waitFor(async () => expect(await AsyncStorage.getItem(DEVICE_CACHE_KEY)).toContain('"saved"'));
    await first.unmount();

    backend.reset();
    serveTotal(3);
    // The search still answers while the saved list cannot be reached, so a checked bookmark can
    // only come from what the device kept.
    backend.offline('GET', '/company/saved', false);
    await renderScreen(Companies as never, { name: 'Company_Main', state: member, persist: true });
    await flush();
    expect(await screen.findByRole('checkbox', { name: 'Save Company all-p1-2', checked: true })).toBeOnTheScreen();
    // The counterpart to the check above: only the company in the restored list is marked, not
    // each card.
    expect(screen.getByRole('checkbox', { name: 'Save Company all-p1-0' })).not.toBeChecked();
  });
});
