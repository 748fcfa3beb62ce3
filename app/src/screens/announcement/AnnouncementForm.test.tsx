/*
 * Drives the announcement editor through its rendered screen, first creating an announcement and
 * then editing a stored one. Tests set up the fake backend's answers, render with showCreate or
 * showEdit, act on controls found by accessibility label, and check both the screen and the
 * requests the backend recorded. Picking a photo goes through a mock whose result a test queues
 * just before pressing the add tile. The backend and that mock are shared by the whole file, so an
 * answer has to be in place before the step that asks for it.
 */
import type { PickedImage } from '@koriva/contract';
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { NOT_A_PICTURE, pickImage } from '../../components/pickImage';
import type { ContextState } from '../../context';
import { installFakeBackend } from '../../test/fakeBackend';
import { renderScreen } from '../../test/render';
import { AnnouncementForm } from './AnnouncementForm';

// Jest hoists this call above the imports, so the form receives the mocked pickImage too.
// Spreading the actual module keeps its other exports real, among them NOT_A_PICTURE and the
// function that words a failed pick.
jest.mock('../../components/pickImage', () => ({ ...jest.requireActual('../../components/pickImage'), pickImage: jest.fn() }));
const pick = jest.mocked(pickImage);

/**
 * Shared by all the tests. The exact request counts below hold only while requests of earlier
 * tests are not carried over.
 */
const backend = installFakeBackend();
/**
 * The token matters: save, load and delete tests expect 'tok-1' back in the x-access-token header.
 */
const state: ContextState = { accessToken: 'tok-1', userInfo: { _id: 'u1', name: 'Admin', type: 'admin' } };
const photo: PickedImage = { uri: 'file:///new.jpg', fileName: 'new.jpg', type: 'image/jpeg' };
/**
 * Three different banners make a wrong order or a wrong removal visible. There is no status, so
 * the form opens with the draft switch off and a save sends 'published'.
 */
const record = {
  _id: 'a7',
  title: 'AGM',
  description: 'Annual meeting',
  publish_date: '2024-06-01',
  banners: ['https://cdn/1.jpg', 'https://cdn/2.jpg', 'https://cdn/3.jpg'],
  createdAt: '',
  updatedAt: '',
};

beforeEach(() => {
  // Resetting also drops results queued with the Once variants that a test left unused, so they
  // cannot leak into the next one.
  pick.mockReset();
  // A null result stands for a cancelled pick, so a press on the add tile changes nothing unless a
  // test queues something else.
  pick.mockResolvedValue(null);
});

const field = (label: string) => screen.getByLabelText(label);
/**
 * The anchors keep "Remove banner 2" out of the match. The result is the picture addresses in
 * screen order, without the add tile.
 */
const tiles = () => screen.queryAllByLabelText(/^Banner \d+$/).map((tile) => (tile.props.source as { uri: string }).uri);
/** The order of everything in the grid, add tile included. */
const grid = () =>
  screen
    .queryAllByLabelText(/^(Banner \d+|Add banner)$/)
    .map((node) => (node.props.accessibilityLabel === 'Add banner' ? 'add' : (node.props.source as { uri: string }).uri));

/**
 * Returns the render promise, so callers have to await it before querying the screen.
 */
function showCreate() {
  return renderScreen(AnnouncementForm, { name: 'CreateAnnouncement', state });
}
/**
 * Resolves once the screen is rendered, not once the record has arrived. Tests that need the
 * filled form therefore wait for the title 'AGM' afterwards.
 */
async function showEdit(stateOverride: ContextState = state) {
  await renderScreen(AnnouncementForm, { name: 'EditAnnouncement', params: { id: 'a7' }, state: stateOverride });
}

/** The parts of the multipart body as [name, text or file] pairs, read as they were appended. */
function spyOnParts() {
  // The spy has no replacement implementation, so the real append still runs and the request
  // carries its normal body.
  const append = jest.spyOn(FormData.prototype, 'append');
  return {
    // Read when called, not when the spy is made, so call it after the save. It must also come
    // before restore, which clears the recorded calls.
    parts: () => append.mock.calls.map(([name, value]) => [name, value]),
    restore: () => append.mockRestore(),
  };
}

