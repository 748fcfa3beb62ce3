/*
 * Runs one table of requests against a single app, where each row gives the method, the route, the
 * body, the caller and the status that caller must get. The before hook creates the users,
 * companies, enquiries and the announcement that the rows refer to, and keeps their tokens and
 * ids. The loop at the end makes a test of each row. All rows share that data and run in table
 * order, so a row that deletes something must stand below the rows that still need it.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createTestApp, createUser, type TestApp } from './helpers/app';
import { announcementForm, companyForm, formPayload } from './helpers/multipart';

/**
 * 'nobody' sends no token header at all and 'badToken' sends one that was never issued; the others
 * send the token of a real user.
 */
type Who = 'nobody' | 'badToken' | 'member' | 'owner' | 'otherOwner' | 'admin';
type Body = 'none' | 'companyForm' | 'announcementForm' | 'enquiry';

/** Who may do what, as the server enforces it. */
const table: [string, string, Body, Who, number][] = [
  ['POST', '/user/generate_otp', 'none', 'nobody', 400],
  ['GET', '/user/details', 'none', 'nobody', 401],
  ['GET', '/user/details', 'none', 'badToken', 401],
  ['GET', '/user/details', 'none', 'member', 200],

  ['GET', '/company/:company', 'none', 'nobody', 401],
  ['GET', '/company/:company', 'none', 'member', 200],
  ['GET', '/company/search?type=company', 'none', 'nobody', 401],
  ['GET', '/company/search?type=company', 'none', 'member', 200],
  ['GET', '/company/visit/:company', 'none', 'nobody', 401],
  ['GET', '/company/visit/:company', 'none', 'member', 200],
  ['GET', '/company/profile/:company', 'none', 'nobody', 401],
  ['GET', '/company/profile/:company', 'none', 'member', 403],
  ['GET', '/company/profile/:company', 'none', 'otherOwner', 403],
  ['GET', '/company/profile/:company', 'none', 'owner', 200],
  ['GET', '/company/profile/:company', 'none', 'admin', 200],
  ['GET', '/company/profile/bad.id', 'none', 'nobody', 401],
  ['GET', '/company/profile/bad.id', 'none', 'member', 400],
  ['GET', '/company/:company/vcard', 'none', 'nobody', 401],
  ['GET', '/company/:company/vcard', 'none', 'member', 200],
  ['GET', '/company/aaaaaaaaaaaaaaaaaaaaaaaa/vcard', 'none', 'member', 404],

  ['POST', '/company', 'companyForm', 'nobody', 401],
  ['POST', '/company', 'companyForm', 'owner', 409],
  ['PUT', '/company/:company', 'companyForm', 'nobody', 401],
  ['PUT', '/company/:company', 'companyForm', 'member', 403],
  ['PUT', '/company/:company', 'companyForm', 'otherOwner', 403],
  ['PUT', '/company/:company', 'companyForm', 'owner', 200],
  ['PUT', '/company/:company', 'companyForm', 'admin', 200],

  ['POST', '/enquire', 'enquiry', 'nobody', 401],
  ['POST', '/enquire', 'enquiry', 'member', 201],
  ['GET', '/enquire/:company', 'none', 'nobody', 401],
  ['GET', '/enquire/:company', 'none', 'member', 403],
  ['GET', '/enquire/:company', 'none', 'otherOwner', 403],
  ['GET', '/enquire/:company', 'none', 'owner', 200],
  ['GET', '/enquire/:company', 'none', 'admin', 200],
  ['DELETE', '/enquire/:enquiry', 'none', 'nobody', 401],
  ['DELETE', '/enquire/:enquiry', 'none', 'member', 403],
  ['DELETE', '/enquire/:enquiry', 'none', 'otherOwner', 403],
  ['DELETE', '/enquire/:enquiry', 'none', 'owner', 200],
  ['DELETE', '/enquire/:enquiry2', 'none', 'admin', 200],

  ['GET', '/announcement', 'none', 'nobody', 200],
  ['GET', '/announcement/:announcement', 'none', 'nobody', 200],
  ['POST', '/announcement', 'announcementForm', 'nobody', 401],
  ['POST', '/announcement', 'announcementForm', 'member', 403],
  ['POST', '/announcement', 'announcementForm', 'owner', 403],
  ['POST', '/announcement', 'announcementForm', 'admin', 201],
  ['PUT', '/announcement/:announcement', 'announcementForm', 'nobody', 401],
  ['PUT', '/announcement/:announcement', 'announcementForm', 'member', 403],
  ['PUT', '/announcement/aaaaaaaaaaaaaaaaaaaaaaaa', 'announcementForm', 'member', 403],
  ['PUT', '/announcement/:announcement', 'announcementForm', 'admin', 200],
  ['DELETE', '/announcement/:announcement', 'none', 'nobody', 401],
  ['DELETE', '/announcement/:announcement', 'none', 'member', 403],
  ['DELETE', '/announcement/:announcement', 'none', 'owner', 403],
  ['DELETE', '/announcement/aaaaaaaaaaaaaaaaaaaaaaaa', 'none', 'admin', 404],
  ['DELETE', '/announcement/:announcement', 'none', 'admin', 200],
];

