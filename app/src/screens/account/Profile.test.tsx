/*
 * Checks the profile screen through its buttons: where each one leads, and what signing out or
 * deleting the account does to the server, the stored entries, the session context and the root
 * route. The context is seeded through renderProfile, while stored entries are set separately by
 * the tests that look at them, so the two must be given matching values. Logout clears the device
 * whatever the server answers, but keeps the user signed in if the stored token cannot be removed.
 * Deletion is stricter: a refusal or a lost connection leaves everything as it was.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ContextState, UserRecord } from '../../context';
import { installFakeBackend } from '../../test/fakeBackend';
import { memoryStore } from '../../test/memoryStore';
import { getContextState, renderScreen } from '../../test/render';
import { Profile } from './Profile';

const backend = installFakeBackend();
/**
 * is_company_profile is left out on purpose of the cases below: the "absent" row uses this record
 * unchanged, and other tests add the field where they need it.
 */
const member = { _id: 'u1', name: 'Asha Rao', email: 'asha@example.com', phone: '9876543210' };

/**
 * Passing no userInfo gives a context with a token but no user. The other routes are the targets
 * the buttons can open, each shown as a stub whose text is the route name. The returned mock
 * records resets of the root route, such as to "Login".
 */
async function renderProfile(state: ContextState, onResetRoot = jest.fn()) {
  await renderScreen(Profile as never, {
    name: 'Profile_Main',
    state,
    otherRoutes: ['BusinessAccount', 'CreateCompanyProfile', 'ChangePassword', 'AccountDetails'],
    onResetRoot,
  });
  return onResetRoot;
}

// A token alone is not enough to show the account. The absence of any button means that Logout and
// Delete account are missing as well.
test('without a user it shows only "User data not available"', async () => {
  await renderProfile({ accessToken: 'tok-1' });
  expect(screen.getByText('User data not available')).toBeOnTheScreen();
  expect(screen.queryByRole('button')).toBeNull();
});

test('shows the user in the card', async () => {
  await renderProfile({ accessToken: 'tok-1', userInfo: member });
  for (const text of ['Asha Rao', 'asha@example.com', '9876543210']) expect(screen.getByText(text)).toBeOnTheScreen();
});

describe('account navigation', () => {
  // The field is treated as plain true or false by JavaScript's rules, not compared with true. So
  // 0 and empty text lead to creating a company, while the text 'false', being non-empty, counts
  // as owning one.
  test.each<[string, unknown, string, string]>([
    ['absent', undefined, 'Create Business Account', 'CreateCompanyProfile'],
    ['false', false, 'Create Business Account', 'CreateCompanyProfile'],
    ['0', 0, 'Create Business Account', 'CreateCompanyProfile'],
    ['empty text', '', 'Create Business Account', 'CreateCompanyProfile'],
    ['true', true, 'Company Profile', 'BusinessAccount'],
    ['1', 1, 'Company Profile', 'BusinessAccount'],
    ['"false" as text', 'false', 'Company Profile', 'BusinessAccount'],
  ])('is_company_profile %s (%p): "%s", which opens %s', async (_case, value, label, target) => {
    // The absent case must lack the key altogether, so it uses member itself instead of adding the
    // key with an undefined value. The cast lets values through that the record type may not
    // allow.
    const userInfo = value === undefined ? member : ({ ...member, is_company_profile: value } as UserRecord);
    for (const control of [label]) {
      await renderProfile({ accessToken: 'tok-1', userInfo });
      // The two buttons exclude each other, so the label that does not belong to this value must
      // be missing.
      expect(screen.queryByRole('button', { name: label === 'Company Profile' ? 'Create Business Account' : 'Company Profile' })).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: control }));
      // The anchors demand the whole route name, so a longer name that merely contains the target
      // would not pass.
      expect(await screen.findByTestId('route-stub')).toHaveTextContent(new RegExp(`^${target}$`));
      // Takes the tree down before another render, so that later queries meet one screen only.
      await screen.unmount();
    }
  });
});