describe('announcement editor, create mode', () => {
  test('starts with three empty fields and only the add tile, and loads nothing', async () => {
    await showCreate();
    expect(screen.getByRole('header', { name: 'Announcement' })).toBeOnTheScreen();
    for (const label of ['Title', 'Description', 'Publish date']) expect(field(label)).toHaveDisplayValue('');
    expect(screen.getByText('Banner Images')).toBeOnTheScreen();
    // The add tile is part of the grid even when there are no banners.
    expect(grid()).toEqual(['add']);
    // The create route mounts the fields directly without a query, and the time zone is asked for
    // only when the preview opens.
    expect(backend.requests).toHaveLength(0);
  });

  test('a cancelled or failed pick leaves the grid; a picked photo comes just before the add tile', async () => {
    const user = userEvent.setup();
    await showCreate();
    // Nothing is queued yet, so this press gets the null from beforeEach: the cancelled pick.
    await user.press(screen.getByRole('button', { name: 'Add banner' }));
    pick.mockRejectedValueOnce(new Error('No permission'));
    await user.press(screen.getByRole('button', { name: 'Add banner' }));
    expect(grid()).toEqual(['add']);
    pick.mockResolvedValueOnce(photo);
    await user.press(screen.getByRole('button', { name: 'Add banner' }));
    // The tile appears only after the pick promise settles, hence the waiting query before the
    // grid is read.
    expect(await screen.findByLabelText('Banner 1')).toBeOnTheScreen();
    expect(grid()).toEqual(['file:///new.jpg', 'add']);
  });

  test('saving posts the typed values, empty text for untouched fields and the photo, then goes back and says so', async () => {
    const user = userEvent.setup();
    // Has to be in place before the save, because the body is built while saving.
    const body = spyOnParts();
    backend.on('POST', '/announcement', { status: 201, body: {} });
    await showCreate();
    await user.type(field('Title'), 'Picnic');
    await user.type(field('Description'), 'Sunday\nat noon');
    pick.mockResolvedValueOnce(photo);
    await user.press(screen.getByRole('button', { name: 'Add banner' }));
    // Submitting before the photo is in the form's state would send a body without it.
    await screen.findByLabelText('Banner 1');
    await user.press(screen.getByRole('button', { name: 'submit' }));
    // 'Below' shows only when the form has gone back; the failed save in the next test expects it
    // to be absent.
    expect(await screen.findByText('Below')).toBeOnTheScreen();
    expect(screen.getByText('Announcement published')).toBeOnTheScreen();
    const [sent] = backend.requestsTo('POST', '/announcement');
    expect(sent.headers['x-access-token']).toBe('tok-1');
    // The untouched date is still sent, as empty text, and the line break in the description
    // survives. The photo's fileName becomes the name of the file part.
    expect(body.parts()).toEqual([
      ['title', 'Picnic'],
      ['description', 'Sunday\nat noon'],
      ['publish_date', ''],
      ['status', 'published'],
      ['file', { uri: 'file:///new.jpg', name: 'new.jpg', type: 'image/jpeg' }],
    ]);
    body.restore();
  });

  test('while saving the button is busy and ignores presses; a failure keeps everything', async () => {
    const user = userEvent.setup();
    // jest.mocked changes only the type, so console.log must already be a mock here. Clearing it
    // stops a message logged by an earlier test from satisfying the assertion below.
    const log = jest.mocked(console.log);
    log.mockClear();
    // Holds the answer back until save.resolve, which gives the test time to look at the busy
    // state.
    const save = backend.defer('POST', '/announcement');
    await showCreate();
    await user.type(field('Title'), 'Picnic');
    await user.type(field('Description'), 'At noon');
    pick.mockResolvedValueOnce(photo);
    await user.press(screen.getByRole('button', { name: 'Add banner' }));
    await user.press(screen.getByRole('button', { name: 'submit' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'submit' })).toBeBusy());
    expect(screen.getByRole('button', { name: 'submit' })).toBeDisabled();
    // A press during the save must not start a second one, otherwise the announcement would be
    // created twice.
    await user.press(screen.getByRole('button', { name: 'submit' }));
    expect(backend.requestsTo('POST', '/announcement')).toHaveLength(1);

    save.resolve({ status: 500, body: { message: 'Down' } });
    await waitFor(() => expect(screen.getByRole('button', { name: 'submit' })).not.toBeBusy());
    expect(screen.getByText('submit')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('Announcement save error:', expect.any(String), 500);
    // The message from the server's answer is shown, not the form's general sentence about a
    // failed save.
    expect(screen.getByText('Down')).toBeOnTheScreen();
    expect(field('Title')).toHaveDisplayValue('Picnic');
    // The picked photo survives the failure, so the user can save again without picking it a
    // second time.
    expect(grid()).toEqual(['file:///new.jpg', 'add']);
    expect(screen.queryByText('Below')).not.toBeOnTheScreen();
  });
});

