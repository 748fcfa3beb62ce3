/*
 * Drives the whole app as an administrator through one journey: open a company, go back, edit it,
 * and find the new name in both the directory and the profile. The fake backend keeps the name in
 * a variable that the update changes, so the screens show the new value once they fetch again or
 * take over the update's answer.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { installFakeBackend } from '../test/fakeBackend';
import { memoryStore } from '../test/memoryStore';
import { renderApp } from '../test/render';

const backend = installFakeBackend();
const admin = { _id: 'u9', name: 'Root', email: 'root@example.com', type: 'admin', is_company_profile: false };

test('after an administrator edits a company from the directory, its card and profile show the new values without a reload', async () => {
  let name = 'Falcon Steel Works';
  // Built anew for each answer, so it picks up the name as it stands at that moment.
  const record = () => ({ _id: 'c1', company_name: name, email: 'falcon@example.com', address: '7 Forge Lane', product_images: [] });
  // The stored sign-in has to be there before the app renders, so that it starts signed in. Values
  // are kept as JSON, which is why even the token is stringified.
  memoryStore.entries.set('access-token', JSON.stringify('tok-admin'));
  memoryStore.entries.set('user', JSON.stringify(admin));
  backend.on('GET', '/user/details', { body: { user: admin } });
  backend.on('GET', '/company/search', () => ({ body: { data: [record()], meta: { total: 1 } } }));
  backend.on('GET', '/company/c1', () => ({ body: { data: record() } }));
  backend.on('GET', '/company/visit/c1', { body: { message: 'ok' } });
  // The new name is fixed here and does not come from the request body, so this test does not
  // check what the form sends.
  backend.on('PUT', '/company/c1', () => {
    name = 'Falcon Steel Works Ltd';
    return { body: { data: record() } };
  });

  await renderApp();
  await fireEvent.press(await screen.findByRole('button', { name: /Companies/ }));
  expect(await screen.findByText('Falcon Steel Works')).toBeOnTheScreen();
  // The profile is opened once, so its copy is in the cache when the edit happens.
  await fireEvent.press(screen.getByText('Falcon Steel Works'));
  expect(await screen.findByText('7 Forge Lane')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));

  await fireEvent.press(await screen.findByRole('button', { name: 'Edit Falcon Steel Works' }));
  await fireEvent.changeText(await screen.findByDisplayValue('Falcon Steel Works'), 'Falcon Steel Works Ltd');
  await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
  expect(await screen.findByText('Falcon Steel Works Ltd')).toBeOnTheScreen();
  // A string matches a whole text, not a part of it, so the longer new name does not count as the
  // old one.
  expect(screen.queryByText('Falcon Steel Works')).not.toBeOnTheScreen();

  await fireEvent.press(screen.getByText('Falcon Steel Works Ltd'));
  expect(await screen.findByText('7 Forge Lane')).toBeOnTheScreen();
  // The profile may show the name in more than one place, where getByText would throw.
  expect(screen.getAllByText('Falcon Steel Works Ltd').length).toBeGreaterThan(0);
});
