import type { Page } from 'playwright-core';
import { PRESSABLE } from './access';

/**
 * The system's largest text size on a phone: Android's font scale 2 (200 %), which the app meets with
 * react-native's default font scaling. A browser has no such setting for react-native-web's pixel sizes,
 * so `enlargeText` draws it: every text's font size and line height times the scale, as a phone would.
 */
export const LARGEST_TEXT = 2;

/**
 * What a phone does not scale, or scales less, drawn the same way here:
 * - the icon fonts' glyphs (the icon set turns font scaling off);
 * - the tab bar, which grows with the phone's font scale by itself (a browser reports none) and caps its labels;
 * - the material kit's text fields, whose value and floating label stop at 1.5 times their size (the kit's
 *   own `maxFontSizeMultiplier`), the outline drawn around them being made for that.
 */
const UNSCALED_FONTS = /koriva-material/i;
const UNSCALED_WITHIN = '[role="navigation"][aria-label="Tabs"]';
const CAPPED: { within: string; cap: number }[] = [{ within: ':has(> [data-testid="text-input-outline"])', cap: 1.5 }];

/**
 * The test runner's compiler wraps named functions in a `__name` helper, which a page does not have; the
 * checks below name theirs, so the page gets a helper that does nothing.
 */
async function allowNamedFunctions(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (target) => target');
}

/**
 * Draws every text of the page at `scale` times its size. Call it again after the page changed: it
 * first puts back the sizes it set, reads each text's own size afresh, then scales them all at once.
 */
