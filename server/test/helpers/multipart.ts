import assert from 'node:assert/strict';
import type { App } from '../../src/app';
import type { Company } from '@koriva/contract';
import { createUser } from './app';
import { png } from './pictures';
/** Serialises a FormData body for `app.inject`, as fetch would send it. */
export async function formPayload(form: FormData): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const response = new Response(form);
  const payload = Buffer.from(await response.arrayBuffer());
  return { payload, headers: { 'content-type': response.headers.get('content-type')! } };
}

export function pictureBlob(bytes: Buffer, type = 'image/png'): Blob {
  return new Blob([new Uint8Array(bytes)], { type });
}

export interface CompanyFormInput {
  company_name?: string;
  address?: string;
  email?: string;
  phone?: string;
  pincode?: string;
  state?: string;
  city?: string;
  website?: string;
  contact?: Record<string, unknown>;
  company_types?: string[];
  product_categories?: string[];
  /** A URL text, a file, or '' for no logo. */
  profile?: string | { bytes: Buffer; filename?: string; type?: string };
  products?: { title: string; description: string; image: string | { bytes: Buffer; filename?: string; type?: string } }[];
}

/** The company form body laid out part by part as the app sends it. */
export function companyForm(input: CompanyFormInput = {}): FormData {
  const form = new FormData();
  const appendPicture = (name: string, value: string | { bytes: Buffer; filename?: string; type?: string }) => {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, pictureBlob(value.bytes, value.type), value.filename ?? 'photo.png');
  };
  form.append('address', input.address ?? '12 MG Road');
  form.append('company_name', input.company_name ?? 'Acme Tools');
  form.append('company_types', JSON.stringify(input.company_types ?? ['manufacturing']));
  form.append(
    'contact',
    JSON.stringify(input.contact ?? { name: 'Asha', designation: 'Director', phone: '999', email: 'asha@acme.example' }),
  );
  form.append('email', input.email ?? 'info@acme.example');
  form.append('phone', input.phone ?? '0201234567');
  form.append('pincode', input.pincode ?? '411001');
  form.append('state', input.state ?? 'Maharashtra');
  form.append('city', input.city ?? 'Pune');
  form.append('product_categories', JSON.stringify(input.product_categories ?? ['trading']));
  appendPicture('profile', input.profile ?? '');
  form.append('website', input.website ?? 'https://acme.example');
  (input.products ?? []).forEach((product, i) => {
    form.append(`product_images[${i}][description]`, product.description);
    form.append(`product_images[${i}][title]`, product.title);
    form.append(`product_images[${i}][map_key]`, `product_images[${i}][image]`);
    appendPicture(`product_images[${i}][image]`, product.image);
  });
  return form;
}

/**
 * The announcement form body: three text parts, then one "file" part per banner. The required title and
 * description have a default; `null` leaves a part out.
 */
export function announcementForm(input: {
  title?: string | null;
  description?: string | null;
  publish_date?: string | null;
  banners?: (string | { bytes: Buffer; filename?: string; type?: string })[];
}): FormData {
  const form = new FormData();
  const { title = 'Notice', description = 'Details follow.', publish_date } = input;
  if (title !== null) form.append('title', title);
  if (description !== null) form.append('description', description);
  if (publish_date != null) form.append('publish_date', publish_date);
  for (const banner of input.banners ?? []) {
    if (typeof banner === 'string') form.append('file', banner);
    else form.append('file', pictureBlob(banner.bytes, banner.type), banner.filename ?? 'banner.png');
  }
  return form;
}

/** Sends a multipart form through `app.inject` with the given access token. */
export async function sendForm(
  app: App,
  method: 'POST' | 'PUT',
  url: string,
  token: string,
  form: FormData,
) {
  const { payload, headers } = await formPayload(form);
  return app.inject({ method, url, payload, headers: { ...headers, 'x-access-token': token } });
}

/**
 * An owner whose company has a logo and an administrator whose announcement has a banner: the records
 * that tests of the two forms send to and read back.
 */
export async function formRecords(app: App, names: { company?: string; title: string }) {
  const owner = await createUser(app);
  const admin = await createUser(app, { type: 'admin' });
  const created = await sendForm(app, 'POST', '/company', owner.token, companyForm({ company_name: names.company, profile: { bytes: png() } }));
  assert.equal(created.statusCode, 201);
  const announced = await sendForm(app, 'POST', '/announcement', admin.token, announcementForm({ title: names.title, banners: [{ bytes: png() }] }));
  assert.equal(announced.statusCode, 201);
  return { owner, admin, companyId: created.json().company._id as string, announcementId: announced.json().data._id as string };
}

/** Creates a company through `POST /company` as the token's user, as the app's editor sends it. */
export async function createCompanyAs(app: App, token: string, input: CompanyFormInput = {}): Promise<Company> {
  const { payload, headers } = await formPayload(companyForm(input));
  const response = await app.inject({ method: 'POST', url: '/company', payload, headers: { ...headers, 'x-access-token': token } });
  assert.equal(response.statusCode, 201, response.body);
  return response.json().company;
}
