/*
 * Tests the PendingCompanies screen against a fake backend, so the real query, mutation and notice
 * code runs and only the server's answers are made up. Both tests register the list answer before
 * rendering, then drive the screen through its buttons and check what it shows next.
 */
import { screen, userEvent } from '@testing-library/react-native';
import type { ContextState } from '../../context';
import { installFakeBackend } from '../../test/fakeBackend';
import { renderScreen } from '../../test/render';
import { PendingCompanies } from './PendingCompanies';

const backend = installFakeBackend();
const state: ContextState = { accessToken: 'tok-admin', userInfo: { _id: 'u-admin', name: 'Admin', email: 'a@x.co', phone: '1', type: 'admin' } };
const pending = { _id: 'c9', company_name: 'Pending Pumps', email: 'p@x.co', city: 'Pune', approval: 'pending', createdAt: '2025-06-01T10:00:00.000Z', updatedAt: '' };

describe('companies waiting for approval', () => {
  test('approving says so and the company leaves the list', async () => {
    // Answers the first load with one company; the empty answer registered further down is for the
    // reload that follows approval.
    backend.once('GET', '/company/pending', { body: { data: [pending] } });
    await renderScreen(PendingCompanies, { name: 'PendingCompanies', state, otherRoutes: ['ViewProfile'] });
    expect(await screen.findByText('Pending Pumps')).toBeOnTheScreen();
    expect(screen.getByText('Registered 2025-06-01')).toBeOnTheScreen();
    backend.once('POST', '/company/c9/approve', { body: { data: { ...pending, approval: 'approved' } } });
    // Must be in place before Approve is pressed, because a successful approval makes the screen
    // load the list again. The row goes because this second answer is empty.
    backend.on('GET', '/company/pending', { body: { data: [] } });
    await userEvent.press(screen.getByRole('button', { name: 'Approve' }));
    expect(await screen.findByText('Pending Pumps is approved and listed; its owner is told by mail')).toBeOnTheScreen();
    expect(await screen.findByText('No company is waiting for approval.')).toBeOnTheScreen();
  });

  test('"View profile" opens the company', async () => {
    backend.on('GET', '/company/pending', { body: { data: [pending] } });
    await renderScreen(PendingCompanies, { name: 'PendingCompanies', state, otherRoutes: ['ViewProfile'] });
    await userEvent.press(await screen.findByRole('button', { name: 'View profile' }));
    expect(await screen.findByText('ViewProfile {"companyId":"c9"}')).toBeOnTheScreen();
  });
});
