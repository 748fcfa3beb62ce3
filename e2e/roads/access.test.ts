/*
 * Walks a signed-in owner through the app in one phone-sized window, measuring accessibility on
 * each screen it stops at. The API client signs in first and supplies both the token the page
 * opens with and the company the walk later searches for. Each stop navigates, checks heading,
 * title, control sizes and names, and on some screens also the keyboard focus, then takes a shot.
 * The order matters, because every step starts from the screen the previous one left open. The
 * same walk runs once per colour scheme.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { focused, glyphsInNames, shownMainHeadings, smallControls } from '../harness/access';
import { DEMO } from '../harness/api';
import { HOME_TEXT, button, field, openCompanyFromSearch, tab } from '../harness/app';
import { road, type RoadContext } from '../harness/road';
import { eventually, visible } from '../harness/wait';

/** A mid-range Android phone's window in CSS pixels. */
const PHONE = { width: 412, height: 915 };

/** The screen in front has one level-one heading, the page's title names it, and nothing is too small to press. */
async function checkScreen(page: Page, heading: string, title: string): Promise<void> {
  // Heading and title are retried because they can lag behind the press that opened the screen.
  // The two measurements after them run once, so they rely on these waits to have the new screen
  // in front.
  await eventually(async () => assert.deepEqual(await shownMainHeadings(page), [heading]));
  await eventually(async () => assert.equal(await page.title(), title));
  assert.deepEqual(await smallControls(page), [], `controls under 48×48 on "${heading}"`);
  assert.deepEqual(await glyphsInNames(page), [], `icon glyphs in names on "${heading}"`);
}

/** After a navigation the keyboard's focus is on the new screen's heading. */
async function focusIsOn(page: Page, heading: string): Promise<void> {
  // The expected string joins tag and text, so "H1 Companies" would pass, while focus left on the
  // pressed button would not.
  await eventually(async () => assert.equal(await focused(page), `H1 ${heading}`));
}

/**
 * Takes the scheme first and returns the road's body, so both roads below share one walk.
 */
const onAPhone = (colorScheme: 'light' | 'dark') => async ({ api, open, shot }: RoadContext) => {
  const owner = await api.login(DEMO.owner.email, DEMO.owner.password);
  const [company] = (await api.search(owner.token)).data;
  assert.ok(company, 'a company in the demo directory');
  const page = await open({ token: owner.token, colorScheme, viewport: PHONE });
  await visible(page.getByText(HOME_TEXT));
  await checkScreen(page, HOME_TEXT, 'Home · KORIVA Connect');
  await shot(page, 'home');

  // The directory, and again with its filters open: every value chip is a finger's size.
  await tab(page, 'Companies').click();
  await checkScreen(page, 'Companies', 'Companies · KORIVA Connect');
  await button(page, 'Filters').click();
  await visible(page.getByRole('button', { name: /, Category$/ }).first());
  assert.deepEqual(await smallControls(page), [], 'controls under 48×48 with the filters open');
  assert.deepEqual(await glyphsInNames(page), [], 'icon glyphs in names with the filters open');
  await shot(page, 'directory-filters');
  await button(page, 'Filters').click();

  await openCompanyFromSearch(page, company.company_name);
  await checkScreen(page, company.company_name, `${company.company_name} · KORIVA Connect`);
  await focusIsOn(page, company.company_name);
  await shot(page, 'profile');

  await tab(page, 'Profile').click();
  await visible(button(page, 'Logout'));
  await checkScreen(page, owner.user.name, 'Profile · KORIVA Connect');
  await focusIsOn(page, owner.user.name);
  await shot(page, 'account');

  // The member's own details: the phone keyboard and a visible outcome.
  await button(page, 'Edit your details').click();
  await checkScreen(page, 'Your details', 'Your details · KORIVA Connect');
  await focusIsOn(page, 'Your details');
  assert.equal(await field(page, 'Phone').getAttribute('inputmode'), 'tel');
  assert.equal(await field(page, 'New email').getAttribute('inputmode'), 'email');
  await field(page, 'Phone').fill('+91 98100 95028');
  await button(page, 'Save details').click();
  await visible(page.getByText('Your details have been saved.'));
  // Reads the phone back through the API, so the success message alone can't pass for a stored
  // change.
  assert.equal((await api.me(owner.token)).phone, '+91 98100 95028');
  await shot(page, 'own-details');
  await button(page, 'Go back').click();
  await visible(page.getByText('+91 98100 95028', { exact: true }));

  await button(page, 'Company Profile').click();
  await button(page, 'Edit Profile').click();
  // Retries while the company name is empty, so the steps below don't start on a blank form.
  await eventually(async () => assert.notEqual(await field(page, 'Company name').inputValue(), ''));
  await checkScreen(page, 'Company profile', 'Edit company · KORIVA Connect');
  await focusIsOn(page, 'Company profile');
  // The dropdown marks what is chosen, and a pick flips its mark; its options are measured open.
  const dropdown = page.getByRole('button', { name: /^Product Category: / });
  const manufacturing = page.getByRole('checkbox', { name: 'Manufacturing', exact: true });
  await dropdown.click();
  // The starting mark is read before the pick because the test doesn't presume it: "true" must
  // become "false", and anything else must become "true".
  const wasChecked = await manufacturing.getAttribute('aria-checked');
  assert.deepEqual(await smallControls(page), [], 'controls under 48×48 with the dropdown open');
  await manufacturing.click();
  await dropdown.click();
  assert.equal(await manufacturing.getAttribute('aria-checked'), wasChecked === 'true' ? 'false' : 'true');
  await shot(page, 'editor');
  await button(page, 'Add product').click();
  await visible(button(page, 'Create Product'));
  assert.deepEqual(await smallControls(page), [], 'controls under 48×48 in the product editor');
  await shot(page, 'product-editor');
};

// Seeding is required, since the walk signs in as a demo owner and stops at once if the directory
// holds no company.
road('access in the light scheme', { seed: true }, onAPhone('light'));
road('access in the dark scheme', { seed: true }, onAPhone('dark'));
