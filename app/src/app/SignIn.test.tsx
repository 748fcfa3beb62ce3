import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { installFakeBackend } from '../test/fakeBackend';
import { memoryStore } from '../test/memoryStore';
import { getContextState, renderApp } from '../test/render';

const backend = installFakeBackend();
const member = { _id: 'u1', name: 'Asha Rao', email: 'asha@example.com', phone: '9876543210', is_company_profile: false };

test('Welcome → Login → Home, then Profile → Logout → Login without the tab shell', async () => {
  backend.on('POST', '/user/login', { body: { token: 'tok-1', user: member } });
  await renderApp();

  await fireEvent.press(await screen.findByRole('button', { name: 'Login' }));
  expect(await screen.findByText('Welcome back! Glad to see you, Again!')).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example.com');
  await fireEvent.changeText(screen.getByLabelText('Password'), 'secret-pw');
  await fireEvent.press(screen.getByRole('button', { name: 'Login' }));

  expect(await screen.findByText('Welcome to KORIVA Connect')).toBeOnTheScreen();
  expect(screen.queryByText('Welcome back! Glad to see you, Again!')).toBeNull();
  expect(memoryStore.entries.get('access-token')).toBe('"tok-1"');

  await fireEvent.press(screen.getByRole('button', { name: /Profile/ }));
  expect(await screen.findByText('Asha Rao')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));

  expect(await screen.findByText('Welcome back! Glad to see you, Again!')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByText('Welcome to KORIVA Connect')).toBeNull());
  expect(screen.queryByText('Asha Rao')).toBeNull();
  expect(getContextState()).toEqual({ accessToken: undefined, userInfo: undefined });
  expect(memoryStore.entries.has('access-token')).toBe(false);
  expect(memoryStore.entries.has('user')).toBe(true);
});
