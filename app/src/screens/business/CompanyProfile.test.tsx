import type { Company } from '@koriva/contract';
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import type { UserRecord } from '../../context';
import { installFakeBackend, type RecordedRequest } from '../../test/fakeBackend';
import { memoryStore } from '../../test/memoryStore';
import { createQueryClient } from '../../state/queryClient';
import { getContextState, renderScreen } from '../../test/render';
import { CompanyProfile } from './CompanyProfile';
import { toggleValue } from './toggleValue';

/**
 * Shared by all tests here. Answers are registered before the action that sends the request, and
 * the requests are read back afterwards.
 */
const backend = installFakeBackend();
/**
 * Builds each label from its value by raising the first letter: "trading" becomes the label
 * "Trading". Tests press the label and expect the value in the request.
 */
const defaults = ['manufacturing', 'trading', 'export'].map((value) => ({ label: value[0]!.toUpperCase() + value.slice(1), value }));
// The editor reads the option lists in create mode too, so every test needs this answer. A test
// that wants other lists registers its own.
beforeEach(() => backend.on('GET', '/company/options', { body: { product_categories: defaults, company_types: defaults } }));
/** What the editor sent about the company: the option lists it reads aside. */
const companyRequests = () => backend.requests.filter((request) => request.path !== '/company/options');

/**
 * `extra` stands for a member the editor has no use for. It must still be there after a create has
 * rewritten the user record.
 */
const user: UserRecord = { _id: 'u1', name: 'Asha Rao', email: 'asha@example.com', phone: '98765', is_company_profile: false, type: 'member', extra: 'kept' };
const state = { accessToken: 'tok-1', userInfo: user };

// The contact carries a member the app does not know; it must travel back unchanged.
const company = {
  _id: 'c1',
  company_name: 'Acme Tools',
  email: 'info@acme.example',
  phone: '0801234',
  address: '1 Main Road',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
  website: 'acme.example',
  profile: 'https://img.example/logo.png',
  membership_level: 'gold',
  is_member: true,
  contact: { name: 'Ravi', designation: 'CEO', phone: '99887', email: 'ravi@acme.example', whatsapp: '99887-wa' },
  product_categories: ['trading'],
  company_types: ['export'],
  product_images: [{ image: 'https://img.example/p1.jpg', title: 'Bolt', description: 'Steel bolt' }],
  createdAt: '2024-01-01',
  updatedAt: '2024-01-02',
} satisfies Company & { contact: Record<string, string> };

/**
 * Some labels occur twice. "Email address" is the company's at index 0 and the contact person's at
 * index 1.
 */
const field = (label: string, index = 0) => screen.getAllByLabelText(label)[index];

/** The text parts of a multipart request, by name. */
function textParts(request: RecordedRequest): Record<string, unknown> {
  // Turning the pairs into an object loses their order and keeps the last of any repeated name.
  // `partNames` is there for tests about order and number.
  return Object.fromEntries(request.body as [string, unknown][]);
}
/**
 * Keeps the order and any repeats, so it can show exactly which parts were sent.
 */
const partNames = (request: RecordedRequest) => (request.body as [string, unknown][]).map(([name]) => name);

/**
 * Opened without a `companyId` param, which is what sets create mode apart from edit mode. The
 * state can be replaced to leave out the user record.
 */
async function showCreate(stateOverride: typeof state | { accessToken: string } = state) {
  await renderScreen(CompanyProfile, { name: 'CreateCompanyProfile', state: stateOverride });
}
async function showEdit() {
  await renderScreen(CompanyProfile, { name: 'EditCompanyProfile', params: { companyId: 'c1' }, state });
}

beforeEach(() => {
  // Failures are checked through the console, so calls left over from an earlier test have to go
  // first.
  (console.log as jest.Mock).mockClear();
});

// A value not in the list goes to the end, and one already there is taken out while the rest keep
// their order. Taking out the last value leaves an empty list.
test.each<[string[], string, string[]]>([
  [[], 'trading', ['trading']],
  [['trading'], 'export', ['trading', 'export']],
  [['trading', 'export'], 'trading', ['export']],
  [['export'], 'export', []],
])('toggleValue(%j, %s) gives %j', (list, value, expected) => {
  expect(toggleValue(list, value)).toEqual(expected);
});

