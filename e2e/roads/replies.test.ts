/*
 * Follows one enquiry from both ends, with the sender and the company's owner signed in on
 * separate pages. The day's visit count is read first, because the sender's opening of the company
 * must raise it by exactly one, in the API and on the owner's chart. The owner then replies by
 * mail, and the link handed to `window.open` is caught and taken apart instead of being followed.
 * The sender's page stays open throughout, so the same list is seen first as unread and later as
 * replied.
 */
import assert from 'node:assert/strict';
import type { Insights } from '@koriva/contract';
import { DEMO } from '../harness/api';
import { HOME_TEXT, button, escapeRegExp, field, openCompanyFromSearch, tab } from '../harness/app';
import { road } from '../harness/road';
import { eventually, gone, visible } from '../harness/wait';

const sender = { name: 'Rhea Replywait', email: 'rhea.replywait@example.com', phone: '+91 98234 56789', password: 'rhea-pass-1' };
/**
 * The line break and the question mark both matter later: the reply must quote each line
 * separately, and the mail link must escape the "?".
 */
const message = 'Do you ship brass fittings to Goa?\nWe need 300 pieces.';

/** Keeps what the app hands the browser to open (a mail, a call) instead of leaving the page. */
async function recordOpenedLinks(page: import('playwright-core').Page): Promise<() => Promise<string[]>> {
  // The array lives in the page, shared by the replaced `window.open` and the `openedLinks`
  // property. A reload would lose both, so this has to run after the last navigation and before
  // the click that opens a link.
  await page.evaluate(() => {
    const opened: string[] = [];
    Object.assign(window, { openedLinks: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

road('replies', { seed: true }, async ({ api, open, shot }) => {
  const owner = await api.login(DEMO.owner.email, DEMO.owner.password);
  const companyId = owner.user.company_id!;
  const company = await api.company(owner.token, companyId);
  // Takes the last point of the range as today's, so it relies on the points running from oldest
  // to newest.
  const today = async () => {
    const { data } = await api.call<{ data: Insights }>('GET', `/company/insights/${companyId}?range=30d`, { token: owner.token });
    return data.points.at(-1)!;
  };
  const visitsBefore = (await today()).visits;

  // The member finds the company in the directory (a visit from the search) and asks it something.
  const member = await api.register(sender);
  const page = await open({ token: member.token });
  await visible(page.getByText(HOME_TEXT));
  await openCompanyFromSearch(page, company.company_name);
  await button(page, 'Enquire').click();
  await eventually(async () => assert.equal(await field(page, 'Name').inputValue(), sender.name));
  await field(page, 'Message').fill(message);
  await button(page, 'Submit').click();
  await gone(page.getByText('Enquire Form'));

  await tab(page, 'Profile').click();
  await button(page, 'My enquiries').click();
  const sentRow = page.getByText(company.company_name, { exact: true }).filter({ visible: true });
  await visible(sentRow);
  await visible(page.getByText('Unread', { exact: true }));
  await shot(page, 'my-enquiries-unread');

  // The owner sees the visit on the chart, then answers by mail.
  const ownerPage = await open({ token: owner.token });
  await visible(ownerPage.getByText(HOME_TEXT));
  await tab(ownerPage, 'Profile').click();
  await button(ownerPage, 'Company Profile').click();
  await visible(ownerPage.getByText(company.company_name, { exact: true }));
  assert.equal((await today()).visits, visitsBefore + 1);
  const chart = ownerPage.getByRole('img', { name: /^Last 30 days: / });
  await visible(chart);
  // Day and month are both taken in UTC, so the machine's time zone cannot shift the label: at
  // 23:30 UTC on 3 December it is "3 Dec", even where the local date is already the 4th.
  const dayLabel = `${new Date().getUTCDate()} ${new Date().toLocaleString('en-GB', { month: 'short', timeZone: 'UTC' })}`;
  const described = (await chart.first().getAttribute('aria-label')) ?? '';
  // With 4 visits before, this looks for "3 Dec: 5 visits, " and then at least one enquiry; the
  // cut-off "enquir" fits singular and plural.
  assert.match(described, new RegExp(`${escapeRegExp(dayLabel)}: ${visitsBefore + 1} visits?, [1-9][0-9]* enquir`));
  await visible(ownerPage.getByText(/From the search: [1-9]/));
  await shot(ownerPage, 'business-chart');

  await ownerPage.getByRole('button', { name: /^View Enquiries/ }).click();
  await ownerPage.getByRole('button', { name: new RegExp(`^${escapeRegExp(sender.name)}\\s*New`) }).first().click();
  await visible(ownerPage.getByText(message.split('\n')[0]!, { exact: false }));
  const openedLinks = await recordOpenedLinks(ownerPage);
  await button(ownerPage, 'Reply by email').click();
  const [mailto] = await eventually(async () => {
    const links = await openedLinks();
    assert.equal(links.length, 1);
    return links;
  });
  // Splitting at "?" keeps just the first two pieces, so an unescaped "?" from the message would
  // cut the body short and fail the check below.
  const [address, query] = mailto!.slice('mailto:'.length).split('?');
  assert.equal(decodeURIComponent(address!), sender.email);
  // Pairs are split before decoding, so an escaped "&" or "=" inside a value does not break it
  // apart.
  const fields = Object.fromEntries(query!.split('&').map((pair) => pair.split('=').map(decodeURIComponent)));
  assert.equal(fields.subject, `Re: your enquiry to ${company.company_name}`);
  assert.ok(fields.body.includes(`${sender.name} wrote:\r\n> Do you ship brass fittings to Goa?\r\n> We need 300 pieces.`), fields.body);
  await shot(ownerPage, 'enquiry-replied');
  await button(ownerPage, 'Close').click();
  await visible(ownerPage.getByRole('button', { name: new RegExp(`^${escapeRegExp(sender.name)}\\s*Replied`) }));

  // The member sees it answered.
  await button(page, 'Go back').filter({ visible: true }).click();
  // The list was left showing "Unread", so it is opened anew before the answer is looked for.
  await button(page, 'My enquiries').click();
  await visible(page.getByText('Replied', { exact: true }));
  await shot(page, 'my-enquiries-replied');
});
