/*
 * A newly registered user creates a company with a logo and two products, looks at its public
 * profile, edits it and opens the plans. The constants below are typed into the form and then
 * compared with what the server stored and what the page shows. The road starts without seed data,
 * and its visitor counts depend on the order of the steps: the dashboard is read before and after
 * the profile is opened.
 */
import assert from 'node:assert/strict';
import { HOME_TEXT, button, chooseFile, field, picture, recordUrl, shownPictures, tab } from '../harness/app';
import { pngFixture } from '../harness/png';
import { road } from '../harness/road';
import { eventually, gone, visible } from '../harness/wait';

const founder = { name: 'Farah Founder', email: 'farah.founder@example.com', phone: '9834567890', password: 'farah-pass-1' };
/**
 * The contact is compared whole and strictly with the server's record, so a key added there must
 * also be typed into the form and returned by the server.
 */
const company = {
  name: 'Farah Fabrics',
  renamed: 'Farah Fine Fabrics',
  address: '7, Weavers Lane, Surat',
  website: 'https://farah-fabrics.example',
  phone: '2612345678',
  email: 'hello@farah-fabrics.example',
  pincode: '395003',
  state: 'Gujarat',
  city: 'Surat',
  contact: { name: 'Farah Khan', designation: 'Founder', phone: '9834567891', email: 'farah@farah-fabrics.example' },
};
/**
 * The order matters: the first product is deleted later and the second must remain. "as const"
 * keeps each colour a tuple of three numbers instead of a list of any length.
 */
const products = [
  { title: 'Silk saree', description: 'Hand-woven, six yards.', colour: [200, 40, 90] as const },
  { title: 'Cotton bale', description: 'Combed cotton, 200 kg.', colour: [40, 150, 90] as const },
];