describe('create mode', () => {
  test('starts empty with "Register" and asks the server nothing', async () => {
    await showCreate();
    expect(screen.getByRole('header', { name: 'Company profile' })).toBeOnTheScreen();
    for (const label of ['Company name', 'Address', 'Website', 'Phone no.', 'Pincode', 'State', 'City', 'Name', 'Designation', 'Mobile No.']) {
      expect(field(label)).toHaveDisplayValue('');
    }
    // One address is the company's and the other the contact person's.
    expect(screen.getAllByLabelText('Email address')).toHaveLength(2);
    expect(screen.getByTestId('logo-placeholder')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Remove / })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Edit product/ })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Register' })).toBeOnTheScreen();
    expect(screen.queryByText('Please wait .... ')).not.toBeOnTheScreen();
    // The option lists are left out of this count, as they are read in create mode as well.
    expect(companyRequests()).toHaveLength(0);
  });

  test('"Pincode" takes at most six characters', async () => {
    await showCreate();
    const u = userEvent.setup();
    // Seven characters are typed and the seventh, the 9, must be dropped.
    await u.type(field('Pincode'), '4110019');
    expect(field('Pincode')).toHaveDisplayValue('411001');
  });

  test('the category dropdown toggles values; chips remove only their own value', async () => {
    await showCreate();
    // The button's name is the dropdown's label, a colon and then what is chosen, so it changes
    // with each pick. The pattern matches just the fixed beginning. The dropdown is opened anew
    // for every pick.
    const pick = async (dropdown: string, item: string) => {
      await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${dropdown}: `) }));
      await fireEvent.press(screen.getByRole('checkbox', { name: item }));
    };
    // The category list goes from empty to trading, then to trading and export, and the second
    // pick of "Trading" leaves export alone.
    await pick('Product Category', 'Trading');
    await pick('Product Category', 'Export');
    expect(screen.getByRole('button', { name: 'Remove Trading' })).toBeOnTheScreen();
    await pick('Product Category', 'Trading');
    expect(screen.queryByRole('button', { name: 'Remove Trading' })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Remove Export' })).toBeOnTheScreen();

    await pick('Company type', 'Export');
    await pick('Company type', 'Manufacturing');
    // One chip belongs to each dropdown. They share a name, so removing one must leave the other
    // list untouched.
    expect(screen.getAllByRole('button', { name: 'Remove Export' })).toHaveLength(2);
    // The first "Export" chip is the category's.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Remove Export' })[0]);

    // The save answers with a company whose `_id` is "c9". The category list is empty by now,
    // since its last chip has just been removed.
    backend.on('POST', '/company', { status: 201, body: { company: { ...company, _id: 'c9' } } });
    await fireEvent.changeText(field('Company name'), 'New Co');
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    // The request is read once the editor has gone back, when it has certainly been sent.
    await screen.findByText('Below');
    const sent = textParts(backend.requestsTo('POST', '/company')[0]);
    expect(sent.product_categories).toBe('[]');
    // The types come in the order they were picked, export before manufacturing, and not in the
    // order of the option list.
    expect(sent.company_types).toBe('["export","manufacturing"]');
  });

  test('a value removed by its chip can be picked again from the dropdown', async () => {
    await showCreate();
    const pick = async (dropdown: string, item: string) => {
      await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${dropdown}: `) }));
      await fireEvent.press(screen.getByRole('checkbox', { name: item }));
    };
    await pick('Product Category', 'Trading');
    await fireEvent.press(screen.getByRole('button', { name: 'Remove Trading' }));
    expect(screen.queryByRole('button', { name: 'Remove Trading' })).not.toBeOnTheScreen();
    // The chip and the dropdown must work on the same list. If the dropdown still held the value
    // as chosen, this pick would remove it and no chip would appear.
    await pick('Product Category', 'Trading');
    expect(screen.getByRole('button', { name: 'Remove Trading' })).toBeOnTheScreen();

    backend.on('POST', '/company', { status: 201, body: { company: { ...company, _id: 'c9' } } });
    await fireEvent.changeText(field('Company name'), 'New Co');
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    await screen.findByText('Below');
    // The value must be in the request once, not twice, after being added, removed and added
    // again.
    expect(textParts(backend.requestsTo('POST', '/company')[0]).product_categories).toBe('["trading"]');
  });

  test('an empty form is not sent: the name is asked for in words', async () => {
    await showCreate();
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByText('Company name is required')).toBeOnTheScreen();
    // A name of spaces alone counts as empty, so the same message is expected and still nothing is
    // sent.
    await fireEvent.changeText(field('Company name'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByText('Company name is required')).toBeOnTheScreen();
    expect(companyRequests()).toHaveLength(0);
  });

  test('a form with only a name submits twelve parts, the rest empty texts', async () => {
    backend.on('POST', '/company', { status: 201, body: { company: { ...company, _id: 'c9' } } });
    await showCreate();
    await fireEvent.changeText(field('Company name'), 'Only Name');
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    await screen.findByText('Below');
    const [request] = backend.requestsTo('POST', '/company');
    expect(request.headers['x-access-token']).toBe('tok-1');
    // The whole list is compared, so a part that is missing, added or moved fails the test. Fields
    // left empty are still sent, as empty texts.
    expect(partNames(request)).toEqual([
      'address', 'company_name', 'company_types', 'contact', 'email', 'phone', 'pincode', 'state', 'city', 'product_categories', 'profile', 'website',
    ]);
    // Lists and the contact travel as JSON text because a multipart part holds text. An empty list
    // is therefore "[]" and not an empty part, and an untouched contact still has its four
    // members.
    expect(textParts(request)).toMatchObject({
      address: '',
      company_name: 'Only Name',
      company_types: '[]',
      contact: '{"name":"","designation":"","phone":"","email":""}',
      product_categories: '[]',
      profile: '',
      website: '',
    });
  });

  test('a successful create records the new company on the user, saved and in the context, and goes back', async () => {
    // The saved entry is seeded to match the context, so that both can be checked for the same
    // change afterwards.
    memoryStore.entries.set('user', JSON.stringify(user));
    backend.on('POST', '/company', { status: 201, body: { company: { ...company, _id: 'c9' } } });
    await showCreate();
    await fireEvent.changeText(field('Company name'), 'New Co');
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByText('Below')).toBeOnTheScreen();
    // The company id comes from the server's answer, "c9". Everything else on the user, `extra`
    // included, must be carried over as it was.
    const expected = { ...user, is_company_profile: true, company_id: 'c9' };
    expect(getContextState().userInfo).toEqual(expected);
    // The context and the saved entry have to agree; if just one changed, the app would show
    // something else after a restart.
    expect(JSON.parse(memoryStore.entries.get('user') as string)).toEqual(expected);
    expect(textParts(companyRequests()[0]!).company_name).toBe('New Co');
  });

  test('without a User record a successful create changes nothing and stays', async () => {
    backend.on('POST', '/company', { status: 201, body: { company: { ...company, _id: 'c9' } } });
    // The state has a token but no user, so there is no record on which the new company could be
    // noted.
    await showCreate({ accessToken: 'tok-1' });
    await fireEvent.changeText(field('Company name'), 'New Co');
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    await waitFor(() => expect(screen.queryByText('Please wait .... ')).not.toBeOnTheScreen());
    // The request did go out, so it is what follows the answer that must do nothing: no user
    // record may be made up from the company alone.
    expect(companyRequests()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Register' })).toBeOnTheScreen();
    expect(getContextState().userInfo).toBeUndefined();
    expect(memoryStore.entries.has('user')).toBe(false);
  });

  // In the third case the server accepts the company and the write to the store fails. The context
  // must still hold the old user, which means it may change only after the entry has been saved.
  test.each([
    ['the server refuses the company', () => backend.on('POST', '/company', { status: 400, body: { message: 'Bad company' } }), '400'],
    ['the device is offline', () => backend.offline('POST', '/company'), 'Network request failed'],
    ['the "user" entry cannot be saved', () => {
      backend.on('POST', '/company', { status: 201, body: { company: { ...company, _id: 'c9' } } });
      memoryStore.failWrite();
    }, 'store write failed'],
  ])('when %s the screen stays with its values and the context is unchanged', async (_case, arrange, message) => {
    memoryStore.entries.set('user', JSON.stringify(user));
    // The failure is set up before the screen is shown, and the user entry was seeded before that,
    // as the third case makes writes to the store fail.
    arrange();
    await showCreate();
    await fireEvent.changeText(field('Company name'), 'Kept Co');
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    // A refusal by the server logs its status as a third argument. The other two failures have no
    // status, so exactly two arguments are expected for them.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('create company', expect.stringContaining(message), ...(message === '400' ? [400] : [])));
    expect(screen.queryByText('Please wait .... ')).not.toBeOnTheScreen();
    expect(field('Company name')).toHaveDisplayValue('Kept Co');
    expect(screen.queryByText('Below')).not.toBeOnTheScreen();
    // Neither copy of the user may name the company, whichever step failed.
    expect(getContextState().userInfo).toEqual(user);
    expect(JSON.parse(memoryStore.entries.get('user') as string)).toEqual(user);
  });
});