describe('access rules', () => {
  let t: TestApp;
  // No sign-in issued this string, so its row expects the same 401 as a request without a token.
  const tokens: Partial<Record<Who, string>> = { badToken: 'x'.repeat(43) };
  // Keyed by the word after the colon in a route, so a new placeholder in the table needs an entry
  // filled in by the before hook.
  const ids: Record<string, string> = {};

  before(async () => {
    t = await createTestApp();
    // Only 'admin' differs in type here: the two owners start as plain members and become owners
    // by registering a company below.
    for (const who of ['member', 'owner', 'otherOwner', 'admin'] as const) {
      tokens[who] = (await createUser(t.app, { type: who === 'admin' ? 'admin' : 'member' })).token;
    }
    // Both companies exist before the first row runs, which is why registering another one as
    // 'owner' expects 409. 'otherOwner' has a company too, so its 403 rows show that owning some
    // company does not open someone else's.
    for (const [who, key] of [
      ['owner', 'company'],
      ['otherOwner', 'otherCompany'],
    ] as const) {
      const { payload, headers } = await formPayload(companyForm());
      const response = await t.app.inject({ method: 'POST', url: '/company', payload, headers: { ...headers, 'x-access-token': tokens[who]! } });
      ids[key] = response.json().company._id;
    }
    // Two rows expect a successful delete, the owner's and the administrator's, and each needs an
    // enquiry of its own to remove.
    for (const key of ['enquiry', 'enquiry2']) {
      const response = await t.app.inject({
        method: 'POST',
        url: '/enquire',
        headers: { 'x-access-token': tokens.member! },
        payload: { name: 'n', email: 'e@example.com', phone: '1', description: 'd', company_id: ids.company },
      });
      ids[key] = response.json().enquiry._id;
    }
    const { payload, headers } = await formPayload(announcementForm({ title: 't' }));
    const response = await t.app.inject({ method: 'POST', url: '/announcement', payload, headers: { ...headers, 'x-access-token': tokens.admin! } });
    ids.announcement = response.json().data._id;
  });
  after(() => t.close());

  for (const [method, route, body, who, expected] of table) {
    test(`${method} ${route} as ${who} → ${expected}`, async () => {
      // Fills in the first placeholder only: '/company/:company/vcard' looks up `ids.company`, and
      // a route without a colon passes unchanged. The lookup has to happen inside the test,
      // because the loop registers the tests before the hook has filled `ids`.
      const url = route.replace(/:(\w+)/, (_, key: string) => ids[key]!);
      const headers: Record<string, string> = who === 'nobody' ? {} : { 'x-access-token': tokens[who]! };
      let payload: string | Buffer | object | undefined;
      if (body === 'companyForm' || body === 'announcementForm') {
        const form = await formPayload(body === 'companyForm' ? companyForm() : announcementForm({ title: 'x' }));
        payload = form.payload;
        // Adds the form's headers to the object that may already hold the token, so both go out.
        Object.assign(headers, form.headers);
      } else if (body === 'enquiry') {
        payload = { name: 'n', email: 'e@example.com', phone: '1', description: 'd', company_id: ids.company };
      } else if (method === 'POST') {
        // The one row that gets here is the code request, whose 400 is thus the answer to an empty
        // object.
        payload = {};
      }
      const response = await t.app.inject({ method: method as 'GET', url, headers, payload });
      // The response body serves as the failure message, so a wrong status shows the server's own
      // explanation.
      assert.equal(response.statusCode, expected, response.body);
      // Every refusal must also be JSON with a text message, whichever check refused it.
      if (expected >= 400) assert.equal(typeof response.json().message, 'string');
    });
  }
});
