import type { ProductEntry } from '@koriva/contract';

/**
 * The gallery's list steps. The selection designates one element of the list,
 * so elements are found by identity: two equal products stay independent, and a
 * selection that is no longer in the list changes nothing.
 */
export function saveProduct(list: ProductEntry[], selected: ProductEntry | null, entry: ProductEntry): ProductEntry[] {
  if (!selected) return [...list, entry];
  const index = list.indexOf(selected);
  if (index === -1) return list;
  return list.map((item, i) => (i === index ? entry : item));
}

export function removeProduct(list: ProductEntry[], selected: ProductEntry | null): ProductEntry[] {
  if (!selected) return list;
  const index = list.indexOf(selected);
  if (index === -1) return list;
  return list.filter((_item, i) => i !== index);
}

/** The list with `entry` put back at `index` (or at the end when the list has grown shorter since). */
export function restoreProduct(list: ProductEntry[], index: number, entry: ProductEntry): ProductEntry[] {
  const at = Math.min(index, list.length);
  return [...list.slice(0, at), entry, ...list.slice(at)];
}
