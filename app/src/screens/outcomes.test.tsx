/**
 * Every action ends in something the user sees. One table of failing actions, each with the words it
 * must show, and one of successes; the screens' own tests cover the rest of their behaviour.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Header } from '../components/Header';
import { NOT_A_PICTURE } from '../components/pickImage';
import type { ContextState } from '../context';
import { installFakeBackend } from '../test/fakeBackend';
import { renderScreen, renderWithProviders } from '../test/render';
import { OTP } from './account/OTP';
import { Profile } from './account/Profile';
import { Register } from './account/Register';
import { AnnouncementForm } from './announcement/AnnouncementForm';
import { CompanyProfile } from './business/CompanyProfile';
import { EnquireAction } from './enquiry/EnquireAction';

const backend = installFakeBackend();
/**
 * The cast only tells TypeScript that the picker is a mock; a test sets its next result to play
 * the file the user chose.
 */
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

/**
 * Spelled out here and not imported, so a change to the app's wording makes these tests fail.
 */
const NO_CONNECTION = 'No connection to the server. Check your network and try again.';
const member = { _id: 'u1', name: 'Ravi Kumar', email: 'ravi@example.com', phone: '9876543210', type: 'member' as const };
const signedIn: ContextState = { accessToken: 'tok-1', userInfo: member };
/**
 * Differs from signedIn only in the user's type; the announcement form is rendered with it.
 */
const admin: ContextState = { accessToken: 'tok-1', userInfo: { ...member, type: 'admin' } };
/**
 * Serves both as the record the editor loads and as the server's answer to a successful save.
 */
const company = {
  _id: 'c1',
  company_name: 'Falcon Steel Works',
  email: 'info@falcon.example',
  phone: '0201234',
  address: '1 Dock Road',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
  website: 'falcon.example',
  profile: 'https://img.example/falcon.png',
  membership_level: 'gold',
  is_member: true,
  contact: { name: 'Meera', designation: 'Owner', phone: '1', email: 'meera@falcon.example' },
  product_categories: [],
  company_types: [],
  product_images: [],
  createdAt: '',
  updatedAt: '',
};

/**
 * Both helpers return what fireEvent returns, so callers await them before the next step. press
 * needs exactly one button of that name, while type takes the first element with the label.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getAllByLabelText(label)[0], text);

/**
 * Fills only the fields it is given, by label, then submits. register({}) therefore sends the form
 * off untouched.
 */
async function register(values: Record<string, string>) {
  await renderScreen(Register as never, { name: 'Register', otherRoutes: ['OTP', 'Login'] });
  for (const [label, text] of Object.entries(values)) await type(label, text);
  await press('Agree and Register');
}
/**
 * Every field here is valid. A failing case spreads this and overrides just what it tests, so no
 * other rule can be the one that complains; the short-password case changes both password fields,
 * or the mismatch could be reported instead.
 */
const completeRegistration = {
  Name: 'Ravi Kumar',
  Email: 'ravi@example.com',
  Phone: '9876543210',
  Password: 'harbour-lights-7',
  'Confirm Password': 'harbour-lights-7',
};

/**
 * Opens the dialog from the header, types the message and submits, without waiting for the
 * outcome. The backend's answer to the first send has to be set up before this is called.
 */
async function openEnquiry(message: string) {
  await renderWithProviders(<Header name="Falcon" action={<EnquireAction companyId="c1" companyName="Falcon Steel Works" />} />, {
    state: signedIn,
  });
  await press('Enquire');
  await type('Message', message);
  await press('Submit');
}

/**
 * Waits until the loaded name stands in its field. Typing or pressing Update earlier would act on
 * a form that does not hold the company yet.
 */
async function openEditor() {
  backend.on('GET', '/company/c1', { body: { data: company } });
  await renderScreen(CompanyProfile, { name: 'EditCompanyProfile', params: { companyId: 'c1' }, state: signedIn });
  await screen.findByDisplayValue('Falcon Steel Works');
}

const logoUri = () => (screen.getByLabelText('Company logo').props.source as { uri: string }).uri;

