import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO, outboxCode } from '../harness/api';
import { HOME_TEXT, button, field, searchCard, searchCards, searchField, tab } from '../harness/app';
import { road } from '../harness/road';
import { eventually, gone, visible } from '../harness/wait';

const OWN_COMPANY = 'Koriva Demo Industries';
const newcomer = { name: 'Lena Linker', email: 'lena.linker@example.com', phone: '9845671234', password: 'lena-pass-7' };

const path = (page: Page) => new URL(page.url()).pathname;
const tabBar = (page: Page) => tab(page, 'Home');
/** The company's name is its profile's level-one heading. */
const profileHeading = (page: Page) => page.getByRole('heading', { name: OWN_COMPANY, level: 1 }).filter({ visible: true });
/** A phone number as the profile shows it and reads it out: in groups of five. */
const grouped = (phone: string) => phone.replace(/^([0-9]{5})([0-9]{5})$/, '$1 $2');

/** The element that has the keyboard focus: its accessible name as the page states it, or its text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return '';
    return element.getAttribute('aria-label') ?? element.textContent ?? '';
  });
}

function focusInside(page: Page, dialogName: string): Promise<boolean> {
  return page.evaluate((name) => {
    const dialogs = [...document.querySelectorAll('[role="dialog"]')].filter((d) => d.getAttribute('aria-label') === name);
    return dialogs.some((dialog) => dialog.contains(document.activeElement));
  }, dialogName);
}

road('links', { seed: true, timeoutMs: 180_000 }, async ({ api, baseUrl, open, shot }) => {
  const owner = await api.login(DEMO.owner.email, DEMO.owner.password);
  const admin = await api.login(DEMO.admin.email, DEMO.admin.password);
  const companyId = owner.user.company_id;
  assert.ok(companyId, 'the demo owner owns a company');
  const company = await api.company(owner.token, companyId);
  assert.equal(company.company_name, OWN_COMPANY);
  const visits = async () => (await api.companyProfile(admin.token, companyId)).visit ?? 0;
  const profileAddress = `/companies/${encodeURIComponent(companyId)}`;

  // A copied company address, opened while signed out: the sign-in comes first, then that profile.
  const page = await open();
  await visible(button(page, 'Login'));
  await page.goto(`${baseUrl}${profileAddress}`);
  await visible(button(page, 'Login'));
  assert.equal(await tabBar(page).count(), 0, 'no signed-in screen without a sign-in');
  await shot(page, 'signed-out-link');
  await button(page, 'Login').click();
  await field(page, 'Email').fill(DEMO.member.email);
  await field(page, 'Password').fill(DEMO.member.password);
  await shot(page, 'login');
  const before = await visits();
  // Enter in the password field signs in.
  await field(page, 'Password').press('Enter');
  await visible(page.getByText(company.address, { exact: true }));
  await visible(profileHeading(page));
  assert.equal(path(page), profileAddress);
  await eventually(async () => assert.equal(await visits(), before + 1));
  await shot(page, 'profile-from-link');

  // Contacts lead to the dialer, the mail app, the browser and a maps search; each link says what it does.
  const href = (name: string) => page.getByRole('link', { name, exact: true }).first().getAttribute('href');
  const shownWebsite = company.website.replace(/^https?:\/\//, '');
  assert.equal(await href(`Call ${grouped(company.phone)}`), `tel:${company.phone}`);
  assert.equal(await href(`Email ${company.contact.email}`), `mailto:${company.contact.email}`);
  assert.equal(await href(`Website ${shownWebsite}`), company.website);
  assert.match((await href(`Directions to ${company.address}`)) ?? '', /^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=/);
  // The website's line in the company's card (the action row above it says only "Website").
  const website = page.getByRole('link', { name: `Website ${shownWebsite}`, exact: true }).filter({ hasText: shownWebsite });
  // The demo website does not exist: the browser's request for it is answered here, never sent out.
  await page.context().route(`${new URL(company.website).origin}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>site</title>' }));
  const opened = page.context().waitForEvent('page');
  await website.click();
  const tabOpened = await opened;
  await tabOpened.waitForURL(`${new URL(company.website).origin}/**`);
  await tabOpened.close();
  // The long website stays inside its card at this width.
  const card = page.locator('[data-testid="card"]', { has: website }).first();
  const [linkBox, cardBox] = [await website.boundingBox(), await card.boundingBox()];
  assert.ok(linkBox && cardBox && linkBox.x + linkBox.width <= cardBox.x + cardBox.width, 'the website stays in its card');

  // A reload stays on the profile, and counts as one more opening.
  await page.reload();
  await visible(page.getByText(company.address, { exact: true }));
  assert.equal(path(page), profileAddress);
  await eventually(async () => assert.equal(await visits(), before + 2));

  // The enquiry dialog takes the focus, gives it back and closes on Escape.
  await button(page, 'Enquire').click();
  await visible(page.getByText('Enquire Form'));
  await eventually(async () => assert.ok(await focusInside(page, 'Enquire Form'), 'the focus is in the dialog'));
  await shot(page, 'enquiry-dialog');
  await page.keyboard.press('Escape');
  await gone(page.getByText('Enquire Form'));
  await eventually(async () => assert.equal(await focusedName(page), 'Enquire'));

  // A double tap on "Submit" sends one enquiry.
  const enquiriesBefore = (await api.enquiries(owner.token, companyId)).length;
  await button(page, 'Enquire').click();
  await field(page, 'Message').fill('Only once, please.');
  await button(page, 'Submit').dblclick();
  await gone(page.getByText('Enquire Form'));
  await eventually(async () => assert.equal((await api.enquiries(owner.token, companyId)).length, enquiriesBefore + 1));
  await new Promise((resolve) => setTimeout(resolve, 500));
  assert.equal((await api.enquiries(owner.token, companyId)).length, enquiriesBefore + 1);

  // Back and Forward walk search → profile → search; the search keeps its text.
  await tab(page, 'Companies').click();
  await visible(searchField(page));
  assert.equal(path(page), '/companies');
  await searchField(page).fill('zzzz-no-such-company');
  await visible(page.getByText('No companies found for "zzzz-no-such-company"', { exact: true }));
  await shot(page, 'no-companies');
  await searchField(page).fill(OWN_COMPANY);
  await searchCard(page, OWN_COMPANY).first().click();
  await visible(page.getByText(company.address, { exact: true }));
  assert.equal(path(page), profileAddress);
  await page.goBack();
  await visible(searchCard(page, OWN_COMPANY));
  assert.equal(path(page), '/companies');
  assert.equal(await searchField(page).inputValue(), OWN_COMPANY);
  await page.goForward();
  await visible(page.getByText(company.address, { exact: true }));
  assert.equal(path(page), profileAddress);
  await page.goBack();
  await visible(searchCard(page, OWN_COMPANY));

  // After sign-out, Back never returns into the tab shell.
  await tab(page, 'Profile').click();
  await button(page, 'Logout').click();
  await visible(page.getByText('Welcome back! Glad to see you, Again!'));
  for (let step = 0; step < 2; step += 1) {
    await page.goBack();
    // A signed-out screen (Welcome and Login both offer "Login"), never the tab shell.
    await visible(button(page, 'Login'));
    assert.equal(await tabBar(page).count(), 0, 'Back after sign-out stays signed out');
  }

  // The owner: a category removed by its chip can be picked again, and the save keeps it.
  const ownerPage = await open({ token: owner.token });
  await visible(ownerPage.getByText(HOME_TEXT));
  await tab(ownerPage, 'Profile').click();
  await button(ownerPage, 'Company Profile').click();
  assert.equal(path(ownerPage), '/profile/business');
  await shot(ownerPage, 'dashboard');
  await ownerPage.getByRole('button', { name: /Edit Profile/ }).click();
  await visible(button(ownerPage, 'Update'));
  const category = ownerPage.getByRole('button', { name: /^Product Category: / });
  const chip = button(ownerPage, 'Remove Trading');
  if ((await chip.count()) === 0) {
    await category.click();
    await ownerPage.getByRole('checkbox', { name: 'Trading' }).click();
    await visible(chip);
  }
  await chip.click();
  await gone(chip);
  await category.click();
  await shot(ownerPage, 'category-menu');
  await ownerPage.getByRole('checkbox', { name: 'Trading' }).click();
  await visible(chip);
  // The product editor closes on Escape.
  await button(ownerPage, 'Add product').click();
  await visible(button(ownerPage, 'Create Product'));
  await eventually(async () => assert.ok(await focusInside(ownerPage, 'Product editor'), 'the focus is in the editor'));
  await shot(ownerPage, 'product-editor');
  await ownerPage.keyboard.press('Escape');
  await gone(button(ownerPage, 'Create Product'));
  await eventually(async () => assert.equal(await focusedName(ownerPage), 'Add product'));
  // So does the logo dialog, which also gives the focus back to the button that opened it.
  await button(ownerPage, 'Change logo').click();
  await visible(button(ownerPage, 'Remove'));
  await eventually(async () => assert.ok(await focusInside(ownerPage, 'Logo options'), 'the focus is in the logo dialog'));
  await ownerPage.keyboard.press('Escape');
  await gone(button(ownerPage, 'Remove'));
  await eventually(async () => assert.equal(await focusedName(ownerPage), 'Change logo'));
  await button(ownerPage, 'Update').click();
  await eventually(async () =>
    assert.ok((await api.companyProfile(owner.token, companyId)).product_categories.includes('trading')),
  );

  // The received enquiries: each row's email and date stand apart, the date whole; a row's dialog closes on Escape.
  // The entry names the unread count after its text while there are unread enquiries.
  const viewEnquiries = ownerPage.getByRole('button', { name: /^View Enquiries/ }).filter({ visible: true });
  await visible(viewEnquiries);
  await viewEnquiries.click();
  const row = ownerPage.getByRole('button', { name: /^Manoj Member / }).filter({ visible: true }).first();
  await visible(row);
  // The date as people say it: "5 h ago", "Yesterday", "3 Dec".
  const dateText = row.getByText(/^(Just now|\d+ (min|h) ago|Yesterday|\d{1,2} [A-Z][a-z]{2}( \d{4})?)$/);
  const [email, date] = await Promise.all([
    row.getByText(/@/).boundingBox(),
    dateText.boundingBox(),
  ]);
  assert.ok(email && date && email.x + email.width <= date.x, 'the email ends before the date begins');
  assert.equal(await dateText.evaluate((el) => el.scrollWidth <= el.clientWidth), true, 'the date shows whole');
  await shot(ownerPage, 'enquiries');
  await row.click();
  await visible(button(ownerPage, 'Delete enquiry'));
  await eventually(async () => assert.ok(await focusInside(ownerPage, 'Enquiry'), 'the focus is in the enquiry dialog'));
  await shot(ownerPage, 'enquiry-details');
  await ownerPage.keyboard.press('Escape');
  await gone(button(ownerPage, 'Delete enquiry'));

  // A newcomer: Enter sends the registration; the mailed code pasted into one cell fills all four; Enter verifies it.
  const signUp = await open();
  await button(signUp, 'Register').click();
  await field(signUp, 'Name').fill(newcomer.name);
  await field(signUp, 'Email').fill(newcomer.email);
  await field(signUp, 'Phone').fill(newcomer.phone);
  await field(signUp, 'Password').fill(newcomer.password);
  await field(signUp, 'Confirm Password').fill(newcomer.password);
  await shot(signUp, 'register');
  const askedAt = Date.now() - 1000;
  await field(signUp, 'Confirm Password').press('Enter');
  await visible(signUp.getByText('Verify Your Account'));
  const code = await outboxCode(baseUrl, newcomer.email, askedAt);
  await pasteInto(signUp, field(signUp, `Digit 2 of ${code.length}`), code);
  for (const [index, digit] of [...code].entries()) {
    assert.equal(await field(signUp, `Digit ${index + 1} of ${code.length}`).inputValue(), digit);
  }
  await shot(signUp, 'code-pasted');
  await field(signUp, `Digit ${code.length} of ${code.length}`).press('Enter');
  await visible(signUp.getByText(HOME_TEXT));
  assert.equal(path(signUp), '/');

  // The same screens in a desktop window, checked again.
  await signUp.setViewportSize({ width: 1280, height: 800 });
  await shot(signUp, 'desktop-home');
  await tab(signUp, 'Announcement').click();
  assert.equal(path(signUp), '/announcements');
  await visible(signUp.getByRole('heading', { name: 'Announcements' }));
  await shot(signUp, 'desktop-announcements');
  await tab(signUp, 'Companies').click();
  await visible(searchCards(signUp).first());
  await shot(signUp, 'desktop-companies');
});

/** Pastes `text` into the field the way a user's paste arrives: a paste event, then the browser's insertion. */
async function pasteInto(page: Page, target: ReturnType<typeof field>, text: string): Promise<void> {
  await target.focus();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await page.keyboard.press('ControlOrMeta+V');
}
