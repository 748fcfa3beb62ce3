import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ContextState, UserRecord } from '../../context';
import { memoryStore } from '../../test/memoryStore';
import { getContextState, renderScreen } from '../../test/render';
import { Profile } from './Profile';

const member = { _id: 'u1', name: 'Asha Rao', email: 'asha@example.com', phone: '9876543210' };

async function renderProfile(state: ContextState, onResetRoot = jest.fn()) {
  await renderScreen(Profile as never, {
    name: 'Profile_Main',
    state,
    otherRoutes: ['BusinessAccount', 'CreateCompanyProfile'],
    onResetRoot,
  });
  return onResetRoot;
}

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
  test.each<[string, unknown, string, string]>([
    ['absent', undefined, 'Create Business Account', 'CreateCompanyProfile'],
    ['false', false, 'Create Business Account', 'CreateCompanyProfile'],
    ['0', 0, 'Create Business Account', 'CreateCompanyProfile'],
    ['empty text', '', 'Create Business Account', 'CreateCompanyProfile'],
    ['true', true, 'Company Profile', 'BusinessAccount'],
    ['1', 1, 'Company Profile', 'BusinessAccount'],
    ['"false" as text', 'false', 'Company Profile', 'BusinessAccount'],
  ])('is_company_profile %s (%p): "%s", and both controls open %s', async (_case, value, label, target) => {
    const userInfo = value === undefined ? member : ({ ...member, is_company_profile: value } as UserRecord);
    for (const control of [label, 'Edit company profile']) {
      await renderProfile({ accessToken: 'tok-1', userInfo });
      expect(screen.queryByRole('button', { name: label === 'Company Profile' ? 'Create Business Account' : 'Company Profile' })).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: control }));
      expect(await screen.findByTestId('route-stub')).toHaveTextContent(new RegExp(`^${target}$`));
      await screen.unmount();
    }
  });
});

describe('sign-out', () => {
  test('"Logout" removes only the token entry, clears the context and resets to Login', async () => {
    memoryStore.entries.set('access-token', '"tok-1"');
    memoryStore.entries.set('user', JSON.stringify(member));
    const onResetRoot = await renderProfile({ accessToken: 'tok-1', userInfo: member });
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(onResetRoot).toHaveBeenCalledWith('Login'));
    expect(memoryStore.entries.has('access-token')).toBe(false);
    expect(memoryStore.entries.get('user')).toBe(JSON.stringify(member));
    expect(getContextState()).toEqual({ accessToken: undefined, userInfo: undefined });
  });

  test('a failed removal keeps the user signed in on this screen', async () => {
    memoryStore.entries.set('access-token', '"tok-1"');
    memoryStore.failRemove();
    const onResetRoot = await renderProfile({ accessToken: 'tok-1', userInfo: member });
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(jest.mocked(console.log)).toHaveBeenCalledWith('Logout error:', 'store removal failed'));
    expect(onResetRoot).not.toHaveBeenCalled();
    expect(memoryStore.entries.get('access-token')).toBe('"tok-1"');
    expect(getContextState()).toEqual({ accessToken: 'tok-1', userInfo: member });
    expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
  });
});
