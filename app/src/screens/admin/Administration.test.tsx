/*
 * Checks that each button on the administration screen opens the route meant for it, with stubs in
 * place of the real tool screens.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ContextState } from '../../context';
import { renderScreen } from '../../test/render';
import { Administration } from './Administration';

const state: ContextState = { accessToken: 'tok-admin', userInfo: { _id: 'u-admin', name: 'Admin', email: 'a@x.co', phone: '1', type: 'admin' } };
/**
 * Each route in the table below must be listed here too, or pressing its button would have no stub
 * to open.
 */
const tools = ['Members', 'PendingCompanies', 'UnownedCompanies', 'CompanyOptions', 'CompanySheet'];

describe('administration', () => {
  test.each([
    ['Members', 'Members'],
    ['Waiting for approval', 'PendingCompanies'],
    ['Companies without an owner', 'UnownedCompanies'],
    ['Categories and company types', 'CompanyOptions'],
    ['Import and export', 'CompanySheet'],
  ])('"%s" opens its screen', async (title, route) => {
    await renderScreen(Administration, { name: 'Administration', state, otherRoutes: tools });
    await userEvent.press(screen.getByRole('button', { name: title }));
    // The stub's children are the route name and its parameters as text; the empty string shows
    // that none were passed.
    await waitFor(() => expect(screen.getAllByTestId('route-stub').map((stub) => stub.props.children)).toContainEqual([route, '']));
  });
});