describe('a failing action says what happened', () => {
  // Each row gives a title, the steps that lead to the failure and the exact words expected. The
  // rows only act; the shared body at the end of the table does the checking.
  test.each<[string, () => Promise<void>, string]>([
    ['Register with an email lacking "@"', () => register({ ...completeRegistration, Email: 'ravi.example.com' }), 'Enter a valid email address'],
    [
      'Register again within a minute',
      async () => {
        // The form itself is valid here, so the refusal comes from the server, and its message is
        // expected on screen word for word.
        backend.once('POST', '/user/generate_otp', {
          status: 429,
          body: { message: 'A code was sent a moment ago; please wait a minute before asking again' },
        });
        await register(completeRegistration);
      },
      'A code was sent a moment ago; please wait a minute before asking again',
    ],
    ['Register with every field empty', () => register({}), 'Name is required'],
    ['Register with a password of two characters', () => register({ ...completeRegistration, Password: 'ab', 'Confirm Password': 'ab' }), 'Password must be at least 8 characters'],
    [
      'a wrong code on the code screen',
      async () => {
        backend.once('POST', '/user/signup', { status: 400, body: { message: 'The code is wrong or has expired' } });
        // The code screen is opened directly, with the details it would otherwise get from the
        // screen before it. A code_length of 6 goes with the labels "Digit 1 of 6" to "Digit 6 of
        // 6" used below.
        const params = { name: 'Ravi', email: 'ravi@example.com', password: 'harbour-lights-7', phone: '1', from: 'signup', challenge_id: 'challenge-0123456789', code_length: 6 };
        await renderScreen(OTP as never, { name: 'OTP', params, otherRoutes: ['Register'] });
        // Each digit goes into its own box and is awaited before the next, which makes the code
        // 123456.
        for (const n of [1, 2, 3, 4, 5, 6]) await fireEvent.changeText(screen.getByLabelText(`Digit ${n} of 6`), String(n));
        await press('Submit OTP');
      },
      'The code is wrong or has expired',
    ],
    ['an enquiry with an empty message', () => openEnquiry(''), 'Message is required'],
    [
      'an enquiry with the server unreachable',
      async () => {
        backend.offline('POST', '/enquire');
        await openEnquiry('Price for 200 beams?');
      },
      NO_CONNECTION,
    ],
    [
      'a company name of 323 characters',
      async () => {
        await openEditor();
        // 323 characters is over the limit of 200. No answer to a PUT is set up in this row, as
        // the words come from the form's own check.
        await type('Company name', 'F'.repeat(323));
        await press('Update');
      },
      'Company name must be at most 200 characters',
    ],
    [
      'a profile save the server refuses',
      async () => {
        // Nothing in the form is changed: the save fails only because of the answer prepared here.
        backend.once('PUT', '/company/c1', { status: 415, body: { message: 'Pictures must be JPEG, PNG, WebP or GIF' } });
        await openEditor();
        await press('Update');
      },
      'Pictures must be JPEG, PNG, WebP or GIF',
    ],
    [
      'a profile save with the server unreachable',
      async () => {
        backend.offline('PUT', '/company/c1');
        await openEditor();
        await press('Update');
      },
      NO_CONNECTION,
    ],
    [
      'an announcement without title and description',
      async () => {
        // Both fields are left empty, but the row looks only for the message about the title.
        await renderScreen(AnnouncementForm, { name: 'CreateAnnouncement', state: admin });
        await press('submit');
      },
      'Title is required',
    ],
  ])('%s', async (_case, act, words) => {
    await act();
    // The steps return before the outcome is drawn, so findByText keeps looking until the words
    // appear.
    expect(await screen.findByText(words)).toBeOnTheScreen();
    // Nothing went away: no screen was left.
    expect(screen.queryByText('Below')).not.toBeOnTheScreen();
  });

  test('a text file chosen as the logo is refused in words, and the logo stays', async () => {
    await openEditor();
    // Read before the picker opens, to compare with the logo after the refusal.
    const before = logoUri();
    // canceled is false, so this counts as a real choice; the file is turned down for being plain
    // text, not because the user backed out.
    launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///notes.txt', fileName: 'notes.txt', mimeType: 'text/plain' }] });
    await press('Change logo');
    // The 'Add' button appears only after 'Change logo' has been pressed, so it is waited for.
    await fireEvent.press(await screen.findByRole('button', { name: 'Add' }));
    expect(await screen.findByText(NOT_A_PICTURE)).toBeOnTheScreen();
    expect(logoUri()).toBe(before);
  });

  // Each row makes the first send fail and then prepares a success for the second. Its third entry
  // names the request to count, its last the words that confirm the success.
  test.each<[string, () => Promise<void>, string, string]>([
    [
      'an enquiry',
      async () => {
        backend.offline('POST', '/enquire');
        await openEnquiry('Price for 200 beams?');
        // Prepared only after the first submit, so that the success is there for Retry and not for
        // the send that must fail.
        backend.once('POST', '/enquire', { status: 201, body: {} });
      },
      'POST /enquire',
      'Enquiry sent to Falcon Steel Works',
    ],
    [
      'a profile save',
      async () => {
        backend.offline('PUT', '/company/c1');
        await openEditor();
        await press('Update');
        backend.once('PUT', '/company/c1', { body: { data: company } });
      },
      'PUT /company/c1',
      'Profile saved',
    ],
  ])('without a connection %s offers "Retry", which sends it again with what was typed', async (_case, act, request, success) => {
    await act();
    expect(await screen.findByText(NO_CONNECTION)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText(success)).toBeOnTheScreen();
    const [method, path] = request.split(' ');
    const sent = backend.requestsTo(method, path);
    // The send that failed is on record too, so one Retry makes two. Equal bodies show that the
    // repeat carries what the user typed, without typing it again.
    expect(sent).toHaveLength(2);
    expect(sent[1].body).toEqual(sent[0].body);
  });
});

