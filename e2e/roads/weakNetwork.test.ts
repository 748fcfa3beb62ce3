import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO } from '../harness/api';
import { HOME_TEXT, button, field, searchCards, tab } from '../harness/app';
import { cutApi, holdBack } from '../harness/outage';
import { road } from '../harness/road';
import { countWhere, visible } from '../harness/wait';

/** Every PUT the page sends, as "<path> <company_name part>" when the body carries one. */
function recordSaves(page: Page): string[] {
  const saves: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'PUT') return;
    const name = /name="company_name"\r\n\r\n([^\r]*)/.exec(request.postData() ?? '')?.[1];
    saves.push(`${new URL(request.url()).pathname} ${name ?? '(none)'}`);
  });
  return saves;
}

/**
 * A weak phone (412x915, 1.6 Mbit/s, 150 ms, CPU 4x) with the API slow or unreachable for a while: the
 * company editor cannot wipe the company, a failed load says so and recovers by itself, and a saved
 * sign-in survives a start without any connection.
 */
road('weak network', { seed: true, timeoutMs: 300_000 }, async ({ api, open, shot }) => {
  const owner = await api.login(DEMO.owner.email, DEMO.owner.password);
  const companyId = owner.user.company_id;
  assert.ok(companyId, 'the demo owner owns a company');
  const stored = await api.company(owner.token, companyId);

  const page = await open({ token: owner.token, weakPhone: true, serviceWorkers: 'block' });
  const context = page.context();
  const saves = recordSaves(page);
  await visible(page.getByText(HOME_TEXT));

  // The editor opened while the record is held back shows that it loads, with nothing to press.
  const record = (url: URL) => url.pathname === `/company/${companyId}`;
  const slow = await holdBack(context, record);
  await tab(page, 'Profile').click();
  await button(page, 'Company Profile').click();
  await button(page, 'Edit Profile').click();
  await visible(page.getByLabel('Loading company'));
  await page.waitForTimeout(2000);
  assert.equal(await button(page, 'Update').filter({ visible: true }).count(), 0, 'no Update before the record');
  assert.equal(await field(page, 'Company name').count(), 0, 'no empty form before the record');
  await shot(page, 'editor-loading');
  await slow.release();
  await visible(page.getByRole('textbox', { name: 'Company name' }));
  assert.equal(await field(page, 'Company name').inputValue(), stored.company_name);
  await shot(page, 'editor-loaded');
  await button(page, 'Go back').filter({ visible: true }).first().click();

  // With the API unreachable the editor says so and offers Retry, never a form; Retry after it returns loads it.
  const outage = await cutApi(context);
  await button(page, 'Edit Profile').click();
  await visible(page.getByText('No connection'));
  assert.equal(await button(page, 'Update').filter({ visible: true }).count(), 0);
  await shot(page, 'editor-offline');
  await outage.end();
  await button(page, 'Retry').filter({ visible: true }).click();
  await visible(page.getByRole('textbox', { name: 'Company name' }));
  assert.equal(await field(page, 'Company name').inputValue(), stored.company_name);
  assert.deepEqual(saves, [], 'nothing was saved');
  assert.equal((await api.company(owner.token, companyId)).company_name, stored.company_name);

  // A member on a fresh device: the directory fails while the API is unreachable, and comes back by itself.
  const member = await api.login(DEMO.member.email, DEMO.member.password);
  const memberPage = await open({ token: member.token, weakPhone: true, serviceWorkers: 'block' });
  const memberContext = memberPage.context();
  await visible(memberPage.getByText(HOME_TEXT));
  const cut = await cutApi(memberContext);
  await tab(memberPage, 'Companies').click();
  await visible(memberPage.getByText('No connection'));
  assert.equal(await memberPage.getByText('No companies found').count(), 0);
  await shot(memberPage, 'directory-offline');
  await cut.end();
  // No touch: the screen tries again by itself.
  await countWhere(searchCards(memberPage), (count) => count > 0, 'cards after the API returned', 30_000);
  await shot(memberPage, 'directory-back');

  // A member who used the app before starts it again with no connection at all: the kept shell opens, the
  // member stays signed in and reads the directory kept on the device, marked as possibly out of date.
  const phone = await open({ weakPhone: true });
  await button(phone, 'Login').filter({ visible: true }).click();
  await field(phone, 'Email').fill(DEMO.member.email);
  await field(phone, 'Password').fill(DEMO.member.password);
  await button(phone, 'Login').filter({ visible: true }).click();
  await visible(phone.getByText(HOME_TEXT));
  await tab(phone, 'Companies').click();
  await countWhere(searchCards(phone), (count) => count > 0, 'cards of the first visit', 30_000);
  await phone.evaluate('navigator.serviceWorker.ready.then(() => undefined)');
  // The device cache is written a moment after the answers arrive.
  await phone.waitForTimeout(2000);
  await phone.context().setOffline(true);
  // The page reloads where it was, the directory.
  await phone.reload();
  await countWhere(searchCards(phone), (count) => count > 0, 'cards kept on the device', 30_000);
  await visible(phone.getByText(/it may be out of date/));
  await shot(phone, 'offline-start');
  assert.equal(await phone.getByText('Welcome back! Glad to see you, Again!').count(), 0);
  await phone.context().setOffline(false);
});
