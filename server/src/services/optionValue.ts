import { randomBytes } from 'node:crypto';

/**
 * The stored value of a new option, made from its label: lower-case letters and digits joined by
 * single hyphens ("Food & Drink" gives "food-drink"). A label without a Latin letter or digit gets a
 * value of its own kind ("option-…"), since the value is never shown.
 */
export function optionValueOf(label: string): string {
  const value = label
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return value || `option-${randomBytes(4).toString('hex')}`;
}