describe('a successful action says so', () => {
  // These rows have the same shape as the failing ones, but each prepares a successful answer
  // before it acts.
  test.each<[string, () => Promise<void>, string]>([
    [
      'sending an enquiry',
      async () => {
        backend.once('POST', '/enquire', { status: 201, body: {} });
        await openEnquiry('Price for 200 beams?');
      },
      'Enquiry sent to Falcon Steel Works',
    ],
    [
      'saving a company profile',
      async () => {
        backend.once('PUT', '/company/c1', { body: { data: company } });
        await openEditor();
        await press('Update');
      },
      'Profile saved',
    ],
    [
      'publishing an announcement',
      async () => {
        backend.once('POST', '/announcement', { status: 201, body: {} });
        await renderScreen(AnnouncementForm, { name: 'CreateAnnouncement', state: admin });
        await type('Title', 'AGM');
        // The line break makes this a description of two lines.
        await type('Description', 'In the main hall.\nDoors open at 9.');
        await press('submit');
      },
      'Announcement published',
    ],
    [
      'deleting the account',
      async () => {
        backend.once('DELETE', '/user/account', { body: { message: 'Account deleted' } });
        await renderScreen(Profile as never, { name: 'Profile_Main', state: signedIn });
        // Deleting takes two presses: this one, then the confirming button, which has a different
        // name and is waited for.
        await press('Delete account');
        await fireEvent.press(await screen.findByRole('button', { name: 'Delete my account' }));
      },
      'Your account has been deleted',
    ],
  ])('%s', async (_case, act, words) => {
    await act();
    expect(await screen.findByText(words)).toBeOnTheScreen();
  });
});

test('the enquiry dialog closes only once the enquiry is sent', async () => {
  // Holding the answer back opens a gap between Submit and the server's reply. The dialog must
  // still be there during that gap and may go only after resolve(); an immediate answer could not
  // show the difference.
  const pending = backend.defer('POST', '/enquire');
  await openEnquiry('Price for 200 beams?');
  expect(screen.getByText('Enquire Form')).toBeOnTheScreen();
  pending.resolve({ status: 201, body: {} });
  await waitFor(() => expect(screen.queryByText('Enquire Form')).not.toBeOnTheScreen());
});
