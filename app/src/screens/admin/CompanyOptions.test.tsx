/*
 * Walks through the upkeep of the two option lists on a fake backend: showing, adding, renaming,
 * hiding and deleting. `serveLists` sets what the server returns for both lists, and the tests
 * that change something call it again before the press, so a reload after the change finds the new
 * state. The change requests get one-time replies, and the tests check the notice shown, the
 * resulting list or the bodies sent.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { ContextState } from '../../context';
import { installFakeBackend } from '../../test/fakeBackend';
import { renderScreen } from '../../test/render';
import { CompanyOptions } from './CompanyOptions';

const backend = installFakeBackend();
const state: ContextState = { accessToken: 'tok-admin', userInfo: { _id: 'u-admin', name: 'Admin', email: 'a@x.co', phone: '1', type: 'admin' } };
/**
 * Builds an option as the server returns it; by default no company holds it and it is visible.
 * `value` identifies it in request paths and test ids, while `label` is only the text shown.
 */
const option = (label: string, value: string, companies = 0, hidden = false) => ({ label, value, companies, hidden });

/**
 * Both lists are registered on every call, since the screen loads both. Tests about categories can
 * leave out the types and get a single "Trading" held by two companies.
 */
function serveLists(categories: unknown[], types: unknown[] = [option('Trading', 'trading', 2)]) {
  backend.on('GET', '/company/options/product_categories', { body: { data: categories } });
  backend.on('GET', '/company/options/company_types', { body: { data: types } });
}

describe('categories and company types', () => {
  test('shows both lists with how many companies hold each option; only an unused one offers Delete', async () => {
    serveLists([option('Export', 'export', 3), option('Food', 'food', 0, true)]);
    await renderScreen(CompanyOptions, { name: 'CompanyOptions', state });
    const exportEntry = await screen.findByTestId('option-product_categories-export');
    expect(within(exportEntry).getByText('3 companies hold it')).toBeOnTheScreen();
    // Export is held by three companies, so it must not be deletable; Food below is held by none
    // and is.
    expect(within(exportEntry).queryByRole('button', { name: 'Delete Export' })).not.toBeOnTheScreen();
    const food = screen.getByTestId('option-product_categories-food');
    expect(within(food).getByText('Hidden: not offered for new choices')).toBeOnTheScreen();
    expect(within(food).getByRole('button', { name: 'Show Food' })).toBeOnTheScreen();
    expect(within(food).getByRole('button', { name: 'Delete Food' })).toBeOnTheScreen();
    // This text belongs to the default "Trading" entry, which proves that the second list is on
    // screen too.
    expect(screen.getByText('2 companies hold it')).toBeOnTheScreen();
  });

  test('adds an option, says so and shows it', async () => {
    serveLists([option('Export', 'export')]);
    await renderScreen(CompanyOptions, { name: 'CompanyOptions', state });
    await userEvent.type(await screen.findByLabelText('New product category'), 'Food & Drink');
    backend.once('POST', '/company/options/product_categories', { status: 201, body: { data: option('Food & Drink', 'food-drink') } });
    // The new list must be in place before the press, because the screen may ask for it as soon as
    // the option is added.
    serveLists([option('Export', 'export'), option('Food & Drink', 'food-drink')]);
    await userEvent.press(screen.getByRole('button', { name: 'Add to product categories' }));
    expect(await screen.findByText('"Food & Drink" added to product categories')).toBeOnTheScreen();
    expect(await screen.findByTestId('option-product_categories-food-drink')).toBeOnTheScreen();
    // Only the label is sent; the value 'food-drink' comes from the server's reply.
    expect(backend.requestsTo('POST', '/company/options/product_categories')[0]!.body).toEqual({ label: 'Food & Drink' });
  });

  test('renames and hides; a taken name shows the reason', async () => {
    serveLists([option('Export', 'export', 1)]);
    await renderScreen(CompanyOptions, { name: 'CompanyOptions', state });
    await userEvent.press(await screen.findByRole('button', { name: 'Rename Export' }));
    const field = screen.getByLabelText('New name for Export');
    await userEvent.clear(field);
    await userEvent.type(field, 'Trading');
    // The refusal is queued for one request only, so the second attempt can be given a different
    // answer on the same path.
    backend.once('PUT', '/company/options/product_categories/export', { status: 409, body: { message: 'This list already has an option of that name' } });
    await userEvent.press(screen.getByRole('button', { name: 'Save name' }));
    expect(await screen.findByText('This list already has an option of that name')).toBeOnTheScreen();

    // The field found earlier is used again, so the refused rename must leave the editor open.
    await userEvent.clear(field);
    await userEvent.type(field, 'Exports');
    backend.once('PUT', '/company/options/product_categories/export', { body: { data: option('Exports', 'export', 1) } });
    serveLists([option('Exports', 'export', 1)]);
    await userEvent.press(screen.getByRole('button', { name: 'Save name' }));
    expect(await screen.findByText('Renamed to "Exports"')).toBeOnTheScreen();

    // The path still ends in 'export' although the label is now "Exports": renaming leaves the
    // value alone.
    backend.once('PUT', '/company/options/product_categories/export', { body: { data: option('Exports', 'export', 1, true) } });
    serveLists([option('Exports', 'export', 1, true)]);
    await userEvent.press(await screen.findByRole('button', { name: 'Hide Exports' }));
    expect(await screen.findByText('"Exports" is hidden from new choices')).toBeOnTheScreen();
    // All three requests are compared in order, the refused one included. Hiding sends just the
    // flag, without repeating the label.
    expect(backend.requestsTo('PUT', '/company/options/product_categories/export').map((request) => request.body)).toEqual([
      { label: 'Trading' },
      { label: 'Exports' },
      { hidden: true },
    ]);
  });

  test('deleting asks first, then deletes', async () => {
    serveLists([option('Food', 'food')]);
    await renderScreen(CompanyOptions, { name: 'CompanyOptions', state });
    await userEvent.press(await screen.findByRole('button', { name: 'Delete Food' }));
    expect(await screen.findByText('Delete "Food"?')).toBeOnTheScreen();
    // The reply is registered only once the question is on screen.
    backend.once('DELETE', '/company/options/product_categories/food', { body: { message: 'Option deleted' } });
    serveLists([]);
    // A name given as a string must match in full, so this finds the dialog's "Delete" and not
    // "Delete Food".
    await userEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('"Food" deleted')).toBeOnTheScreen();
    // The notice and the updated list need not arrive together, so the entry's disappearance is
    // waited for.
    await waitFor(() => expect(screen.queryByTestId('option-product_categories-food')).not.toBeOnTheScreen());
  });
});