describe('announcement editor, edit mode', () => {
  test('fills the fields and banners from the record, in order', async () => {
    backend.on('GET', '/announcement/a7', { body: record });
    await showEdit();
    expect(await screen.findByDisplayValue('AGM')).toBeOnTheScreen();
    expect(field('Description')).toHaveDisplayValue('Annual meeting');
    // The day as the calendar field writes it.
    expect(field('Publish date')).toHaveDisplayValue('01/06/2024');
    // Stored banners keep the record's order, and the add tile stays last.
    expect(grid()).toEqual([...record.banners, 'add']);
    expect(backend.requests[0].headers['x-access-token']).toBe('tok-1');
  });

  test('while the record loads there is nothing to type into or save; the form opens with the record', async () => {
    const details = backend.defer('GET', '/announcement/a7');
    await showEdit();
    expect(screen.getByLabelText('Loading announcement')).toBeOnTheScreen();
    // The fields are not mounted at all during the load. The form reads its starting values only
    // once, on mounting, so mounting it early would leave it empty.
    expect(screen.queryByLabelText('Title')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'submit' })).not.toBeOnTheScreen();
    details.resolve({ body: record });
    expect(await screen.findByDisplayValue('AGM')).toBeOnTheScreen();
    expect(grid()).toEqual([...record.banners, 'add']);
  });

  // Each row carries a function that arranges its own kind of failure for a path, and the title
  // the failed screen shows for it.
  test.each([
    ['no connection', (path: string) => backend.offline('GET', path), 'No connection'],
    ['a server failure', (path: string) => backend.once('GET', path, { status: 500, body: { message: 'boom' } }), 'Something went wrong'],
  ])('after a failed load (%s) it says why with Retry, never an empty form; Retry opens the record', async (_case, fail, title) => {
    const user = userEvent.setup();
    fail('/announcement/a7');
    await showEdit();
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Title')).not.toBeOnTheScreen();
    expect(backend.requestsTo('PUT', '/announcement/a7')).toHaveLength(0);
    // Registered only after the failure is on screen, so the record that opens must come from a
    // request made later, by Retry.
    backend.on('GET', '/announcement/a7', { body: record });
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByDisplayValue('AGM')).toBeOnTheScreen();
  });

  test('an announcement that is gone says so', async () => {
    backend.on('GET', '/announcement/a7', { status: 404, body: { message: 'Announcement not found' } });
    await showEdit();
    // A 404 gets its own wording instead of the general title used for a server failure.
    expect(await screen.findByText('Announcement not found')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Title')).not.toBeOnTheScreen();
  });

  test('removing the second of three banners sends the first and third, then goes back', async () => {
    const user = userEvent.setup();
    backend.on('GET', '/announcement/a7', { body: record });
    backend.on('PUT', '/announcement/a7', { body: {} });
    await showEdit();
    await screen.findByDisplayValue('AGM');
    // Labels count from 1 and positions from 0, so "Remove banner 2" takes out position 1 and
    // leaves the first and third.
    await user.press(screen.getByRole('button', { name: 'Remove banner 2' }));
    expect(grid()).toEqual(['https://cdn/1.jpg', 'https://cdn/3.jpg', 'add']);
    // Typing appends to the present text, so the field is emptied first.
    await user.clear(field('Title'));
    await user.type(field('Title'), 'AGM 2024');
    await user.press(screen.getByRole('button', { name: 'submit' }));
    expect(await screen.findByText('Below')).toBeOnTheScreen();
    const [sent] = backend.requestsTo('PUT', '/announcement/a7');
    expect(sent.headers['x-access-token']).toBe('tok-1');
    // The field displays 01/06/2024, but the body carries the date in its stored form. Each banner
    // that was kept goes back as its own file part holding its address, in grid order.
    expect(sent.body).toEqual([
      ['title', 'AGM 2024'],
      ['description', 'Annual meeting'],
      ['publish_date', '2024-06-01'],
      ['status', 'published'],
      ['file', 'https://cdn/1.jpg'],
      ['file', 'https://cdn/3.jpg'],
    ]);
  });

  test('removing a banner takes only that position, even when another is the same picture', async () => {
    const user = userEvent.setup();
    // Removing by address would drop both x.jpg entries and leave only y.jpg; removing by position
    // 0 leaves x.jpg and y.jpg.
    backend.on('GET', '/announcement/a7', { body: { ...record, banners: ['https://cdn/x.jpg', 'https://cdn/x.jpg', 'https://cdn/y.jpg'] } });
    await showEdit();
    await screen.findByDisplayValue('AGM');
    await user.press(screen.getByRole('button', { name: 'Remove banner 1' }));
    expect(tiles()).toEqual(['https://cdn/x.jpg', 'https://cdn/y.jpg']);
  });

  test('a removed banner can be put back in its place with "Undo" until the announcement is saved', async () => {
    const user = userEvent.setup();
    backend.on('GET', '/announcement/a7', { body: record });
    await showEdit();
    await screen.findByDisplayValue('AGM');
    await user.press(screen.getByRole('button', { name: 'Remove banner 2' }));
    expect(tiles()).toEqual(['https://cdn/1.jpg', 'https://cdn/3.jpg']);
    expect(await screen.findByText('Banner 2 removed')).toBeOnTheScreen();
    await user.press(screen.getByText('Undo'));
    // The second banner returns between the first and the third, not at the end of the list.
    expect(tiles()).toEqual(record.banners);
  });
});