describe('edit mode', () => {
  test('fills every field, chip, logo and product from the record, with "Update"', async () => {
    backend.on('GET', '/company/c1', { body: { data: company } });
    await showEdit();
    expect(await screen.findByDisplayValue('Acme Tools')).toBeOnTheScreen();
    expect(backend.requestsTo('GET', '/company/c1')[0].headers['x-access-token']).toBe('tok-1');
    // Each row is a label, its expected value and, where the label occurs twice, the index. The
    // last row, with index 1, is the contact person's address.
    const expected: [string, string, number?][] = [
      ['Address', '1 Main Road'], ['Website', 'acme.example'], ['Phone no.', '0801234'], ['Email address', 'info@acme.example'],
      ['Pincode', '411001'], ['State', 'Maharashtra'], ['City', 'Pune'],
      ['Name', 'Ravi'], ['Designation', 'CEO'], ['Mobile No.', '99887'], ['Email address', 'ravi@acme.example', 1],
    ];
    for (const [label, value, index] of expected) expect(field(label, index)).toHaveDisplayValue(value);
    expect(screen.getByRole('button', { name: 'Remove Trading' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Remove Export' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Company logo')).toHaveProp('source', { uri: 'https://img.example/logo.png' });
    // Product buttons are numbered from 1, while the parts of the request count products from 0.
    expect(screen.getByRole('button', { name: 'Edit product 1' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Update' })).toBeOnTheScreen();
  });

  test('"Update" sends the edited values, the whole contact record and the products, then goes back', async () => {
    backend.on('GET', '/company/c1', { body: { data: company } });
    backend.on('PUT', '/company/c1', { body: { data: company } });
    await showEdit();
    await screen.findByDisplayValue('Acme Tools');
    // One field of the company and one of the contact are changed; the rest must be sent as
    // loaded.
    await fireEvent.changeText(field('Company name'), 'Acme Works');
    await fireEvent.changeText(field('Name'), 'Meera');
    expect(screen.queryByText('Please wait .... ')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Below')).toBeOnTheScreen();

    const [request] = backend.requestsTo('PUT', '/company/c1');
    expect(request.headers['x-access-token']).toBe('tok-1');
    const sent = textParts(request);
    expect(sent.company_name).toBe('Acme Works');
    // The contact goes out whole, so `whatsapp`, which has no field in the form, survives the
    // change of name. Building the contact from the form's fields alone would drop it.
    expect(sent.contact).toBe('{"name":"Meera","designation":"CEO","phone":"99887","email":"ravi@acme.example","whatsapp":"99887-wa"}');
    expect(sent.product_categories).toBe('["trading"]');
    expect(sent.company_types).toBe('["export"]');
    // A logo that was not replaced is sent as its existing address, in the same part a new one
    // would use.
    expect(sent.profile).toBe('https://img.example/logo.png');
    // The first twelve parts are the ones a new company sends too. The parts of the products
    // follow them, four for the one product here.
    expect(partNames(request).slice(12)).toEqual([
      'product_images[0][description]', 'product_images[0][title]', 'product_images[0][map_key]', 'product_images[0][image]',
    ]);
    // The product's picture was not replaced either, so its address travels as plain text.
    expect(sent['product_images[0][image]']).toBe('https://img.example/p1.jpg');
  });

  test('while a save runs the button is busy: more presses send nothing, and a success goes back once, saying so', async () => {
    backend.on('GET', '/company/c1', { body: { data: company } });
    // The answer is held back so that the save is still running while the button is pressed again.
    const save = backend.defer('PUT', '/company/c1');
    await showEdit();
    await screen.findByDisplayValue('Acme Tools');
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Please wait .... ')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Update' })).toBeBusy());
    expect(screen.getByRole('button', { name: 'Update' })).toBeDisabled();
    // Two more presses during the save. Either one getting through would show as a second request
    // below.
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(backend.requestsTo('PUT', '/company/c1')).toHaveLength(1);
    save.resolve({ body: { data: company } });
    expect(await screen.findByText('Profile saved')).toBeOnTheScreen();
    // Back once: to the screen below, which stays.
    expect(screen.getByText('Below')).toBeOnTheScreen();
    // Counted again after the answer, in case a press made during the save had been kept and sent
    // later.
    expect(backend.requestsTo('PUT', '/company/c1')).toHaveLength(1);
  });

  test("a refused save shows the server's message, keeps every value and can be sent again", async () => {
    backend.on('GET', '/company/c1', { body: { data: company } });
    // This refusal is meant for the first save alone; the second attempt gets an answer of its own
    // further down.
    backend.once('PUT', '/company/c1', { status: 500, body: { message: 'Server down' } });
    await showEdit();
    await screen.findByDisplayValue('Acme Tools');
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Server down')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Please wait .... ')).not.toBeOnTheScreen());
    // The label ends in a space, and the log assertion compares it exactly. The status follows as
    // the third argument.
    expect(console.log).toHaveBeenCalledWith('update company ', expect.any(String), 500);
    expect(field('Company name')).toHaveDisplayValue('Acme Tools');
    expect(screen.queryByText('Below')).not.toBeOnTheScreen();
    // Sending again works without touching a field: the form has kept its values and the button is
    // free once more.
    backend.once('PUT', '/company/c1', { body: { data: company } });
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Below')).toBeOnTheScreen();
    expect(backend.requestsTo('PUT', '/company/c1')).toHaveLength(2);
  });

});