export async function enlargeText(page: Page, scale = LARGEST_TEXT): Promise<void> {
  await allowNamedFunctions(page);
  await page.evaluate(
    ({ scale: factor, unscaled }) => {
      const MARK = 'data-e2e-text-size';
      const restored = document.querySelectorAll<HTMLElement>(`[${MARK}]`);
      for (const element of restored) {
        const [fontSize, lineHeight] = JSON.parse(element.getAttribute(MARK) ?? '["",""]') as [string, string];
        element.style.setProperty('font-size', fontSize);
        element.style.setProperty('line-height', lineHeight);
        element.removeAttribute(MARK);
      }
      const fonts = new RegExp(unscaled.fonts, 'i');
      const scaleOf = (element: Element) =>
        unscaled.capped.reduce((least, { within, cap }) => (element.closest(within) ? Math.min(least, cap) : least), factor);
      const hasOwnText = (element: Element) =>
        element instanceof HTMLInputElement ||
        element instanceof HTMLTextAreaElement ||
        [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      const texts = [...document.body.querySelectorAll<HTMLElement>('*')].filter(
        (element) => hasOwnText(element) && !element.closest(unscaled.within),
      );
      // All sizes are read before any is written, so no text is scaled twice through what it inherits.
      const sizes = texts.map((element) => {
        const style = getComputedStyle(element);
        return { element, fontSize: style.fontSize, lineHeight: style.lineHeight, fontFamily: style.fontFamily };
      });
      for (const { element, fontSize, lineHeight, fontFamily } of sizes) {
        if (fonts.test(fontFamily)) continue;
        element.setAttribute(MARK, JSON.stringify([element.style.getPropertyValue('font-size'), element.style.getPropertyValue('line-height')]));
        const times = scaleOf(element);
        element.style.setProperty('font-size', `${parseFloat(fontSize) * times}px`, 'important');
        if (lineHeight.endsWith('px')) element.style.setProperty('line-height', `${parseFloat(lineHeight) * times}px`, 'important');
      }
    },
    { scale, unscaled: { fonts: UNSCALED_FONTS.source, within: UNSCALED_WITHIN, capped: CAPPED } },
  );
  // Let the layout follow: react-native-web reports new sizes to onLayout from a resize observer.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * What large text breaks on the screen in front, each as a readable line:
 * - "clipped": a text running out of a box that hides what overflows it (also a text cut to a number of
 *   lines, or with "…");
 * - "off screen": a text running past the window's right edge (not in a row that scrolls sideways);
 * - "overlap": two texts drawn over each other, or two controls whose boxes cross.
 * With a dialog open, only the dialog counts.
 */
export async function largeTextFaults(page: Page): Promise<string[]> {
  await allowNamedFunctions(page);
  return page.evaluate((selector) => {
    const faults: string[] = [];
    const TOLERANCE = 1;
    const hides = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && element.getClientRects().length > 0;
    const describe = (element: Element) => {
      const label = element.getAttribute('aria-label');
      const text = (label ?? element.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').replace(/\s+/g, ' ').trim();
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      return text ? `${role} "${text.slice(0, 50)}"` : `${role} (a glyph)`;
    };
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - TOLERANCE &&
      inner.right <= outer.right + TOLERANCE &&
      inner.top >= outer.top - TOLERANCE &&
      inner.bottom <= outer.bottom + TOLERANCE;
    const cross = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > TOLERANCE &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > TOLERANCE;
    /** The box that scrolls the element's content with it, if any: texts in different ones meet only where both show. */
    const scroller = (element: Element) => {
      for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (scrolls(style.overflowX) || scrolls(style.overflowY)) return at;
      }
      return null;
    };
    /** The part of a box left visible by the boxes around it that clip or scroll. */
    const visiblePart = (rect: DOMRect, element: Element) => {
      let { left, top, right, bottom } = rect;
      for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const frame = at.getBoundingClientRect();
        left = Math.max(left, frame.left);
        top = Math.max(top, frame.top);
        right = Math.min(right, frame.right);
        bottom = Math.min(bottom, frame.bottom);
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };

    // An open dialog is what the user sees and uses: the screen behind it is inert under its scrim.
    const dialogs = [...document.querySelectorAll('[aria-modal="true"]')].filter(shown);
    const scope: Element = dialogs[dialogs.length - 1] ?? document.body;

    interface Piece {
      owner: Element;
      rects: DOMRect[];
    }
    const texts: Piece[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement;
      if (!owner || !node.textContent?.trim() || !shown(owner)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
      if (rects.length) texts.push({ owner, rects });
    }

    // Clipped: every box around a text that hides its overflow holds all of the text's lines, up to the box
    // that scrolls it (what lies outside a scrolling box is scrolled to, not cut).
    for (const { owner, rects } of texts) {
      for (let at: Element | null = owner; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (at !== owner && (scrolls(style.overflowX) || scrolls(style.overflowY))) break;
        if (!hides(style.overflowX) && !hides(style.overflowY)) continue;
        const frame = at.getBoundingClientRect();
        if (rects.some((rect) => !inside(rect, frame))) {
          faults.push(`clipped: ${describe(owner)} in ${describe(at)}`);
          break;
        }
      }
    }

    // Off screen: past the window's right edge, unless in a row that scrolls sideways to it.
    const right = document.documentElement.clientWidth;
    const scrollsSideways = (element: Element) => {
      for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
        if (scrolls(getComputedStyle(at).overflowX)) return true;
      }
      return false;
    };
    for (const { owner, rects } of texts) {
      if (rects.some((rect) => rect.right > right + TOLERANCE) && !scrollsSideways(owner)) faults.push(`off screen: ${describe(owner)}`);
    }

    const meet = (a: Piece | { owner: Element; rects: DOMRect[] }, b: Piece | { owner: Element; rects: DOMRect[] }) => {
      const together = scroller(a.owner) === scroller(b.owner);
      const aRects = together ? a.rects : a.rects.map((rect) => visiblePart(rect, a.owner));
      const bRects = together ? b.rects : b.rects.map((rect) => visiblePart(rect, b.owner));
      return aRects.some((ra) => bRects.some((rb) => cross(ra, rb)));
    };
    for (let i = 0; i < texts.length; i += 1) {
      for (let j = i + 1; j < texts.length; j += 1) {
        if (meet(texts[i], texts[j])) faults.push(`overlap: ${describe(texts[i].owner)} and ${describe(texts[j].owner)}`);
      }
    }

    const controls = [...scope.querySelectorAll<HTMLElement>(selector)]
      .filter((element) => shown(element) && !element.closest('[aria-hidden="true"]') && !element.parentElement?.closest(selector))
      .map((element) => ({ owner: element, rects: [element.getBoundingClientRect()] }));
    for (let i = 0; i < controls.length; i += 1) {
      for (let j = i + 1; j < controls.length; j += 1) {
        if (meet(controls[i], controls[j])) faults.push(`overlap: ${describe(controls[i].owner)} and ${describe(controls[j].owner)}`);
      }
    }
    return [...new Set(faults)];
  }, PRESSABLE);
}
