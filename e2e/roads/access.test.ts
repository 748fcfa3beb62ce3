import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { focused, glyphsInNames, shownMainHeadings, smallControls } from '../harness/access';
import { DEMO } from '../harness/api';
import { HOME_TEXT, button, openCompanyFromSearch, tab } from '../harness/app';
import { road, type RoadContext } from '../harness/road';
import { eventually, visible } from '../harness/wait';

/** A mid-range Android phone's window in CSS pixels. */
const PHONE = { width: 412, height: 915 };

/** The screen in front has one level-one heading, the page's title names it, and nothing is too small to press. */
async function checkScreen(page: Page, heading: string, title: string): Promise<void> {
  await eventually(async () => assert.deepEqual(await shownMainHeadings(page), [heading]));
  await eventually(async () => assert.equal(await page.title(), title));
  assert.deepEqual(await smallControls(page), [], `controls under 48×48 on "${heading}"`);
  assert.deepEqual(await glyphsInNames(page), [], `icon glyphs in names on "${heading}"`);
}

/** After a navigation the keyboard's focus is on the new screen's heading. */
async function focusIsOn(page: Page, heading: string): Promise<void> {
  await eventually(async () => assert.equal(await focused(page), `H1 ${heading}`));
}

const onAPhone = (colorScheme: 'light' | 'dark') => async ({ api, open, shot }: RoadContext) => {
  const owner = await api.login(DEMO.owner.email, DEMO.owner.password);
  const [company] = (await api.search(owner.token)).data;
  assert.ok(company, 'a company in the demo directory');
  const page = await open({ token: owner.token, colorScheme, viewport: PHONE });
  await visible(page.getByText(HOME_TEXT));
  await checkScreen(page, HOME_TEXT, 'Home · KORIVA Connect');
  await shot(page, 'home');

  await openCompanyFromSearch(page, company.company_name);
  await checkScreen(page, company.company_name, `${company.company_name} · KORIVA Connect`);
  await focusIsOn(page, company.company_name);
  await shot(page, 'profile');

  await tab(page, 'Profile').click();
  await visible(button(page, 'Logout'));
  await checkScreen(page, owner.user.name, 'Profile · KORIVA Connect');
  await focusIsOn(page, owner.user.name);
  await shot(page, 'account');
};

road('access in the light scheme', { seed: true }, onAPhone('light'));
road('access in the dark scheme', { seed: true }, onAPhone('dark'));
