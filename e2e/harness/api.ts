/** Small typed calls to the server, for arranging a road and checking what it left behind. */

import type {
  AnnouncementList,
  CompanyResponse,
  EnquiryListResponse,
  CodeRequestedResponse,
  GenerateOtpBody,
  LoginBody,
  SavedCompaniesResponse,
  SearchFacets,
  SearchPage,
  SessionResponse,
  SignupRegistrationBody,
  UserResponse,
} from '@koriva/contract';

/** What a road registers with: the registration form's values. */
export type Registration = Pick<SignupRegistrationBody, 'name' | 'email' | 'phone' | 'password'>;

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  code?: string;
  createdAt: string;
}

export class ApiCallError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly body: unknown,
  ) {
    super(message);
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The code of the newest mail for `email` in the development outbox; waits for one written at or after
 * `since` (ms since the epoch), so a code from an earlier mail is never taken.
 */
export async function outboxCode(baseUrl: string, email: string, since = 0, timeoutMs = 10_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  let last = '';
  while (Date.now() < deadline) {
    const response = await fetch(`${baseUrl}/dev/outbox?email=${encodeURIComponent(email)}`);
    if (response.ok) {
      const mail = (await response.json()) as OutboxMail;
      if (mail.code && Date.parse(mail.createdAt) >= since) return mail.code;
      last = `newest mail at ${mail.createdAt} has ${mail.code ? 'an older code' : 'no code'}`;
    } else {
      last = `outbox answered ${response.status}`;
    }
    await sleep(100);
  }
  throw new Error(`No code reached ${email} within ${timeoutMs} ms (${last})`);
}

/** The newest mail for `email` in the development outbox that was written at or after `since` and fits `wanted`. */
export async function outboxMail(
  baseUrl: string,
  email: string,
  since: number,
  wanted: (mail: OutboxMail) => boolean = () => true,
  timeoutMs = 10_000,
): Promise<OutboxMail> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const response = await fetch(`${baseUrl}/dev/outbox?email=${encodeURIComponent(email)}`);
    if (response.ok) {
      const mail = (await response.json()) as OutboxMail;
      if (Date.parse(mail.createdAt) >= since && wanted(mail)) return mail;
    }
    await sleep(100);
  }
  throw new Error(`No fitting mail reached ${email} within ${timeoutMs} ms`);
}

/** The query of a directory search: its text, its filters (a key repeated for several values) and more keys. */
function searchQuery(searchText: string, filters: Record<string, string[]>, more: Record<string, string> = {}): string {
  const query = new URLSearchParams({ type: 'company', searchText, is_member: 'true', ...more });
  for (const [key, values] of Object.entries(filters)) for (const value of values) query.append(key, value);
  return query.toString();
}

export function api(baseUrl: string) {
  async function call<T>(method: string, path: string, options: { token?: string; json?: unknown } = {}): Promise<T> {
    const headers: Record<string, string> = {};
    if (options.token) headers['x-access-token'] = options.token;
    if (options.json !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${baseUrl}${path}`, {
      method,
      headers,
      body: options.json === undefined ? undefined : JSON.stringify(options.json),
    });
    const text = await response.text();
    const body: unknown = text ? JSON.parse(text) : undefined;
    if (!response.ok) {
      const message = (body as { message?: string } | undefined)?.message ?? text;
      throw new ApiCallError(`${method} ${path} answered ${response.status}: ${message}`, response.status, body);
    }
    return body as T;
  }

  return {
    call,
    login: (email: string, password: string) =>
      call<SessionResponse>('POST', '/user/login', { json: { email, password } satisfies LoginBody }),
    /** Registers through the API: asks for a code, reads it from the outbox and confirms it. */
    async register(who: Registration): Promise<SessionResponse> {
      const since = Date.now() - 1000;
      const asked = await call<CodeRequestedResponse>('POST', '/user/generate_otp', {
        json: { email: who.email, phone: who.phone } satisfies GenerateOtpBody,
      });
      const otp = await outboxCode(baseUrl, who.email, since);
      return call<SessionResponse>('POST', '/user/signup', {
        json: {
          name: who.name,
          email: who.email,
          phone: who.phone,
          password: who.password,
          from: 'signup',
          challenge_id: asked.challenge_id,
          otp,
        } satisfies SignupRegistrationBody,
      });
    },
    me: async (token: string) => (await call<UserResponse>('GET', '/user/details', { token })).user,
    search: (token: string, searchText = '', page = 1, filters: Record<string, string[]> = {}) =>
      call<SearchPage>('GET', `/company/search?${searchQuery(searchText, filters, { page: String(page), limit: '10' })}`, { token }),
    /** The counts per filter value of a search with its filters. */
    facets: (token: string, filters: Record<string, string[]>, searchText = '') =>
      call<SearchFacets>('GET', `/company/search/facets?${searchQuery(searchText, filters)}`, { token }),
    /** The member's saved companies, the last saved first. */
    saved: async (token: string) => (await call<SavedCompaniesResponse>('GET', '/company/saved', { token })).data,
    company: async (token: string, id: string) =>
      (await call<CompanyResponse>('GET', `/company/${encodeURIComponent(id)}`, { token })).data,
    /** The company with its visit count; only its owner and administrators may read it. */
    companyProfile: async (token: string, id: string) =>
      (await call<CompanyResponse>('GET', `/company/profile/${encodeURIComponent(id)}`, { token })).data,
    enquiries: async (token: string, companyId: string) =>
      (await call<EnquiryListResponse>('GET', `/enquire/${encodeURIComponent(companyId)}`, { token }))
        .enquiries,
    announcements: () => call<AnnouncementList>('GET', '/announcement'),
  };
}

export type Api = ReturnType<typeof api>;

/** The demo accounts that SEED_DEMO=1 creates; the harness passes these credentials to the server. */
export const DEMO = {
  admin: { email: 'admin@koriva.example', password: 'admin1234' },
  owner: { email: 'owner@koriva.example', password: 'owner1234' },
  member: { email: 'member@koriva.example', password: 'member1234' },
} as const;
