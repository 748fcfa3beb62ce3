import assert from 'node:assert/strict';
import type { SearchFacets } from '@koriva/contract';
import { DEMO } from '../harness/api';
import { button, searchCard, searchCards, tab } from '../harness/app';
import { road, type RoadContext } from '../harness/road';
import { countWhere, eventually, visible } from '../harness/wait';

const companies = (count: number) => `${count.toLocaleString('en')} ${count === 1 ? 'company' : 'companies'}`;
const capitalized = (value: string) => value.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
/** A filter value's chip as screen readers name it: what it shows, then what it counts. */
const chipName = (shown: string, count: number, title: string) => `${shown} ${count} ${count === 1 ? 'company' : 'companies'}, ${title}`;
const countOf = (facets: SearchFacets, key: keyof SearchFacets['facets'], value: string) =>
  facets.facets[key].find((entry) => entry.value === value)?.count ?? 0;

/**
 * Filtering the demo directory by a category and a city, with the counts moving; opening a result,
 * saving it and sharing it; the filtered address reloaded lists the same companies.
 */
const filterTheDirectory = async ({ api, open, shot, baseUrl }: RoadContext) => {
  const member = await api.login(DEMO.member.email, DEMO.member.password);
  const everything = await api.facets(member.token, {});
  const category = everything.facets.category[0]!.value;
  const inCategory = await api.facets(member.token, { category: [category] });
  // A city whose count the category changes, so the road sees the counts move.
  const city = inCategory.facets.city.find((entry) => entry.count !== countOf(everything, 'city', entry.value))!.value;
  const filters = { category: [category], city: [city] };
  const both = await api.facets(member.token, filters);
  const expected = (await api.search(member.token, '', 1, filters)).data.map((company) => company.company_name);
  assert.ok(expected.length > 0, 'the demo directory has companies of that category in that city');

  const page = await open({ token: member.token });
  await tab(page, 'Companies').click();
  await visible(page.getByText(companies(everything.total), { exact: true }));
  await button(page, 'Filters').click();
  const cityChip = (count: number) => page.getByLabel(chipName(city, count, 'City'), { exact: true });
  await visible(cityChip(countOf(everything, 'city', city)));
  await page.getByLabel(chipName(capitalized(category), countOf(everything, 'category', category), 'Category'), { exact: true }).click();
  await visible(page.getByText(companies(inCategory.total), { exact: true }));
  // The counts moved with the category: the city now counts its companies of that category.
  await visible(cityChip(countOf(inCategory, 'city', city)));
  await cityChip(countOf(inCategory, 'city', city)).click();
  await visible(page.getByText(companies(both.total), { exact: true }));
  const cards = searchCards(page);
  await countWhere(cards, (count) => count === expected.length, 'cards of the filtered list');
  await eventually(async () => {
    const address = new URL(page.url());
    assert.equal(address.pathname, '/companies');
    assert.deepEqual([address.searchParams.getAll('category'), address.searchParams.getAll('city')], [[category], [city]]);
  });
  await shot(page, 'filtered');

  // Open the first result, save it, pass it on.
  const [first] = (await api.search(member.token, '', 1, filters)).data;
  await searchCard(page, first!.company_name).click();
  const bookmark = page.getByRole('checkbox', { name: `Save ${first!.company_name}` }).filter({ visible: true });
  await bookmark.click();
  await visible(page.getByTestId('notice').getByText('Saved', { exact: true }));
  await eventually(async () => assert.deepEqual((await api.saved(member.token)).map((company) => company._id), [first!._id]));
  assert.equal(await bookmark.getAttribute('aria-checked'), 'true');

  // The browser's share sheet, as the page sees it: the call and what it was given.
  // (A script text: the test's own code is compiled with helpers the page does not have.)
  await page.evaluate(`(() => {
    window.sharedData = [];
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data) => { window.sharedData.push(data); } });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  })()`);
  await button(page, 'Share').filter({ visible: true }).click();
  await eventually(async () => {
    const shared = (await page.evaluate('window.sharedData')) as { title: string; url: string; text: string }[];
    assert.equal(shared.length, 1);
    assert.equal(shared[0]!.url, `${baseUrl}/companies/${first!._id}`);
    assert.equal(shared[0]!.title, first!.company_name);
    assert.ok(shared[0]!.text.startsWith(`${first!.company_name}, ${first!.city}`));
  });
  await shot(page, 'saved-and-shared');

  // The filtered address, reloaded, lists the same companies.
  await page.goto(`${baseUrl}/companies?category=${encodeURIComponent(category)}&city=${encodeURIComponent(city)}`);
  await visible(page.getByText(companies(both.total), { exact: true }));
  await countWhere(searchCards(page), (count) => count === expected.length, 'cards after the reload');
  for (const name of expected) await visible(searchCard(page, name));
};

road('directory filters', { seed: true }, filterTheDirectory);
