import assert from 'node:assert/strict';
import { DEMO } from '../harness/api';
import { HOME_TEXT, button, searchCard, searchCards, searchField, tab } from '../harness/app';
import { road, type RoadContext } from '../harness/road';
import { countWhere, eventually, visible } from '../harness/wait';

/** Browsing, paging, searching and opening a company of the demo directory. */
const browseTheDirectory = async ({ api, open, shot }: RoadContext) => {
  const member = await api.login(DEMO.member.email, DEMO.member.password);
  const admin = await api.login(DEMO.admin.email, DEMO.admin.password);
  const firstPage = await api.search(member.token);
  const secondPage = await api.search(member.token, '', 2);
  assert.ok(firstPage.meta.total > 20, 'the demo directory holds more than two pages');

  const page = await open({ token: member.token });
  await visible(page.getByText(HOME_TEXT));
  await tab(page, 'Companies').click();
  const cards = searchCards(page);
  await countWhere(cards, (count) => count === 10, 'cards of the first page');
  await visible(searchCard(page, firstPage.data[0]!.company_name));
  await shot(page, 'first-page');

  // Scrolling to the last card brings the end of the list near, which asks for page 2.
  await cards.last().scrollIntoViewIfNeeded();
  await page.mouse.move(215, 450);
  await page.mouse.wheel(0, 2000);
  await countWhere(cards, (count) => count === 20, 'cards after the next page');
  await searchCard(page, secondPage.data[9]!.company_name).scrollIntoViewIfNeeded();
  await shot(page, 'second-page');

  // A company that none of the loaded pages holds.
  const [target] = (await api.search(member.token, '', 3)).data;
  assert.ok(target);
  const matches = await api.search(member.token, target.company_name);
  await searchField(page).fill(target.company_name);
  await visible(searchCard(page, target.company_name));
  await countWhere(cards, (count) => count === matches.data.length, 'cards found by the search');
  await shot(page, 'search');

  const visitsBefore = (await api.companyProfile(admin.token, target._id)).visit ?? 0;
  await searchCard(page, target.company_name).click();
  await visible(page.getByText(target.address, { exact: true }));
  const details = await api.company(member.token, target._id);
  // A phone number shows in its groups of five, as it is read out; a website without its scheme.
  const grouped = (phone: string) => phone.replace(/^([0-9]{5})([0-9]{5})$/, '$1 $2');
  const shownWebsite = details.website.replace(/^https?:\/\//, '').replace(/\/$/, '');
  for (const text of [details.company_name, grouped(details.phone), shownWebsite, details.contact.email]) {
    await visible(page.getByText(text, { exact: true }));
  }
  await visible(page.getByText(details.membership_level.toUpperCase(), { exact: true }));
  await visible(button(page, 'Enquire'));
  await shot(page, 'profile');

  await button(page, 'Go back').click();
  await visible(searchCard(page, target.company_name));
  assert.equal(await searchField(page).inputValue(), target.company_name);
  assert.equal(await cards.count(), matches.data.length);

  await eventually(async () =>
    assert.equal((await api.companyProfile(admin.token, target._id)).visit, visitsBefore + 1),
  );
};

road('directory', { seed: true }, browseTheDirectory);
// The same road with the server on PostgreSQL: its search, records, visits and pictures.
road('directory on PostgreSQL', { seed: true, database: 'postgres' }, browseTheDirectory);
