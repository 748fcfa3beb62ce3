/*
 * Two roads through the administrator's tools, driven in the browser and checked against the API.
 * The first sends a generated CSV through a dry run, an import and an export, then feeds the
 * export back in; the directory's size read at the start carries through to the last check. The
 * second schedules an announcement for the next UTC day, confirms that a member does not get it,
 * moves the server's clock and looks again. The steps of a road cannot be reordered, because later
 * ones rest on what earlier ones left in the server and the page.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO } from '../harness/api';
import { HOME_TEXT, button, chooseFile, field, tab } from '../harness/app';
import { ARTIFACTS_DIR } from '../harness/paths';
import { road } from '../harness/road';
import { eventually, gone, visible } from '../harness/wait';

/** The administrators work at a desk. */
const DESKTOP = { width: 1280, height: 900 };
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Returns the path of the written file, which is what the file chooser is given. A second call
 * with the same name overwrites the first file, and an existing folder is no error.
 */
function fixture(name: string, text: string): string {
  const dir = path.join(ARTIFACTS_DIR, 'fixtures');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  fs.writeFileSync(file, text);
  return file;
}

/** A member list as an association keeps it in a spreadsheet: 50 companies, some with quotes and new lines. */
function memberList(): string {
  // Rows run from n = 1 to 50. Multiples of 10 get a quoted name and multiples of 7 a two-line
  // address; no n up to 50 is both, so a failure points to one kind of trouble.
  const rows = Array.from({ length: 50 }, (_, index) => {
    const n = index + 1;
    // Inside a quoted CSV field a doubled quote stands for one, so n = 10 must be read back as
    // Sheet "Quoted" Works 10.
    const name = n % 10 === 0 ? `"Sheet ""Quoted"" Works ${n}"` : `Sheet Member ${n} Pvt Ltd`;
    // Both forms hold a comma and so must be quoted. For n = 7 the line break sits inside the
    // quotes, so one record spans two lines of the file.
    const address = n % 7 === 0 ? `"Plot ${n}\nMIDC, Phase 2"` : `"Plot ${n}, MIDC"`;
    // The order must match the header below. For n = 1 this gives pincode 411001 and level silver,
    // for n = 3 411003 and bronze. Semicolons part the categories within one column, so that field
    // needs no quotes.
    return [name, address, 'Pune', 'Maharashtra', `41100${n % 10}`, ['bronze', 'silver', 'gold'][n % 3], 'Manufacturing; trading', 'export', `Contact ${n}`].join(',');
  });
  return ['company_name,address,city,state,pincode,membership_level,product_categories,company_types,contact_name', ...rows].join('\r\n') + '\r\n';
}

/**
 * Expects a page that opens on the home screen, and waits for its text before touching the tabs.
 * The tool is named by the label of its button.
 */
async function openAdministration(page: Page, tool: string): Promise<void> {
  await visible(page.getByText(HOME_TEXT));
  await tab(page, 'Profile').click();
  await button(page, 'Administration').click();
  await button(page, tool).click();
}

