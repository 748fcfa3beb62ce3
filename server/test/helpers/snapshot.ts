import { createHash } from 'node:crypto';
import type { Announcement, Company, Enquiry } from '@koriva/contract';
import type { App } from '../../src/app';

export interface AppSnapshot {
  /** Every member company, in the order the empty search pages them. */
  companies: Company[];
  /** Per search text: the ids of its first page and its total. */
  searches: Record<string, { ids: string[]; total: number }>;
  announcements: Announcement[];
  enquiries: Enquiry[];
  /** Every picture the records show: URL path → digest of the bytes served. */
  pictures: Record<string, string>;
}

const SEARCHES = ['steel', 'pune', 'priya', 'cotton fabric', 'e', 'koriva demo'];

async function getJson<T>(app: App, url: string, token?: string): Promise<T> {
  const response = await app.inject({ method: 'GET', url, headers: token ? { 'x-access-token': token } : {} });
  if (response.statusCode !== 200) throw new Error(`GET ${url} answered ${response.statusCode}: ${response.body}`);
  return response.json() as T;
}

/**
 * What a server over the demo data answers, read through its API as the demo administrator and owner
 * see it: companies in search order, search pages, announcements, the owner's enquiries and pictures.
 */
export async function snapshotOf(app: App, accounts = { admin: ['admin@koriva.example', 'admin1234'], owner: ['owner@koriva.example', 'owner1234'] }): Promise<AppSnapshot> {
  const signIn = async ([email, password]: string[]) =>
    (await app.inject({ method: 'POST', url: '/user/login', payload: { email, password } })).json() as {
      token: string;
      user: { company_id: string };
    };
  const admin = await signIn(accounts.admin);
  const owner = await signIn(accounts.owner);
  const search = (text: string, page: number, limit: number) =>
    getJson<{ data: Company[]; meta: { total: number } }>(
      app,
      `/company/search?${new URLSearchParams({ type: 'company', searchText: text, page: String(page), limit: String(limit), is_member: 'true' })}`,
      admin.token,
    );

  const companies: Company[] = [];
  for (let page = 1; ; page += 1) {
    const { data, meta } = await search('', page, 50);
    for (const listed of data) {
      companies.push((await getJson<{ data: Company }>(app, `/company/profile/${listed._id}`, admin.token)).data);
    }
    if (data.length === 0 || companies.length >= meta.total) break;
  }
  const searches: AppSnapshot['searches'] = {};
  for (const text of SEARCHES) {
    const { data, meta } = await search(text, 1, 10);
    searches[text] = { ids: data.map((company) => company._id), total: meta.total };
  }
  const announcements = await getJson<Announcement[]>(app, '/announcement');
  const enquiries = (await getJson<{ enquiries: Enquiry[] }>(app, `/enquire/${owner.user.company_id}`, owner.token)).enquiries;

  const urls = [
    ...companies.flatMap((company) => [company.profile, ...company.product_images.map((product) => product.image)]),
    ...announcements.flatMap((announcement) => announcement.banners),
  ].filter((url): url is string => typeof url === 'string' && url !== '');
  const pictures: Record<string, string> = {};
  for (const url of urls) {
    const { pathname } = new URL(url);
    const response = await app.inject({ method: 'GET', url: pathname });
    if (response.statusCode !== 200) throw new Error(`GET ${pathname} answered ${response.statusCode}`);
    pictures[pathname] = createHash('sha256').update(response.rawPayload).digest('hex');
  }
  return { companies, searches, announcements, enquiries, pictures };
}
