import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO } from '../harness/api';
import { HOME_TEXT, button, field, searchCard, searchCards, searchField, tab } from '../harness/app';
import { road, type RoadContext } from '../harness/road';
import { LARGEST_TEXT, enlargeText, largeTextFaults } from '../harness/textSize';
import { eventually, gone, visible } from '../harness/wait';

/** A mid-range Android phone's window in CSS pixels. */
const PHONE = { width: 412, height: 915 };

/** A long name, as some members' registered names are: it must show whole on the cards and the profile. */
const LONG_NAME = 'Shree Venkateshwara Precision Engineering Works';

/**
 * The screen in front, drawn with the system's text at its largest, shows all its text: nothing cut, run
 * off the screen or drawn over something else. The faults are read until the layout has followed the text.
 */
async function readableAtLargestText(page: Page, shot: RoadContext['shot'], name: string): Promise<void> {
  await enlargeText(page);
  await eventually(async () => assert.deepEqual(await largeTextFaults(page), [], `text at ${LARGEST_TEXT * 100} % on "${name}"`), 3000);
  await shot(page, name);
}

road('large text', { seed: true }, async ({ api, open, shot }) => {
  const owner = await api.login(DEMO.owner.email, DEMO.owner.password);
  const page = await open({ token: owner.token, viewport: PHONE });
  await visible(page.getByText(HOME_TEXT));

  // The owner's company takes a long name in the editor, so that the cards and the profile show one.
  await tab(page, 'Profile').click();
  await button(page, 'Company Profile').click();
  await button(page, 'Edit Profile').click();
  await eventually(async () => assert.notEqual(await field(page, 'Company name').inputValue(), ''));
  await readableAtLargestText(page, shot, 'editor');
  await page.getByRole('button', { name: /^Product Category: / }).click();
  await readableAtLargestText(page, shot, 'editor-dropdown-open');
  await page.getByRole('button', { name: /^Product Category: / }).click();
  await field(page, 'Company name').fill(LONG_NAME);
  await button(page, 'Add product').click();
  await visible(button(page, 'Create Product'));
  await readableAtLargestText(page, shot, 'product-editor');
  await button(page, 'Close').click();
  await button(page, 'Update').click();

  await visible(page.getByText(LONG_NAME, { exact: true }));
  // The notice of the save floats over the tab bar for a moment, at any text size.
  await gone(page.getByText('Profile saved'));
  await readableAtLargestText(page, shot, 'dashboard');
  await button(page, 'View Profile').click();
  await visible(page.getByRole('heading', { name: LONG_NAME, level: 1 }));
  await readableAtLargestText(page, shot, 'own-profile');

  await tab(page, 'Companies').click();
  await visible(searchCards(page));
  await readableAtLargestText(page, shot, 'cards');
  await button(page, 'Filters').click();
  await visible(page.getByRole('button', { name: /, Category$/ }).first());
  await readableAtLargestText(page, shot, 'directory-filters');
  await button(page, 'Filters').click();
  await searchField(page).fill('Shree');
  await visible(searchCard(page, LONG_NAME));
  await readableAtLargestText(page, shot, 'card-with-long-name');

  // Another member's profile: its header bar also carries "Enquire".
  await searchField(page).fill('Falcon Steel Works');
  await searchCard(page, 'Falcon Steel Works').click();
  await visible(button(page, 'Enquire'));
  await readableAtLargestText(page, shot, 'profile');
});
