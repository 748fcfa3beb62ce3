/*
 * Follows one enquiry from the form on a company's page to the company's owner, who hears of it by
 * mail, reads it and deletes it. The sender and the message below are the measure for the stored
 * record, the mail and the owner's list. Two people have a page each, and API calls with the
 * owner's token check the server between steps. The inbox is emptied first, which is why the first
 * record found is this road's own and why the counts and the closing empty-list text hold.
 */
import assert from 'node:assert/strict';
import { DEMO, outboxMail } from '../harness/api';
import { HOME_TEXT, button, field, openCompanyFromSearch, tab } from '../harness/app';
import { road } from '../harness/road';
import { eventually, gone, visible } from '../harness/wait';

/**
 * The name and the email also go unescaped into the patterns that find the owner's rows, so a
 * character such as a plus sign would change what those patterns match.
 */
const sender = { name: 'Esha Enquirer', email: 'esha.enquirer@example.com', phone: '9823456789', password: 'esha-pass-1' };
const message = 'Please send your price list for 200 units, delivered to Nagpur.';

road('enquiry', { seed: true }, async ({ api, baseUrl, open, shot }) => {
  const owner = await api.login(DEMO.owner.email, DEMO.owner.password);
  const companyId = owner.user.company_id;
  // Besides checking the seed, this narrows the type: from here on the compiler knows that the id
  // is present.
  assert.ok(companyId, 'the demo owner owns a company');
  const company = await api.company(owner.token, companyId);
  // Start from an empty inbox, so the road ends on the empty-list text.
  for (const enquiry of await api.enquiries(owner.token, companyId)) {
    await api.call('DELETE', `/enquire/${enquiry._id}`, { token: owner.token });
  }

  // A fresh account, so the values the form fills in are known exactly.
  const member = await api.register(sender);
  const page = await open({ token: member.token });
  await visible(page.getByText(HOME_TEXT));
  await openCompanyFromSearch(page, company.company_name);
  await visible(page.getByText(company.address, { exact: true }));

  await button(page, 'Enquire').click();
  await visible(page.getByText('Enquire Form'));
  // Filled in from the signed-in user's record.
  await eventually(async () => assert.equal(await field(page, 'Name').inputValue(), sender.name));
  // The wait above is for the name; once it is there, the other fields are read a single time.
  assert.equal(await field(page, 'Email').inputValue(), sender.email);
  assert.equal(await field(page, 'Phone').inputValue(), sender.phone);
  assert.equal(await field(page, 'Message').inputValue(), '');
  // An empty message is not sent: the form says what is missing.
  await button(page, 'Submit').click();
  await visible(page.getByText('Message is required', { exact: true }));
  // The list was emptied at the start, so a single record here would mean that the refused form
  // was sent after all.
  assert.deepEqual(await api.enquiries(owner.token, companyId), []);
  await field(page, 'Message').fill(message);
  await shot(page, 'enquiry-form');
  // Taken before the click and set back one second, so a mail time rounded down to whole seconds
  // is still later: a click at 5.7 seconds gives 4.7, and a mail stamped 5 counts.
  const sentAt = Date.now() - 1000;
  await button(page, 'Submit').click();
  await gone(page.getByText('Enquire Form'));
  // The sheet closes with a word of what happened.
  await visible(page.getByText(`Enquiry sent to ${company.company_name}`, { exact: true }));
  await shot(page, 'enquiry-sent');
  await visible(page.getByText(company.address, { exact: true }));

  const [stored] = await api.enquiries(owner.token, companyId);
  assert.ok(stored, 'the enquiry reached the company');
  assert.deepEqual(
    { name: stored.name, email: stored.email, phone: stored.phone, description: stored.description },
    { name: sender.name, email: sender.email, phone: sender.phone, description: message },
  );
  assert.equal(stored.is_read, false);

  // The owner hears of it by mail (the development outbox), with what is needed to answer it.
  const mail = await outboxMail(baseUrl, DEMO.owner.email, sentAt, (m) => m.subject.startsWith('New enquiry'));
  // The search needed just the start of the subject; the whole of it is checked here.
  assert.equal(mail.subject, `New enquiry for ${company.company_name} from ${sender.name}`);
  for (const part of [sender.name, sender.email, sender.phone, message]) {
    assert.ok(mail.text.includes(part), `the mail holds ${part}`);
  }
  // Takes the first web address in the text, up to the next white space. The mail must therefore
  // put this link before any other and set no punctuation right after it. Without a link the
  // result is undefined and the comparison fails.
  const link = /https?:\/\/\S+/.exec(mail.text)?.[0];
  assert.equal(link, `${baseUrl}/profile/business/enquiries`);

  const ownerPage = await open({ token: owner.token });
  await visible(ownerPage.getByText(HOME_TEXT));
  await tab(ownerPage, 'Profile').click();
  await button(ownerPage, 'Company Profile').click();
  await visible(ownerPage.getByText(company.company_name, { exact: true }));
  // Unread until opened: counted on the dashboard, and marked in the list the mail's link opens.
  await visible(ownerPage.getByRole('button', { name: 'View Enquiries 1 new', exact: true }));
  await shot(ownerPage, 'dashboard-unread');
  // The comparison above has already shown that the link exists, hence the exclamation mark.
  await ownerPage.goto(link!);
  // A row's name joins the sender, the state and the email, with or without space between them.
  // Once the enquiry is read this pattern no longer fits, so a second one with "Read" is needed
  // below.
  const unreadRow = ownerPage.getByRole('button', { name: new RegExp(`^${sender.name}\\s*New\\s*${sender.email}`) });
  await visible(unreadRow);
  // When, as people say it: the enquiry came in a moment ago.
  await visible(unreadRow.filter({ hasText: /Just now|min ago/ }));
  await shot(ownerPage, 'enquiries');

  // Opening the enquiry is what marks it as read; no other step does so before the state is
  // checked.
  await unreadRow.click();
  await visible(ownerPage.getByLabel(`Message: ${message}`, { exact: true }));
  await button(ownerPage, 'Close').click();
  const row = ownerPage.getByRole('button', { name: new RegExp(`^${sender.name}\\s*Read\\s*${sender.email}`) });
  await visible(row);
  assert.equal((await api.enquiries(owner.token, companyId))[0]?.is_read, true);
  await shot(ownerPage, 'enquiry-read');
  // More than one screen in the page may hold a "Go back" button, so only the one on view is
  // taken.
  await button(ownerPage, 'Go back').filter({ visible: true }).click();
  await button(ownerPage, 'Company Profile').click();
  await button(ownerPage, 'View Enquiries').click();

  // The same pattern finds the row after leaving the list and coming back, so the read state has
  // lasted.
  await row.click();
  await visible(ownerPage.getByLabel(`Message: ${message}`, { exact: true }));
  await visible(ownerPage.getByLabel(`Phone ${sender.phone}`, { exact: true }));
  await shot(ownerPage, 'enquiry-detail');
  // The bin asks first; "Cancel" keeps the enquiry.
  await button(ownerPage, 'Delete enquiry').click();
  await visible(ownerPage.getByText('Delete this enquiry?', { exact: true }));
  await shot(ownerPage, 'delete-question');
  await button(ownerPage, 'Cancel').click();
  await gone(ownerPage.getByText('Delete this enquiry?', { exact: true }));
  // Back to the enquiry it was about.
  await visible(ownerPage.getByLabel(`Message: ${message}`, { exact: true }));
  assert.equal((await api.enquiries(owner.token, companyId)).length, 1, 'nothing is deleted before it is confirmed');

  // Cancelling ended the first question, so it has to be raised again before the "Delete" button
  // can confirm it.
  await button(ownerPage, 'Delete enquiry').click();
  await button(ownerPage, 'Delete').click();
  await visible(ownerPage.getByText('Enquiry deleted', { exact: true }));
  // This text can appear only because no other enquiry is left, which the clearing at the start
  // made sure of.
  await visible(ownerPage.getByText('No Enquiries found'));
  await shot(ownerPage, 'no-enquiries');
  assert.deepEqual(await api.enquiries(owner.token, companyId), []);
});
