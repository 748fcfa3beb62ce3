import assert from 'node:assert/strict';
import { button } from '../harness/app';
import { road } from '../harness/road';
import { gone, visible } from '../harness/wait';

const APP_NAME = 'KORIVA Connect';

/** The pictures inside the app's root element, each as loaded (its natural width) or not. */
function rootPictures(page: import('playwright-core').Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('#root img')].map((img) => ({
      src: (img as HTMLImageElement).src,
      width: (img as HTMLImageElement).complete ? (img as HTMLImageElement).naturalWidth : 0,
    })),
  );
}

road('firstPaint', { seed: false }, async ({ open, shot }) => {
  const page = await open();
  // Once the app draws, the first paint is gone: the name is not shown beside the Welcome screen.
  await visible(button(page, 'Login'));
  await gone(page.getByText(APP_NAME, { exact: true }));

  // From the HTML alone (no bundle, no other request answered), the page shows the app's name and its logo.
  await page.route('**/*', (route) =>
    route.request().resourceType() === 'document' ? route.continue() : route.abort(),
  );
  await page.reload();
  await visible(page.getByText(APP_NAME, { exact: true }));
  const pictures = await rootPictures(page);
  assert.equal(pictures.length, 1, JSON.stringify(pictures));
  assert.match(pictures[0]!.src, /^data:image\/png;base64,/, 'the logo comes with the page');
  assert.ok(pictures[0]!.width > 0, 'the logo is loaded');
  assert.equal(await button(page, 'Login').count(), 0);
  await shot(page, 'without-the-bundle');
});
