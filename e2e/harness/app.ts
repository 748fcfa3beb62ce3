import type { Locator, Page } from 'playwright-core';

/** A tab of the bottom bar; its accessible name starts with the glyph's character. */
export function tab(page: Page, name: 'Home' | 'Companies' | 'Announcement' | 'Profile') {
  return page.getByRole('tab', { name: new RegExp(`${name}$`) });
}

export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** A text field by its label, on the screen in front (screens lower on a stack stay in the page, hidden). */
export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

export const HOME_TEXT = 'Welcome to KORIVA Connect';

/** Companies tab → search for the name → open its card; ends on the company profile view. */
export async function openCompanyFromSearch(page: Page, companyName: string): Promise<void> {
  await tab(page, 'Companies').click();
  await searchField(page).fill(companyName);
  await searchCard(page, companyName).first().click();
  await page.getByText('Company Profile', { exact: true }).filter({ visible: true }).first().waitFor();
}

export function searchField(page: Page) {
  return page.getByPlaceholder('Search ...');
}

/** A company's card in the search list: its accessible name is its texts, name first, membership badge last. */
export function searchCard(page: Page, companyName: string) {
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(companyName)} .* Member$`) });
}

/** Every card of the search list. */
export function searchCards(page: Page) {
  return page.getByRole('button', { name: / Member$/ });
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Presses `trigger`, which opens the browser's file chooser, and answers it with `file`. */
export async function chooseFile(page: Page, trigger: Locator, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(file);
}

/** The URLs of the matched pictures (see `picture`), each once the browser has loaded and decoded it. */
export async function shownPictures(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((elements) =>
    elements.map((element) => {
      const img = element instanceof HTMLImageElement ? element : element.querySelector('img');
      if (!img) return 'no <img>';
      if (!img.complete || img.naturalWidth === 0) return `not loaded: ${img.src}`;
      return img.src;
    }),
  );
}

// The widths the server makes copies of its stored pictures in.
const PICTURE_WIDTHS = ['64', '128', '256', '512', '1024', '2048'];

/**
 * The record's URL of a stored picture that the app shows as a copy of the width it draws
 * (`?w=` one of the server's widths); a picture shown without such a width reads "unsized: <src>".
 */
export function recordUrl(shown: string): string {
  const url = new URL(shown);
  const width = url.searchParams.get('w');
  if (!width || !PICTURE_WIDTHS.includes(width) || [...url.searchParams.keys()].length !== 1) return `unsized: ${shown}`;
  url.search = '';
  return url.toString();
}

/**
 * Pictures by their accessible name. react-native-web draws an Image as a labelled box holding an <img> with
 * the same text as alt; this takes the <img> alone, so each picture counts once, and only on the screen in front.
 */
export function picture(page: Page, name: string | RegExp) {
  return page
    .getByRole('img', { name, exact: typeof name === 'string' })
    .and(page.locator('img'))
    .filter({ visible: true });
}
