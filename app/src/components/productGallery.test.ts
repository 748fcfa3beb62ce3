/*
 * Checks the gallery's list steps for adding, replacing and removing a product. The selection is
 * matched by object identity, so the cases compare elements with toBe as well as by content, and
 * use equal but distinct products to tell the two apart. Restoring a product is not exercised
 * here.
 */
import type { ProductEntry } from '@koriva/contract';
import { removeProduct, saveProduct } from './productGallery';

/**
 * All fields derive from the title, so two calls with the same title give equal but distinct
 * objects.
 */
const product = (title: string, image = `https://img.example/${title}.jpg`): ProductEntry => ({ image, title, description: `${title} details` });

describe('saveProduct', () => {
  const a = product('a');
  const b = product('b');
  const c = product('c');
  const entry = product('new');

  test.each<[string, ProductEntry[], ProductEntry | null, ProductEntry[]]>([
    ['nothing selected appends at the end', [a, b], null, [a, b, entry]],
    ['nothing selected on an empty list', [], null, [entry]],
    ['the selected first element is replaced in place', [a, b, c], a, [entry, b, c]],
    ['the selected middle element is replaced in place', [a, b, c], b, [a, entry, c]],
    ['the selected last element is replaced in place', [a, b, c], c, [a, b, entry]],
    ['a selection no longer in the list changes nothing', [a, c], b, [a, c]],
  ])('%s', (_case, list, selected, expected) => {
    // A shallow copy taken before the call, so a push or splice on the caller's array would show
    // up below.
    const before = [...list];
    const after = saveProduct(list, selected, entry);
    expect(after).toEqual(expected);
    // toEqual alone would accept a cloned product; later selections need the very same objects to
    // be found again.
    after.forEach((item, i) => expect(item).toBe(expected[i]));
    expect(list).toEqual(before);
  });

  test('of two equal products only the selected one is replaced', () => {
    const twin1 = product('twin');
    const twin2 = product('twin');
    const after = saveProduct([twin1, twin2], twin2, entry);
    expect(after[0]).toBe(twin1);
    expect(after[1]).toBe(entry);
  });

  // With no identical element the same array comes back, not a copy, hence toBe on the list
  // itself.
  test('a stale selection equal to a listed product still changes nothing', () => {
    const listed = product('same');
    const stale = product('same');
    const list = [listed];
    expect(saveProduct(list, stale, entry)).toBe(list);
  });
});

describe('removeProduct', () => {
  const a = product('a');
  const b = product('b');
  const c = product('c');

  test.each<[string, ProductEntry[], ProductEntry | null, ProductEntry[]]>([
    ['the second of three leaves the first and third in order', [a, b, c], b, [a, c]],
    ['the first', [a, b, c], a, [b, c]],
    ['the only one', [a], a, []],
    ['a selection no longer in the list changes nothing', [a, c], b, [a, c]],
    ['no selection changes nothing', [a, b], null, [a, b]],
  ])('%s', (_case, list, selected, expected) => {
    const after = removeProduct(list, selected);
    expect(after).toEqual(expected);
    after.forEach((item, i) => expect(item).toBe(expected[i]));
  });

  // The twins are equal in content, so only toBe shows that the one left is the one not selected.
  test('of two equal products only the selected one goes', () => {
    const twin1 = product('twin');
    const twin2 = product('twin');
    const after = removeProduct([twin1, twin2], twin1);
    expect(after).toHaveLength(1);
    expect(after[0]).toBe(twin2);
  });
});
