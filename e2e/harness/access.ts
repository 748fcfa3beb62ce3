import type { Page } from 'playwright-core';

/** A control a finger presses, as the page shows it now. */
export interface ControlBox {
  role: string;
  name: string;
  width: number;
  height: number;
}

/** What a finger presses: links, buttons, tabs, menu items, check boxes and fields. */
export const PRESSABLE =
  'a[href], button, input:not([type="hidden"]):not([type="file"]), textarea, select, [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="menuitemcheckbox"], [role="checkbox"], [role="switch"]';

/**
 * Every pressable control on the page that is shown (not inside a hidden screen), with its box in CSS pixels:
 * links, buttons, tabs, menu items, check boxes and fields.
 */
export async function pressableBoxes(page: Page): Promise<ControlBox[]> {
  return page.evaluate((selector) => {
    const boxes: { role: string; name: string; width: number; height: number }[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[aria-hidden="true"]')) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) continue;
      // The same control counted once, at its outermost pressable element.
      if (element.parentElement?.closest(selector)) continue;
      const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
      boxes.push({
        role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
        name: name.trim().slice(0, 60),
        width: Math.round(rect.width * 10) / 10,
        height: Math.round(rect.height * 10) / 10,
      });
    }
    return boxes;
  }, PRESSABLE);
}

export const TOUCH_TARGET = 48;

/** The controls whose box is smaller than a finger, each as "role "name" W×H". */
export async function smallControls(page: Page): Promise<string[]> {
  return (await pressableBoxes(page))
    .filter((box) => box.width < TOUCH_TARGET || box.height < TOUCH_TARGET)
    .map((box) => `${box.role} "${box.name}" ${box.width}×${box.height}`);
}

/** The texts of the level-one headings shown now. */
export async function shownMainHeadings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('h1')].filter((h) => h.getClientRects().length > 0).map((h) => h.textContent?.trim() ?? ''),
  );
}

/** What has the keyboard's focus: its tag and text, e.g. "H1 Falcon Steel Works". */
export async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return active ? `${active.tagName} ${(active.textContent ?? '').trim().slice(0, 80)}` : 'nothing';
  });
}

/** Accessible names and texts that hold an icon font's private-use characters. */
export async function glyphsInNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const privateUse = /[\uE000-\uF8FF]/;
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('[aria-label], a, button, [role="tab"], [role="button"], [role="link"]')) {
      if (element.closest('[aria-hidden="true"]') || element.getClientRects().length === 0) continue;
      const label = element.getAttribute('aria-label');
      // The name a screen reader reads: the label, or the text outside hidden parts.
      let text = label ?? '';
      if (label === null) {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.parentElement?.closest('[aria-hidden="true"]')) text += node.textContent ?? '';
        }
      }
      if (privateUse.test(text)) found.push(`${element.tagName} ${JSON.stringify(text)}`);
    }
    return found;
  });
}
