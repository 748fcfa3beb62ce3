/*
 * Drives the import and export screen from button press to visible text. File picking and saving
 * are mocked, and the server is a fake whose answers each test queues before the press that uses
 * them. The import tests start from the same picked file and differ in the report the server sends
 * back, so what they check is how the screen reads a report.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ContextState } from '../../context';
import { installFakeBackend } from '../../test/fakeBackend';
import { renderScreen } from '../../test/render';
import { CompanySheet } from './CompanySheet';
import { pickCsvFile, saveCsvFile } from './csvFile';

// The browser's file chooser and download, as the web build has them.
jest.mock('./csvFile', () => ({ csvFilesSupported: true, pickCsvFile: jest.fn(), saveCsvFile: jest.fn(async () => undefined) }));

const backend = installFakeBackend();
const state: ContextState = { accessToken: 'tok-admin', userInfo: { _id: 'u-admin', name: 'Admin', email: 'a@x.co', phone: '1', type: 'admin' } };
/**
 * The screen sends this body on without reading it, so the lines on show come from the queued
 * report, not from these two rows.
 */
const file = { name: 'members.csv', body: new Blob(['company_name\nAcme\nBolt\n'], { type: 'text/csv' }) };
/**
 * Builds an error-free dry run by default; the spread comes last so that a test states just the
 * fields it changes. The merge is shallow: passing counts replaces all four numbers at once.
 */
const report = (overrides: object) => ({
  dry_run: true,
  applied: false,
  counts: { create: 1, update: 1, unchanged: 0, error: 0 },
  rows: [
    { line: 2, action: 'create', company_name: 'Acme', errors: [] },
    { line: 3, action: 'update', company_name: 'Bolt', company_id: 'c2', errors: [] },
  ],
  errors: [],
  ...overrides,
});

beforeEach(() => {
  // Without a resolved file the screen takes the choice as cancelled and sends no request.
  jest.mocked(pickCsvFile).mockResolvedValue(file);
});

describe('import and export', () => {
  test('a chosen file is checked by a dry run first; confirming imports it and says so', async () => {
    backend.once('POST', '/company/import', { body: report({}) });
    await renderScreen(CompanySheet, { name: 'CompanySheet', state });
    await userEvent.press(screen.getByRole('button', { name: 'Choose a CSV file' }));
    expect(await screen.findByText('Dry run, nothing written yet: 1 new, 1 to update, 0 unchanged, 0 with errors.')).toBeOnTheScreen();
    expect(screen.getByText('Line 2: Acme (new)')).toBeOnTheScreen();
    expect(screen.getByText('Line 3: Bolt (updated)')).toBeOnTheScreen();
    const [dry] = backend.requestsTo('POST', '/company/import');
    // The first request must carry the flag; without it, choosing a file would already write to
    // the directory.
    expect(dry!.query).toEqual([['dry_run', 'true']]);
    expect(dry!.headers['content-type']).toBe('text/csv');

    // Both steps post to the same path: the first answer is used up by the dry run, this one by
    // the confirmation. The 2 in the button is 1 new plus 1 to update.
    backend.once('POST', '/company/import', { body: report({ dry_run: false, applied: true }) });
    await userEvent.press(screen.getByRole('button', { name: 'Import 2 changes' }));
    expect(await screen.findByText('Imported: 1 new, 1 updated')).toBeOnTheScreen();
    // The confirmed import sends no query at all: leaving the flag out is what makes it real.
    expect(backend.requestsTo('POST', '/company/import')[1]!.query).toEqual([]);
    // The new report has dry_run false, which takes the button away, so a second press cannot
    // import the same file again.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Import 2 changes' })).not.toBeOnTheScreen());
  });

  test('a file with errors lists each with its line and offers no import', async () => {
    backend.once('POST', '/company/import', {
      body: report({
        counts: { create: 1, update: 0, unchanged: 0, error: 1 },
        rows: [{ line: 2, action: 'create', company_name: 'Acme', errors: [] }, { line: 4, action: 'error', company_name: '', errors: ['"company_name" is empty'] }],
        errors: [{ line: 4, message: '"company_name" is empty' }],
      }),
    });
    await renderScreen(CompanySheet, { name: 'CompanySheet', state });
    await userEvent.press(screen.getByRole('button', { name: 'Choose a CSV file' }));
    expect(await screen.findByText('Line 4: "company_name" is empty')).toBeOnTheScreen();
    expect(screen.getByText('1 error; correct it and choose the file again:')).toBeOnTheScreen();
    // One valid new row is not enough: a single entry in errors withholds the button.
    expect(screen.queryByRole('button', { name: /^Import/ })).not.toBeOnTheScreen();
  });

  test('a file that matches the directory says there is nothing to change', async () => {
    backend.once('POST', '/company/import', { body: report({ counts: { create: 0, update: 0, unchanged: 2, error: 0 }, rows: [] }) });
    await renderScreen(CompanySheet, { name: 'CompanySheet', state });
    await userEvent.press(screen.getByRole('button', { name: 'Choose a CSV file' }));
    expect(await screen.findByText('Nothing to change: the file matches the directory.')).toBeOnTheScreen();
  });

  test('a file the server cannot read shows its reason with the line', async () => {
    // The error has no matching row here, so the view must list it from errors and must not take
    // the empty rows for a matching file.
    backend.once('POST', '/company/import', { body: report({ counts: { create: 0, update: 0, unchanged: 0, error: 0 }, rows: [], errors: [{ line: 1, message: 'The header row must name the column "company_name"' }] }) });
    await renderScreen(CompanySheet, { name: 'CompanySheet', state });
    await userEvent.press(screen.getByRole('button', { name: 'Choose a CSV file' }));
    expect(await screen.findByText('Line 1: The header row must name the column "company_name"')).toBeOnTheScreen();
  });

  test('export saves the server\'s CSV under a dated name', async () => {
    backend.once('GET', '/company/export', { body: 'id,company_name\r\nc1,Acme\r\n' });
    await renderScreen(CompanySheet, { name: 'CompanySheet', state });
    await userEvent.press(screen.getByRole('button', { name: 'Export CSV' }));
    expect(await screen.findByText(/^Exported the directory as companies-\d{4}-\d{2}-\d{2}\.csv$/)).toBeOnTheScreen();
    // The text must reach the file as the server sent it, \r\n line ends included.
    expect(jest.mocked(saveCsvFile)).toHaveBeenCalledWith(expect.stringMatching(/^companies-/), 'id,company_name\r\nc1,Acme\r\n');
  });
});