// This road gets two and a half minutes, given in milliseconds.
road('business', { seed: false, timeoutMs: 150_000 }, async ({ api, baseUrl, open, shot }) => {
  const session = await api.register(founder);
  const page = await open({ token: session.token });
  await visible(page.getByText(HOME_TEXT));
  await tab(page, 'Profile').click();
  await button(page, 'Create Business Account').click();
  await visible(button(page, 'Register'));

  await button(page, 'Change logo').click();
  await chooseFile(page, button(page, 'Add'), await pngFixture('logo', [31, 72, 126]));
  await visible(picture(page, 'Company logo'));

  await field(page, 'Company name').fill(company.name);
  await field(page, 'Address').fill(company.address);
  await field(page, 'Website').fill(company.website);
  await field(page, 'Phone no.').fill(company.phone);
  // Two fields bear this label. The first is the company's, and the second, taken with nth(1)
  // below, is the contact person's.
  await field(page, 'Email address').first().fill(company.email);
  await field(page, 'Pincode').fill(company.pincode);
  await field(page, 'State').fill(company.state);
  await field(page, 'City').fill(company.city);
  // The button's name includes the current choice, so this name fits only while no category is
  // chosen. "Manufacturing" is stored in lower case, as the comparison further down expects.
  await page.getByRole('button', { name: 'Product Category: Choose one or more' }).click();
  await page.getByRole('checkbox', { name: 'Manufacturing' }).click();
  await field(page, 'Name').fill(company.contact.name);
  await field(page, 'Designation').fill(company.contact.designation);
  await field(page, 'Mobile No.').fill(company.contact.phone);
  await field(page, 'Email address').nth(1).fill(company.contact.email);

  // The products are added one after the other through the same editor, and the form lists them
  // from 1: index 0 becomes "Edit product 1".
  for (const [index, product] of products.entries()) {
    await button(page, 'Add product').click();
    await chooseFile(page, button(page, 'Add picture'), await pngFixture(`product-${index + 1}`, product.colour));
    await visible(picture(page, 'Product picture'));
    await field(page, 'Title').fill(product.title);
    await field(page, 'Description').fill(product.description);
    if (index === 1) await shot(page, 'product-editor');
    await button(page, 'Create Product').click();
    // The editor must be closed before the next round, because its title, description and picture
    // button are looked up by the same names again.
    await gone(button(page, 'Create Product'));
    await visible(button(page, `Edit product ${index + 1}`));
  }
  await shot(page, 'company-form');
  await button(page, 'Register').click();

  await visible(button(page, 'Company Profile'));
  await shot(page, 'profile-with-company');
  // Asked of the server again, since the session was made before the company existed.
  const companyId = (await api.me(session.token)).company_id;
  assert.ok(companyId, 'the new company belongs to its founder');

  await button(page, 'Company Profile').click();
  await visible(page.getByText(company.name, { exact: true }));
  // The owner's opening of the dashboard is not counted as a visit.
  await visible(page.getByText('0 Visitors', { exact: true }));
  await shot(page, 'dashboard');

  const created = await api.companyProfile(session.token, companyId);
  // Both sides are reduced to the same fields. The pictures' addresses are given by the server and
  // cannot be known beforehand, so the products are compared by title and description here and by
  // picture below.
  assert.deepEqual(
    {
      name: created.company_name,
      address: created.address,
      website: created.website,
      email: created.email,
      contact: created.contact,
      categories: created.product_categories,
      products: created.product_images.map(({ title, description }) => ({ title, description })),
    },
    {
      name: company.name,
      address: company.address,
      website: company.website,
      email: company.email,
      contact: company.contact,
      categories: ['manufacturing'],
      products: products.map(({ title, description }) => ({ title, description })),
    },
  );
  await button(page, 'View Profile').click();
  await visible(page.getByText(company.address, { exact: true }));
  await visible(page.getByText(products[1]!.title, { exact: true }));
  // The pictures chosen in the browser come back from the server and show.
  await eventually(async () => {
    // Comparing with a list of one also proves that the logo appears exactly once, not just that
    // the right address is among several.
    assert.deepEqual((await shownPictures(picture(page, 'Company logo'))).map(recordUrl), [created.profile]);
    for (const [index, product] of products.entries()) {
      assert.deepEqual((await shownPictures(picture(page, product.title))).map(recordUrl), [created.product_images[index]!.image]);
    }
  });
  // Read at once, after the address and the product have shown that the profile is loaded.
  assert.equal(await button(page, 'Enquire').count(), 0, 'no enquiry to one\'s own company');
  await shot(page, 'own-profile');
  await button(page, 'Go back').click();
  // The count stood at 0 before the profile was opened, and the owner's own look at it is enough
  // to make it 1.
  await visible(page.getByText('1 Visitor', { exact: true }));

  await button(page, 'Edit Profile').click();
  // Waits for the stored name to arrive in the form, so that a late load cannot overwrite the new
  // name typed next.
  await eventually(async () => assert.equal(await field(page, 'Company name').inputValue(), company.name));
  await field(page, 'Company name').fill(company.renamed);
  await button(page, 'Edit product 1').click();
  await button(page, 'Delete product').click();
  // The remaining product moves up and becomes number 1, so the sign of the deletion is that
  // number 2 disappears, not number 1.
  await gone(button(page, 'Edit product 2'));
  await shot(page, 'company-editor');
  await button(page, 'Update').click();
  await visible(page.getByText(company.renamed, { exact: true }));
  await shot(page, 'dashboard-renamed');

  const stored = await api.companyProfile(session.token, companyId);
  assert.equal(stored.company_name, company.renamed);
  assert.deepEqual(
    stored.product_images.map((product) => product.title),
    [products[1]!.title],
  );
  // The logo and the remaining product's picture are fetched without a token, so they must be
  // readable without signing in. A missing content type turns into an empty text, which fails the
  // pattern.
  for (const url of [stored.profile, ...stored.product_images.map((product) => product.image)]) {
    assert.ok(url.startsWith(baseUrl), `${url} is served by this server`);
    const response = await fetch(url);
    assert.equal(response.status, 200, url);
    assert.match(response.headers.get('content-type') ?? '', /^image\//, url);
  }
  // The dashboard shows the stored logo, loaded by the browser.
  await eventually(async () =>
    assert.deepEqual((await shownPictures(picture(page, 'Company logo'))).map(recordUrl), [stored.profile]),
  );

  await button(page, 'Manage Subscription').click();
  await visible(page.getByText('Memberships', { exact: true }));
  // The plans are matched by their exact names, and they must be on the page before the buttons
  // are counted below.
  for (const plan of ['Bronze', 'Silver', 'Gold']) await visible(page.getByText(plan, { exact: true }));
  // A new company is on Bronze: marked as the current plan, the other two offered.
  await visible(page.getByText('Current plan', { exact: true }));
  assert.equal(await button(page, 'Subscribe Now').count(), 2);
  await shot(page, 'plans');
});