describe('edit mode cannot wipe the company', () => {
  // Counts the updates sent for the company, the one request that could overwrite its record.
  const puts = () => backend.requestsTo('PUT', '/company/c1');

  test('while the record loads there is no form and no Update; the form opens on the record', async () => {
    // Holding the record back keeps the editor in its loading state, where a form would still be
    // empty. An update sent from such a form would replace the company's values with empty texts.
    const load = backend.defer('GET', '/company/c1');
    backend.on('PUT', '/company/c1', { body: { data: company } });
    await showEdit();
    expect(screen.getByLabelText('Loading company')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Company name')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Update' })).not.toBeOnTheScreen();
    // "Register" must be missing too: an editor that fell back to create mode while loading would
    // offer to make a second company.
    expect(screen.queryByRole('button', { name: 'Register' })).not.toBeOnTheScreen();
    load.resolve({ body: { data: company } });
    expect(await screen.findByDisplayValue('Acme Tools')).toBeOnTheScreen();
    expect(field('City')).toHaveDisplayValue('Pune');
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(puts()).toHaveLength(1));
    // The update carries the name and the products of the loaded record, not the empty values a
    // form starts with.
    expect(textParts(puts()[0]).company_name).toBe('Acme Tools');
    expect(partNames(puts()[0])).toContain('product_images[0][image]');
  });

  // The last column says whether Retry is offered. Asking again can help after a lost connection
  // or a server failure, but a 404 means that the company is gone.
  test.each<[string, () => void, string, boolean]>([
    ['no connection', () => backend.offline('GET', '/company/c1'), 'No connection', true],
    ['a server failure', () => backend.once('GET', '/company/c1', { status: 500, body: { message: 'down' } }), 'Something went wrong', true],
    ['a removed company', () => backend.once('GET', '/company/c1', { status: 404, body: { message: 'Company not found' } }), 'Company not found', false],
  ])('a failed load (%s) says so, with Retry where it may help, and never offers an empty form', async (_case, fail, title, retries) => {
    fail();
    await showEdit();
    expect(await screen.findByText(title)).toBeOnTheScreen();
    // The log label is the same for the three failures, so the details after it are left aside.
    expect(jest.mocked(console.log).mock.calls.map(([label]) => label)).toContain('company profile');
    expect(screen.queryByLabelText('Company name')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Update' })).not.toBeOnTheScreen();
    if (retries) {
      // The working answer is registered before Retry is pressed, because the press sends the
      // request.
      backend.on('GET', '/company/c1', { body: { data: company } });
      await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByDisplayValue('Acme Tools')).toBeOnTheScreen();
    } else {
      expect(screen.queryByRole('button', { name: 'Retry' })).not.toBeOnTheScreen();
    }
    // Holds on both paths: neither failing to load nor loading on Retry may send an update by
    // itself.
    expect(puts()).toHaveLength(0);
  });

  test('a copy of the company kept from earlier does not open the form: only the record loaded now does', async () => {
    const load = backend.defer('GET', '/company/c1');
    // The client is built here so that an older copy can be put into its cache before the screen
    // opens. Query retries are switched off.
    const client = createQueryClient({ retry: false });
    // The key must be the one under which the editor looks up the company. With another key the
    // old copy would go unnoticed and the test would pass without proving anything.
    client.setQueryData(['company', 'c1'], { ...company, company_name: 'Acme (old copy)' });
    await renderScreen(CompanyProfile as never, { name: 'EditCompanyProfile', params: { companyId: 'c1' }, state, client });
    expect(screen.getByLabelText('Loading company')).toBeOnTheScreen();
    expect(screen.queryByDisplayValue('Acme (old copy)')).not.toBeOnTheScreen();
    // Once the fresh record arrives the form opens on its name, "Acme Tools". A form filled from
    // the cache would have kept the old name, and a save would have sent it back.
    load.resolve({ body: { data: company } });
    expect(await screen.findByDisplayValue('Acme Tools')).toBeOnTheScreen();
  });
});