describe('drafts, scheduled dates and the preview', () => {
  test('a draft with a later date is sent as a draft with that day', async () => {
    const user = userEvent.setup();
    backend.on('POST', '/announcement', { status: 201, body: {} });
    await showCreate();
    await user.type(field('Title'), 'Fair');
    await user.type(field('Description'), 'Stalls');
    // Only digits are typed, day first: 24 12 2030 is sent as '2030-12-24'.
    await user.type(field('Publish date'), '24122030');
    await user.press(screen.getByLabelText('Draft'));
    await user.press(screen.getByRole('button', { name: 'submit' }));
    expect(await screen.findByText('Below')).toBeOnTheScreen();
    expect(screen.getByText('Draft saved')).toBeOnTheScreen();
    // Without banners the body has no file part at all.
    expect(backend.requestsTo('POST', '/announcement')[0].body).toEqual([
      ['title', 'Fair'],
      ['description', 'Stalls'],
      ['publish_date', '2030-12-24'],
      ['status', 'draft'],
    ]);
  });

  test('the preview shows the card as the feed will, with when members see it', async () => {
    backend.on('GET', '/announcement/time-zone', { body: { time_zone: 'UTC' } });
    const user = userEvent.setup();
    await showCreate();
    await user.type(field('Title'), 'Fair');
    await user.type(field('Description'), 'Stalls open at nine');
    await user.type(field('Publish date'), '24122030');
    await user.press(screen.getByRole('button', { name: 'Preview' }));
    expect(screen.getByText('Stalls open at nine', { exact: true })).toBeOnTheScreen();
    expect(screen.getByText('Scheduled: members see it from 2030-12-24')).toBeOnTheScreen();
    // The preview stays open while the switch changes, so its text has to follow the form's
    // current state without being opened again.
    await user.press(screen.getByLabelText('Draft'));
    expect(screen.getByText('Draft, not published: only administrators see it (dated 2030-12-24)')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Hide preview' }));
    expect(screen.queryByText(/^Draft, not published/)).not.toBeOnTheScreen();
    // The preview asks for the association's time zone; nothing is saved.
    expect(backend.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['GET /announcement/time-zone']);
  });

  test("the preview begins the day where the association is, as the server does", async () => {
    // 20:00 UTC on 1 June is already 01:30 on 2 June in Kolkata, whose day 2 June has begun.
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2030-06-01T20:00:00Z'));
    // The finally block puts the clock back even when an expectation fails; otherwise later tests
    // would run in 2030.
    try {
      backend.on('GET', '/announcement/time-zone', { body: { time_zone: 'Asia/Kolkata' } });
      const user = userEvent.setup();
      await showCreate();
      await user.type(field('Publish date'), '02062030');
      await user.press(screen.getByRole('button', { name: 'Preview' }));
      // Waits because the card uses the default zone until the answer arrives. In Kolkata 2 June
      // starts at 18:30 UTC on 1 June, before the frozen 20:00, so it counts as published. Read in
      // UTC, the day would still be four hours away.
      expect(await screen.findByText('Published: 2030-06-02')).toBeOnTheScreen();
      await user.clear(field('Publish date'));
      await user.type(field('Publish date'), '03062030');
      // 3 June starts in Kolkata at 18:30 UTC on 2 June, after the frozen moment, so this one is
      // still scheduled.
      expect(screen.getByText('Scheduled: members see it from 2030-06-03')).toBeOnTheScreen();
    } finally {
      now.mockRestore();
    }
  });

  test('a loaded draft keeps its switch on; a date written as text is sent back unchanged', async () => {
    const user = userEvent.setup();
    // The date is not in year-month-day form, as an older editor could leave it; the empty banner
    // list means no file parts are expected below.
    backend.on('GET', '/announcement/a7', { body: { ...record, status: 'draft', publish_date: '5 January 2026', banners: [] } });
    backend.on('PUT', '/announcement/a7', { body: {} });
    await showEdit();
    await screen.findByDisplayValue('AGM');
    expect(screen.getByLabelText('Draft')).toBeChecked();
    await user.press(screen.getByRole('button', { name: 'submit' }));
    expect(await screen.findByText('Below')).toBeOnTheScreen();
    expect(backend.requestsTo('PUT', '/announcement/a7')[0].body).toEqual([
      ['title', 'AGM'],
      ['description', 'Annual meeting'],
      ['publish_date', '5 January 2026'],
      ['status', 'draft'],
    ]);
  });
});

describe('announcement editor, rules and outcomes', () => {
  // Each row gives the values to enter by field label and the messages expected. The title of 201
  // characters is one over the limit of 200, and blanks alone count as no title.
  test.each([
    ['nothing typed', {}, ['Title is required', 'Description is required']],
    ['only blanks in the title', { Title: '   ', Description: 'Text' }, ['Title is required']],
    ['no description', { Title: 'AGM' }, ['Description is required']],
    ['a title longer than the server keeps', { Title: 'T'.repeat(201), Description: 'Text' }, ['Title must be at most 200 characters']],
  ])('%s: the fields say why, and nothing is sent', async (_case, values: Record<string, string>, messages) => {
    await showCreate();
    // changeText hands over the whole value in one event, where userEvent would type the 201
    // characters one by one.
    for (const [label, value] of Object.entries(values)) await fireEvent.changeText(field(label), value);
    await fireEvent.press(screen.getByRole('button', { name: 'submit' }));
    for (const message of messages) expect(await screen.findByText(message)).toBeOnTheScreen();
    // Failed rules stop the submit before a body is built, so not even a rejected request is made.
    expect(backend.requests).toHaveLength(0);
  });

  test('the description takes several lines', async () => {
    await showCreate();
    expect(field('Description').props.multiline).toBe(true);
  });

  test('a file that is not a picture is refused with a reason and adds no banner', async () => {
    const user = userEvent.setup();
    await showCreate();
    // The error's message is the text the user should read, so it is expected on screen unchanged.
    pick.mockRejectedValueOnce(new Error(NOT_A_PICTURE));
    await user.press(screen.getByRole('button', { name: 'Add banner' }));
    expect(await screen.findByText(NOT_A_PICTURE)).toBeOnTheScreen();
    expect(grid()).toEqual(['add']);
  });

  test('create mode offers no delete', async () => {
    await showCreate();
    expect(screen.queryByRole('button', { name: 'Delete announcement' })).not.toBeOnTheScreen();
  });

  test('"Delete announcement" asks first; "Cancel" deletes nothing', async () => {
    backend.on('GET', '/announcement/a7', { body: record });
    await showEdit();
    await screen.findByDisplayValue('AGM');
    await fireEvent.press(screen.getByRole('button', { name: 'Delete announcement' }));
    expect(await screen.findByText('Delete this announcement?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog has to be gone before the requests are counted, so that the cancel has fully
    // taken effect.
    await waitFor(() => expect(screen.queryByText('Delete this announcement?')).not.toBeOnTheScreen());
    expect(backend.requestsTo('DELETE', '/announcement/a7')).toHaveLength(0);
  });

  test('a confirmed delete removes it, says so and goes back; a failure says why and stays', async () => {
    backend.on('GET', '/announcement/a7', { body: record });
    // Answers one request only, which leaves the second delete free to succeed.
    backend.once('DELETE', '/announcement/a7', { status: 403, body: { message: 'Administrators only' } });
    await showEdit();
    await screen.findByDisplayValue('AGM');
    await fireEvent.press(screen.getByRole('button', { name: 'Delete announcement' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Administrators only')).toBeOnTheScreen();
    expect(screen.queryByText('Below')).not.toBeOnTheScreen();

    backend.once('DELETE', '/announcement/a7', { body: { message: 'Announcement deleted' } });
    // After the failure the dialog is still open, so pressing its button again is the retry.
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Below')).toBeOnTheScreen();
    expect(screen.getByText('Announcement deleted')).toBeOnTheScreen();
    const calls = backend.requestsTo('DELETE', '/announcement/a7');
    expect(calls).toHaveLength(2);
    // The second call is the retry, which must carry the token as well.
    expect(calls[1].headers['x-access-token']).toBe('tok-1');
  });
});