road('administrators import the directory after a dry run and export it again', { seed: true }, async ({ api, open, shot }) => {
  const admin = await api.login(DEMO.admin.email, DEMO.admin.password);
  // The later totals are stated relative to this number, so the road does not depend on how many
  // companies the seed holds.
  const before = (await api.search(admin.token)).meta.total;
  const page = await open({ token: admin.token, viewport: DESKTOP });
  await openAdministration(page, 'Import and export');

  await chooseFile(page, button(page, 'Choose a CSV file'), fixture('members.csv', memberList()));
  // Exactly 50 new and no errors also shows that the two-line addresses did not split into extra
  // records.
  await visible(page.getByText('Dry run, nothing written yet: 50 new, 0 to update, 0 unchanged, 0 with errors.'));
  await visible(page.getByText('Line 2: Sheet Member 1 Pvt Ltd (new)'));
  assert.equal((await api.search(admin.token)).meta.total, before, 'the dry run wrote nothing');
  await shot(page, 'dry-run');

  await button(page, 'Import 50 changes').click();
  await visible(page.getByText('Imported: 50 new, 0 updated, 0 unchanged.'));
  await eventually(async () => assert.equal((await api.search(admin.token)).meta.total, before + 50));
  // Searched without the quote marks, while the stored name must still have them. With no result,
  // quoted is undefined and the comparison fails with a readable message instead of a TypeError.
  const [quoted] = (await api.search(admin.token, 'Quoted Works 10')).data;
  assert.equal(quoted?.company_name, 'Sheet "Quoted" Works 10');
  // Row 7 is the first with a two-line address. Its inner break must stay a bare line feed, though
  // the records themselves end in CRLF.
  const [multiLine] = (await api.search(admin.token, 'Sheet Member 7 Pvt')).data;
  assert.equal(multiLine?.address, 'Plot 7\nMIDC, Phase 2');
  await shot(page, 'imported');

  // The listener is set up before the click, or a quick download could be missed. It is awaited
  // only after the click, since waiting here would block for good.
  const download = page.waitForEvent('download');
  await button(page, 'Export CSV').click();
  const exported = await download;
  assert.match(exported.suggestedFilename(), /^companies-\d{4}-\d{2}-\d{2}\.csv$/);
  const exportFile = path.join(ARTIFACTS_DIR, 'fixtures', 'exported.csv');
  await exported.saveAs(exportFile);
  const lines = fs.readFileSync(exportFile, 'utf8');
  // Reading as utf8 keeps the byte order mark, so it has to be part of the expected start.
  assert.ok(lines.startsWith('\ufeffid,company_name,'), 'the export names its columns');

  await chooseFile(page, button(page, 'Choose another CSV file'), exportFile);
  // The export covers the seeded and the imported companies: had the directory started with 30,
  // this would read 80 unchanged.
  await visible(page.getByText(`Dry run, nothing written yet: 0 new, 0 to update, ${before + 50} unchanged, 0 with errors.`));
  await visible(page.getByText('Nothing to change: the file matches the directory.'));
  // The pattern fits both "Import 1 change" and "Import 50 changes". The count is read at once,
  // without waiting, so it comes after the text that shows the dry run has ended.
  assert.equal(await page.getByRole('button', { name: /^Import \d+ change/ }).count(), 0, 'nothing to import');
  await shot(page, 'export-again');
});

road('a scheduled announcement reaches members from its date', { seed: true }, async ({ api, open, shot }) => {
  const admin = await api.login(DEMO.admin.email, DEMO.admin.password);
  const page = await open({ token: admin.token, viewport: DESKTOP });
  await visible(page.getByText(HOME_TEXT));
  await tab(page, 'Announcement').click();
  await button(page, 'Create').click();

  // The day is taken in UTC, because the clock is later moved to that day's midnight in UTC. At
  // 18:00 UTC that move is six hours and one second.
  const tomorrow = new Date(Date.now() + DAY_MS);
  const day = tomorrow.toISOString().slice(0, 10);
  const [year, month, date] = day.split('-');
  await field(page, 'Title').fill('Trade fair opens tomorrow');
  await field(page, 'Description').fill('Stalls open at nine; members enter free.');
  // The field takes day first while the page shows the ISO form: 2026-03-09 is typed as
  // 09/03/2026.
  await field(page, 'Publish date').fill(`${date}/${month}/${year}`);
  await button(page, 'Preview').click();
  await visible(page.getByText(`Scheduled: members see it from ${day}`));
  await shot(page, 'preview');
  await button(page, 'submit').click();
  await visible(page.getByText('Trade fair opens tomorrow', { exact: true }));
  await visible(page.getByText(`Scheduled: members see it from ${day}`));
  await shot(page, 'admin-feed');

  const member = await api.login(DEMO.member.email, DEMO.member.password);
  const memberPage = await open({ token: member.token, viewport: DESKTOP });
  await visible(memberPage.getByText(HOME_TEXT));
  await tab(memberPage, 'Announcement').click();
  await visible(memberPage.getByText('Announcements', { exact: true }));
  await visible(memberPage.getByText('Office closed for the festival'));
  // Zero means something only once the feed has loaded, which the older announcement awaited just
  // above proves.
  assert.equal(await memberPage.getByText('Trade fair opens tomorrow').count(), 0, 'a member does not see it before its date');
  // Asks the API with the member's own token too, so the announcement must be held back by the
  // server and not merely left off the page.
  assert.ok(!(await api.call<{ title: string }[]>('GET', '/announcement', { token: member.token })).some((item) => item.title === 'Trade fair opens tomorrow'));

  // The day comes: the server's clock moves to the start of it.
  await api.call('POST', '/dev/clock', { json: { forward_ms: Date.parse(`${day}T00:00:00Z`) - Date.now() + 1000 } });
  // The page opens again where it was, on the feed.
  await memberPage.reload();
  await visible(memberPage.getByText('Trade fair opens tomorrow', { exact: true }));
  await gone(memberPage.getByText(/^Scheduled:/));
  await shot(memberPage, 'member-feed');
});
