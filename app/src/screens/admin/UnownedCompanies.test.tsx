/*
 * Tests the UnownedCompanies screen against a fake backend: the empty list, giving a company to a
 * new owner, a refused email, and removal behind a confirmation. Each test registers the list
 * answer before rendering. Where an action should make a company disappear, an empty list is
 * registered before the button that triggers the reload is pressed.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ContextState } from '../../context';
import { installFakeBackend } from '../../test/fakeBackend';
import { renderScreen } from '../../test/render';
import { UnownedCompanies } from './UnownedCompanies';

const backend = installFakeBackend();
const state: ContextState = { accessToken: 'tok-admin', userInfo: { _id: 'u-admin', name: 'Admin', email: 'a@x.co', phone: '1', type: 'admin' } };
const company = (id: string, name: string) => ({ _id: id, company_name: name, email: `${id}@x.co`, createdAt: '2025-01-01', updatedAt: '2025-01-01' });

describe('companies without an owner', () => {
  test('an empty list says every company has an owner', async () => {
    backend.on('GET', '/company/unowned', { body: { data: [] } });
    await renderScreen(UnownedCompanies, { name: 'UnownedCompanies', state });
    expect(await screen.findByText('Every company has an owner.')).toBeOnTheScreen();
  });

  test('assigns an owner by email, says so, and the company leaves the list', async () => {
    backend.once('GET', '/company/unowned', { body: { data: [company('c1', 'Orphan Ltd')] } });
    await renderScreen(UnownedCompanies, { name: 'UnownedCompanies', state });
    // The label carries the company's name, which ties the field to its row.
    await userEvent.type(await screen.findByLabelText("New owner's email for Orphan Ltd"), 'new@x.co');
    backend.once('PUT', '/company/c1/owner', { body: { data: company('c1', 'Orphan Ltd') } });
    backend.on('GET', '/company/unowned', { body: { data: [] } });
    await userEvent.press(screen.getByRole('button', { name: 'Assign owner' }));
    expect(await screen.findByText('Orphan Ltd now belongs to new@x.co')).toBeOnTheScreen();
    expect(await screen.findByText('Every company has an owner.')).toBeOnTheScreen();
    // Checks what was sent as well as what was shown, since the notice is built from the typed
    // email and not from the server's answer.
    expect(backend.requestsTo('PUT', '/company/c1/owner')[0]!.body).toEqual({ email: 'new@x.co' });
  });

  test("an unknown email shows the server's reason and keeps the company", async () => {
    backend.on('GET', '/company/unowned', { body: { data: [company('c1', 'Orphan Ltd')] } });
    // The 404 carries its own message, and that text is expected on screen in place of the
    // screen's general wording.
    backend.once('PUT', '/company/c1/owner', { status: 404, body: { message: 'No user is registered with this email' } });
    await renderScreen(UnownedCompanies, { name: 'UnownedCompanies', state });
    await userEvent.type(await screen.findByLabelText("New owner's email for Orphan Ltd"), 'ghost@x.co');
    await userEvent.press(screen.getByRole('button', { name: 'Assign owner' }));
    expect(await screen.findByText('No user is registered with this email')).toBeOnTheScreen();
    expect(screen.getByText('Orphan Ltd')).toBeOnTheScreen();
  });

  test('removing asks first; Cancel sends nothing, Remove deletes and says so', async () => {
    backend.once('GET', '/company/unowned', { body: { data: [company('c1', 'Orphan Ltd')] } });
    await renderScreen(UnownedCompanies, { name: 'UnownedCompanies', state });
    await userEvent.press(await screen.findByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Remove Orphan Ltd?')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Waits for the dialog to go before counting requests, so the zero below is read after Cancel
    // has taken effect.
    await waitFor(() => expect(screen.queryByText('Remove Orphan Ltd?')).not.toBeOnTheScreen());
    expect(backend.requestsTo('DELETE', '/company/c1')).toHaveLength(0);

    await userEvent.press(screen.getByRole('button', { name: 'Remove' }));
    backend.once('DELETE', '/company/c1', { body: { message: 'Company removed' } });
    backend.on('GET', '/company/unowned', { body: { data: [] } });
    // With the dialog open two kinds of button are called Remove, the row's and the dialog's. The
    // dialog is rendered after the list, so the last match is the one that confirms.
    const dialogRemove = await screen.findAllByRole('button', { name: 'Remove' });
    await userEvent.press(dialogRemove[dialogRemove.length - 1]!);
    expect(await screen.findByText('Orphan Ltd was removed')).toBeOnTheScreen();
    expect(await screen.findByText('Every company has an owner.')).toBeOnTheScreen();
  });
});