// Both kinds of member are tried in one test, since the pencil must open AccountDetails and not
// the company's page even for an owner. The unmount at the end of each round keeps the second
// render from finding the first one's stub.
test('the pencil beside the name edits the member\'s own details, whether or not they own a company', async () => {
  for (const is_company_profile of [false, true]) {
    await renderProfile({ accessToken: 'tok-1', userInfo: { ...member, is_company_profile } });
    expect(screen.getByRole('header', { name: 'Asha Rao' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Edit your details' }));
    expect(await screen.findByTestId('route-stub')).toHaveTextContent(/^AccountDetails$/);
    await screen.unmount();
  }
});

describe('sign-out', () => {
  // The saved user entry outlives a logout, unlike a deletion, which removes it too. The context
  // loses both values all the same, so the screen no longer has a user even though the store still
  // holds one.
  test('"Logout" removes only the token entry, clears the context and resets to Login', async () => {
    memoryStore.entries.set('access-token', '"tok-1"');
    memoryStore.entries.set('user', JSON.stringify(member));
    const onResetRoot = await renderProfile({ accessToken: 'tok-1', userInfo: member });
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(onResetRoot).toHaveBeenCalledWith('Login'));
    expect(memoryStore.entries.has('access-token')).toBe(false);
    expect(memoryStore.entries.get('user')).toBe(JSON.stringify(member));
    // toEqual treats a key holding undefined like a missing key, so this checks that no values are
    // left, not that the keys exist.
    expect(getContextState()).toEqual({ accessToken: undefined, userInfo: undefined });
  });

  // Removing the token has to succeed before the context is cleared and the root is reset.
  // Otherwise the app would show Login while the store still held a token, and the two would
  // disagree.
  test('a failed removal keeps the user signed in on this screen', async () => {
    memoryStore.entries.set('access-token', '"tok-1"');
    memoryStore.failRemove();
    const onResetRoot = await renderProfile({ accessToken: 'tok-1', userInfo: member });
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // The log line is the sign that the attempt has ended; only after it do the checks that
    // nothing changed mean anything.
    await waitFor(() => expect(jest.mocked(console.log)).toHaveBeenCalledWith('Logout error:', 'store removal failed'));
    expect(onResetRoot).not.toHaveBeenCalled();
    expect(memoryStore.entries.get('access-token')).toBe('"tok-1"');
    expect(getContextState()).toEqual({ accessToken: 'tok-1', userInfo: member });
    expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
  });
});

test('"Change password" opens ChangePassword', async () => {
  await renderProfile({ accessToken: 'tok-1', userInfo: member });
  await fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
  expect(await screen.findByTestId('route-stub')).toHaveTextContent(/^ChangePassword$/);
});

describe('deleting the account', () => {
  // Matched by part of the sentence, and used both to find the line for an owner and to show that
  // it is missing for a member.
  const companyLine = /Your company stays listed in the directory without an owner/;
  const owner = { ...member, is_company_profile: true, company_id: 'c1' };

  // The third column says whether the line about the company is expected.
  test.each([
    ['a member', member, false],
    ['a company owner', owner, true],
  ])('for %s the confirmation names what goes and what stays', async (_case, userInfo, ownsCompany) => {
    await renderProfile({ accessToken: 'tok-1', userInfo });
    // Shows that the dialog is not open from the start, so finding it after the press proves that
    // the button opened it.
    expect(screen.queryByText('Delete your account?')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    expect(await screen.findByText('Delete your account?')).toBeOnTheScreen();
    expect(screen.getByText(/Your name, email address, phone number and password are deleted/)).toBeOnTheScreen();
    expect(screen.getByText('Enquiries you sent stay with the companies that received them.')).toBeOnTheScreen();
    // Comparing presence with ownsCompany covers both rows in one check: for the member the query
    // gives null, so the left side is false, as expected.
    expect(screen.queryByText(companyLine) !== null).toBe(ownsCompany);
    // Opening the confirmation must not delete anything yet.
    expect(backend.requests).toHaveLength(0);
  });

  test('"Cancel" closes the confirmation and deletes nothing', async () => {
    await renderProfile({ accessToken: 'tok-1', userInfo: member });
    await fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    // The dialog may take a moment to go, so its absence is waited for before the rest is checked.
    await waitFor(() => expect(screen.queryByText('Delete your account?')).toBeNull());
    expect(backend.requests).toHaveLength(0);
    expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
  });

  // Both entries are put in the store first, since checking that they are gone would prove nothing
  // if they had not been there.
  test('confirming deletes the account, clears both saved entries and the context, and opens Login', async () => {
    backend.on('DELETE', '/user/account', { body: { message: 'Account deleted' } });
    memoryStore.entries.set('access-token', '"tok-1"');
    memoryStore.entries.set('user', JSON.stringify(member));
    const onResetRoot = await renderProfile({ accessToken: 'tok-1', userInfo: member });
    await fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    // The password is typed into the confirmation and travels in the body, while the token in the
    // header names the session.
    await fireEvent.changeText(await screen.findByLabelText('Password'), 'secret123');
    await fireEvent.press(await screen.findByRole('button', { name: 'Delete my account' }));
    await waitFor(() => expect(onResetRoot).toHaveBeenCalledWith('Login'));
    const [request] = backend.requestsTo('DELETE', '/user/account');
    expect(request.headers['x-access-token']).toBe('tok-1');
    expect(request.body).toEqual({ password: 'secret123' });
    expect(memoryStore.entries.has('access-token')).toBe(false);
    expect(memoryStore.entries.has('user')).toBe(false);
    expect(getContextState()).toEqual({ accessToken: undefined, userInfo: undefined });
  });

  // A null reply stands for no answer at all. In the first row the text shown is the server's own
  // message; in the second there is none to show, so the app supplies its wording. Even a 401 does
  // not sign the user out here.
  test.each([
    ['the server refuses', { status: 401, body: { message: 'Invalid or expired access token' } }, 'Invalid or expired access token'],
    ['the device is offline', null, 'No connection to the server. Check your network and try again.'],
  ])('when %s the confirmation stays open with the reason, and the user stays signed in', async (_case, reply, message) => {
    if (reply) backend.on('DELETE', '/user/account', reply);
    else backend.offline('DELETE', '/user/account');
    memoryStore.entries.set('access-token', '"tok-1"');
    const onResetRoot = await renderProfile({ accessToken: 'tok-1', userInfo: member });
    await fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Delete my account' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The dialog stays open beside the reason, so the user can try again or cancel.
    expect(screen.getByText('Delete your account?')).toBeOnTheScreen();
    expect(onResetRoot).not.toHaveBeenCalled();
    expect(memoryStore.entries.get('access-token')).toBe('"tok-1"');
    expect(getContextState()).toEqual({ accessToken: 'tok-1', userInfo: member });
  });
});

describe('sign-out on the server', () => {
  // The three outcomes share one set of expectations, because the server's answer must not decide
  // whether the device signs out. A user without a connection could otherwise not log out. Each
  // row is a function, so its reply is set up only when its own test runs.
  test.each<[string, () => void]>([
    ['answers', () => backend.on('POST', '/user/logout', { body: { message: 'Signed out' } })],
    ['fails', () => backend.on('POST', '/user/logout', { status: 500, body: { message: 'Internal server error' } })],
    ['cannot be reached', () => backend.offline('POST', '/user/logout')],
  ])('when the server %s, "Logout" sends the token to it and signs out on the device', async (_case, arrange) => {
    arrange();
    memoryStore.entries.set('access-token', '"tok-1"');
    const onResetRoot = await renderProfile({ accessToken: 'tok-1', userInfo: member });
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(onResetRoot).toHaveBeenCalledWith('Login'));
    const calls = backend.requestsTo('POST', '/user/logout');
    // One call exactly, so a failed request is not repeated.
    expect(calls).toHaveLength(1);
    // The request needs the token that the logout is about to remove, which is why it has to go
    // out before the device is cleared.
    expect(calls[0].headers['x-access-token']).toBe('tok-1');
    expect(calls[0].body).toBeUndefined();
    expect(memoryStore.entries.has('access-token')).toBe(false);
    expect(getContextState()).toEqual({ accessToken: undefined, userInfo: undefined });
  });

  // Fixes the order of the steps: request, answer, then clearing the device. The reply is held
  // back so that the state in between can be looked at.
  test('the server is asked first: until it answers, the device stays signed in', async () => {
    const pending = backend.defer('POST', '/user/logout');
    memoryStore.entries.set('access-token', '"tok-1"');
    const onResetRoot = await renderProfile({ accessToken: 'tok-1', userInfo: member });
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // Waits until the request has really gone out. Without this, the checks below could pass
    // simply because the logout had not started.
    await waitFor(() => expect(backend.requestsTo('POST', '/user/logout')).toHaveLength(1));
    expect(memoryStore.entries.get('access-token')).toBe('"tok-1"');
    expect(onResetRoot).not.toHaveBeenCalled();
    expect(screen.getByText('Asha Rao')).toBeOnTheScreen();

    // Any answer lets the sign-out go on; the table above covers a failing one.
    pending.resolve({ body: { message: 'Signed out' } });
    await waitFor(() => expect(onResetRoot).toHaveBeenCalledWith('Login'));
    expect(memoryStore.entries.has('access-token')).toBe(false);
  });
});