describe('keyboards and autofill', () => {
  // For values in which a corrected or capitalised letter would be a mistake, such as an address
  // on the web or a phone number.
  const exact = { autoCorrect: false, spellCheck: false, autoCapitalize: 'none' };
  // The number is the index among fields with the same label. The contact's phone and email rows
  // name no `textContentType`, so nothing is checked about it there.
  test.each<[string, number, Record<string, unknown>]>([
    ['Company name', 0, { autoCapitalize: 'words', autoComplete: 'organization', textContentType: 'organizationName' }],
    ['Address', 0, { autoCapitalize: 'words', autoComplete: 'street-address', textContentType: 'fullStreetAddress' }],
    ['Website', 0, { ...exact, keyboardType: 'url', inputMode: 'url', autoComplete: 'url', textContentType: 'URL' }],
    ['Phone no.', 0, { ...exact, keyboardType: 'phone-pad', inputMode: 'tel', autoComplete: 'tel', textContentType: 'telephoneNumber' }],
    ['Email address', 0, { ...exact, keyboardType: 'email-address', inputMode: 'email', autoComplete: 'email', textContentType: 'emailAddress' }],
    ['Pincode', 0, { ...exact, keyboardType: 'number-pad', inputMode: 'numeric', autoComplete: 'postal-code', maxLength: 6 }],
    ['State', 0, { autoCapitalize: 'words', autoComplete: 'postal-address-region', textContentType: 'addressState' }],
    ['City', 0, { autoCapitalize: 'words', autoComplete: 'postal-address-locality', textContentType: 'addressCity' }],
    ['Name', 0, { autoCapitalize: 'words', autoComplete: 'name', textContentType: 'name', autoCorrect: false }],
    ['Designation', 0, { autoCapitalize: 'words', autoComplete: 'organization-title', textContentType: 'jobTitle' }],
    ['Mobile No.', 0, { ...exact, keyboardType: 'phone-pad', inputMode: 'tel', autoComplete: 'tel' }],
    ['Email address', 1, { ...exact, keyboardType: 'email-address', inputMode: 'email', autoComplete: 'email' }],
  ])('"%s" (#%p) opens its keyboard and autofill', async (label, index, props) => {
    await showCreate();
    const input = field(label, index);
    // The label and the prop's name are part of what is compared, so a failure says which field
    // and which prop was wrong.
    for (const [prop, value] of Object.entries(props)) expect([label, prop, input?.props[prop]]).toEqual([label, prop, value]);
  });
});

