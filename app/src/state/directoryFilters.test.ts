/*
 * Covers the directory's filters as plain data: choosing values, reading them from an address,
 * writing them back and turning them into query pairs. The functions are called directly, with no
 * screen or backend. The central rule is the round trip: a place written as address parameters
 * must read back as the same place.
 */
import { chosenCount, directoryParams, filterQuery, isChosen, readDirectoryParams, samePlace, toggleFilter, type DirectoryFilters } from './directoryFilters';

describe('directory filters', () => {
  test('choosing and unchoosing values; places whatever their case', () => {
    let filters: DirectoryFilters = {};
    filters = toggleFilter(filters, 'category', 'export');
    filters = toggleFilter(filters, 'category', 'trading');
    filters = toggleFilter(filters, 'city', 'Surat');
    expect(filters).toEqual({ category: ['export', 'trading'], city: ['Surat'] });
    // Places ignore case and outer spaces, so 'surat ' finds 'Surat', while a category must match
    // exactly.
    expect(isChosen(filters, 'city', 'surat ')).toBe(true);
    expect(isChosen(filters, 'category', 'Export')).toBe(false);
    expect(chosenCount(filters)).toBe(3);
    // 'SURAT' removes the 'Surat' chosen earlier instead of adding a second one. As it was the
    // only city, the key itself goes too; no empty list is left behind.
    filters = toggleFilter(filters, 'city', 'SURAT');
    filters = toggleFilter(filters, 'category', 'export');
    expect(filters).toEqual({ category: ['trading'] });
  });

  // Repeated values count once, blank ones are dropped, and text is cut to 200 characters. Only
  // 'true' turns saved on, so 'yes' leaves it off. The cast lets a key the type does not know,
  // page, into the input.
  test.each<[string, Parameters<typeof readDirectoryParams>[0], ReturnType<typeof readDirectoryParams>]>([
    ['no address', undefined, { text: '', filters: {}, saved: false }],
    ['one value each', { category: 'export', city: 'Surat' }, { text: '', filters: { category: ['export'], city: ['Surat'] }, saved: false }],
    ['a key repeated', { q: 'steel', tier: ['gold', 'silver', 'gold'] }, { text: 'steel', filters: { tier: ['gold', 'silver'] }, saved: false }],
    ['saved only', { saved: 'true' }, { text: '', filters: {}, saved: true }],
    ['empty values and unknown keys', { city: ['', ' '], saved: 'yes', ...({ page: '2' } as object) }, { text: '', filters: {}, saved: false }],
    ['an over-long text, cut', { q: 'x'.repeat(250) }, { text: 'x'.repeat(200), filters: {}, saved: false }],
  ])('reading the address: %s', (_label, params, expected) => {
    expect(readDirectoryParams(params)).toEqual(expected);
  });

  test('the address of a place reads back as the same place; keys without a value are named, to clear them', () => {
    const place = { text: 'steel', filters: { category: ['export'], city: ['Surat', 'Pune'] }, saved: true };
    const params = directoryParams(place);
    // A single value is written as a plain string and several as an array; reading accepts both,
    // which the next check relies on.
    expect(params).toEqual({ q: 'steel', saved: 'true', category: 'export', company_type: undefined, city: ['Surat', 'Pune'], state: undefined, tier: undefined });
    expect(readDirectoryParams(params)).toEqual(place);
    expect(samePlace(readDirectoryParams(params), place)).toBe(true);
    expect(samePlace(readDirectoryParams({}), place)).toBe(false);
    // The empty place gives no parameter a value, not even an empty string or 'false'.
    expect(Object.values(directoryParams({ text: '', filters: {}, saved: false })).every((value) => value === undefined)).toBe(true);
  });

  test('the query pairs name every value under its key, in the filters order', () => {
    // The input names city first, yet category leads the result: the order of keys is fixed by the
    // filters, not by the object. Within a key the values keep their own order, Surat before Pune.
    expect(filterQuery({ city: ['Surat', 'Pune'], category: ['export'] })).toEqual([
      ['category', 'export'],
      ['city', 'Surat'],
      ['city', 'Pune'],
    ]);
  });
});
