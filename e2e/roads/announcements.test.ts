/*
 * Follows one announcement from creation through an edit to its deletion in the administrator's
 * page, with a look from a member's page before it is deleted. What the page shows is compared
 * with the records the API returns, down to the order of the banner pictures. The records kept
 * from the creation and the edit are what later steps compare against, so the steps must run in
 * this order.
 */
import assert from 'node:assert/strict';
import { DEMO } from '../harness/api';
import { HOME_TEXT, button, chooseFile, field, picture, recordUrl, shownPictures, tab } from '../harness/app';
import { pngFixture } from '../harness/png';
import { road } from '../harness/road';
import { countWhere, eventually, gone, visible } from '../harness/wait';

/**
 * The two descriptions must differ, because the road recognises the saved edit by the second one.
 * The typed and the stored date are the same day, 5 January 2026, and have to be changed together.
 */
const draft = {
  title: 'Trade fair stalls open',
  description: 'Book a stall at the winter trade fair before the end of the month.',
  changedDescription: 'Stalls for the winter trade fair: booking closes on the 30th.',
  /** Typed into the calendar field as it shows days (DD/MM/YYYY); a day gone by, so members see it at once. */
  publishDateTyped: '05/01/2026',
  publishDate: '2026-01-05',
};

road('announcements', { seed: true }, async ({ api, open, shot }) => {
  const admin = await api.login(DEMO.admin.email, DEMO.admin.password);
  const page = await open({ token: admin.token });
  await visible(page.getByText(HOME_TEXT));
  await tab(page, 'Announcement').click();
  await visible(page.getByText('Announcements', { exact: true }));
  await button(page, 'Create').click();

  await field(page, 'Title').fill(draft.title);
  await field(page, 'Description').fill(draft.description);
  await field(page, 'Publish date').fill(draft.publishDateTyped);
  await chooseFile(page, button(page, 'Add banner'), await pngFixture('banner-a', [214, 69, 65], 240, 120));
  // The editor numbers banners by position, so this wait shows that the first picture was taken in
  // before the second is chosen.
  await visible(picture(page, 'Banner 1'));
  await chooseFile(page, button(page, 'Add banner'), await pngFixture('banner-b', [39, 174, 96], 240, 120));
  await visible(picture(page, 'Banner 2'));
  await shot(page, 'create');
  await button(page, 'submit').click();
  await visible(page.getByText('Announcement published', { exact: true }));

  // The title goes into the pattern unescaped, so it must stay free of characters with a meaning
  // in regular expressions. The anchors leave out the editor's own pictures, which are named
  // "Banner 1" without the title.
  const banners = picture(page, new RegExp(`^${draft.title} banner \\d+$`));
  await visible(page.getByText(draft.title, { exact: true }));
  await countWhere(banners, (count) => count === 2, 'banners of the new announcement');
  const created = (await api.announcements()).find((record) => record.title === draft.title);
  assert.ok(created, 'the announcement was stored');
  assert.equal(created.banners.length, 2);
  assert.equal(created.publish_date, draft.publishDate);
  // deepEqual compares order as well as content: the pictures must show in the order in which the
  // record lists them.
  await eventually(async () => assert.deepEqual((await shownPictures(banners)).map(recordUrl), created.banners));
  await visible(page.getByText(`Published: ${draft.publishDate}`, { exact: true }));
  await shot(page, 'feed-created');

  await button(page, `Edit ${draft.title}`).click();
  // The form has to hold the stored values before anything in it is changed, or the edit could
  // start from a form that is still empty.
  await eventually(async () => assert.equal(await field(page, 'Title').inputValue(), draft.title));
  await visible(picture(page, 'Banner 2'));
  await button(page, 'Remove banner 1').click();
  // This wait must come before the next picture is added. Otherwise the old "Banner 2", not yet
  // gone from the page, could satisfy the wait that follows the upload.
  await countWhere(picture(page, /^Banner \d+$/), (count) => count === 1, 'banners left');
  await chooseFile(page, button(page, 'Add banner'), await pngFixture('banner-c', [41, 128, 185], 240, 120));
  await visible(picture(page, 'Banner 2'));
  await field(page, 'Description').fill(draft.changedDescription);
  await shot(page, 'edit');
  await button(page, 'submit').click();
  // Said once the server has it: the editor's own description field holds the same text meanwhile.
  await visible(page.getByText('Announcement saved', { exact: true }));

  await visible(page.getByText(draft.changedDescription, { exact: true }));
  // Looked up by id this time, which proves that the edit changed the same record and did not
  // store a second one.
  const edited = (await api.announcements()).find((record) => record._id === created._id);
  assert.ok(edited);
  assert.equal(edited.banners.length, 2);
  // With banners [a, b] created, a removed and c added, the record must read [b, c]: what was at
  // index 1 is now at index 0.
  assert.equal(edited.banners[0], created.banners[1], 'the kept banner stays, now first');
  assert.ok(!edited.banners.includes(created.banners[0]!), 'the removed banner is gone');
  // There were two banners before the edit as well, so the count alone does not show the new ones.
  // The comparison of addresses below does.
  await countWhere(banners, (count) => count === 2, 'banners after the edit');
  await eventually(async () => assert.deepEqual((await shownPictures(banners)).map(recordUrl), edited.banners));
  await shot(page, 'feed-edited');

  const member = await api.login(DEMO.member.email, DEMO.member.password);
  const memberPage = await open({ token: member.token });
  await visible(memberPage.getByText(HOME_TEXT));
  await tab(memberPage, 'Announcement').click();
  await visible(memberPage.getByText(draft.changedDescription, { exact: true }));
  // These two counts are read at once, so they come after the feed's text is visible; on a page
  // still loading, zero would prove nothing.
  assert.equal(await button(memberPage, 'Create').count(), 0, 'a member sees no "Create"');
  assert.equal(await memberPage.getByRole('button', { name: /^Edit / }).count(), 0, 'a member sees no edit glyph');
  await shot(memberPage, 'member-feed');

  // The administrator deletes it from its editor, only once the question is answered.
  await button(page, `Edit ${draft.title}`).click();
  await eventually(async () => assert.equal(await field(page, 'Title').inputValue(), draft.title));
  await button(page, 'Delete announcement').click();
  await visible(page.getByText('Delete this announcement?', { exact: true }));
  await shot(page, 'delete-question');
  await button(page, 'Cancel').click();
  await gone(page.getByText('Delete this announcement?', { exact: true }));
  // Cancelling closes the question, and the record must still be on the server afterwards.
  assert.ok((await api.announcements()).some((record) => record._id === created._id), 'nothing is deleted before it is confirmed');
  await button(page, 'Delete announcement').click();
  // "Delete announcement" in the editor only raises the question again; this button in the
  // question confirms it.
  await button(page, 'Delete').click();
  await visible(page.getByText('Announcement deleted', { exact: true }));
  await gone(page.getByText(draft.changedDescription, { exact: true }));
  assert.ok(!(await api.announcements()).some((record) => record._id === created._id), 'the announcement is gone');
  // These are the banner kept in the edit and the one added by it. Both addresses must stop
  // answering once the record is gone.
  for (const url of edited.banners) {
    await eventually(async () => assert.equal((await fetch(url)).status, 404, `${url} is deleted with it`));
  }
});