describe('the dropdowns mark what is chosen', () => {
  test('chosen values are checked and named on the field; picking one again removes it and says so', async () => {
    // Replaced by a spy so that the spoken messages can be read back without reaching the
    // platform.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    await showCreate();
    const openDropdown = (name: string) => fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${name}: `) }));
    // Gives true where a checked box of that name is on the screen. A closed dropdown would give
    // false for all three, so it has to be opened first.
    const marks = () =>
      ['Manufacturing', 'Trading', 'Export'].map((name) => [name, screen.queryByRole('checkbox', { name, checked: true }) !== null]);

    expect(screen.getByRole('button', { name: 'Product Category: Choose one or more' })).toBeOnTheScreen();
    await openDropdown('Product Category');
    expect(marks()).toEqual([['Manufacturing', false], ['Trading', false], ['Export', false]]);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Trading' }));
    // Picking a value also closes the list, so the announcement is what tells a screen reader user
    // that the pick was taken.
    expect(announce).toHaveBeenLastCalledWith('Trading added');
    await openDropdown('Product Category');
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Export' }));
    // The field's name joins the chosen labels with a comma, in the order in which they were
    // picked.
    expect(screen.getByRole('button', { name: 'Product Category: Trading, Export' })).toBeOnTheScreen();
    await openDropdown('Product Category');
    expect(marks()).toEqual([['Manufacturing', false], ['Trading', true], ['Export', true]]);
    // Two marks for the two chosen values; an unchosen option has none.
    expect(screen.getAllByTestId('option-checked')).toHaveLength(2);

    // The list is still open from the check above, so this press takes "Trading" out without
    // opening it again.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Trading' }));
    expect(announce).toHaveBeenLastCalledWith('Trading removed');
    expect(screen.getByRole('button', { name: 'Product Category: Export' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Remove Trading' })).not.toBeOnTheScreen();
    // The types keep a list of their own.
    expect(screen.getByRole('button', { name: 'Company type: Choose one or more' })).toBeOnTheScreen();
    // Puts the real function back, so that later tests do not run against this spy.
    announce.mockRestore();
  });
});

describe('the option lists', () => {
  test('the dropdowns offer the lists administrators keep, and chips show their labels', async () => {
    // Takes the place of the lists set before each test. The value "trading" now has a label
    // unlike its own text, which shows that labels come from the server and are not made from the
    // values.
    backend.on('GET', '/company/options', {
      body: {
        product_categories: [...defaults, { label: 'Food & Drink', value: 'food-drink' }],
        company_types: [{ label: 'Wholesale trading', value: 'trading' }],
      },
    });
    // The record holds values, "food-drink" and "trading", and the form has to look up their
    // labels in the lists above.
    backend.once('GET', '/company/c1', { body: { data: { ...company, product_categories: ['food-drink'], company_types: ['trading'] } } });
    await showEdit();
    // The chip, and the dropdown's field, which names what is chosen.
    expect(await screen.findByRole('button', { name: 'Remove Food & Drink' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Product Category: Food & Drink' })).toBeOnTheScreen();
    // The list says "Wholesale trading", yet the screen shows "Wholesale Trading": labels are
    // capitalised word by word for display.
    expect(screen.getByText('Wholesale Trading')).toBeOnTheScreen();
    // One request fills both dropdowns, since the answer holds both lists.
    expect(backend.requestsTo('GET', '/company/options')).toHaveLength(1);
  });
});
