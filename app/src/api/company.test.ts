/*
 * Runs the company calls against a fake backend and checks what goes over the wire: method, URL,
 * token header and body. A test registers an answer, makes the call, then reads the recorded
 * request. The form builder and the client run for real, so a change in either can fail these
 * tests. The last block checks `searchTotal` alone, without a request.
 */
import type { CompanyForm } from '@koriva/contract';
import { installFakeBackend } from '../test/fakeBackend';
import { BASE_URL } from './baseUrl';
import type { ApiError } from './client';
import { company, searchTotal } from './company';
import { companyFormBody } from './formBodies';
import { apiSession } from './session';

/**
 * Installed once for the whole file, while the tests below expect `requests` to hold their own
 * call alone: the first table insists on exactly one.
 */
const backend = installFakeBackend();

// The calls read the token at the moment they are sent, so the sign-in has to exist before each
// test; without it the "x-access-token" checks would find no header.
beforeEach(() => apiSession.begin('tok-1'));

/**
 * May refer to `form` although that is declared further down, because the body runs only when a
 * test calls it, after the module has loaded.
 */
const withProduct = (): CompanyForm => ({
  ...form,
  product_images: [{ image: { uri: 'file:///p.jpg', fileName: 'p.jpg', type: 'image/jpeg' }, title: 'T', description: 'D' }],
});

const form: CompanyForm = {
  address: 'A',
  company_name: 'Acme',
  email: 'a@b.co',
  phone: '1',
  pincode: '2',
  state: 'S',
  city: 'C',
  website: 'w',
  contact: { name: 'N', designation: 'D', phone: 'P', email: 'E' },
  company_types: [],
  product_categories: [],
  profile: null,
  product_images: [],
};

describe('company operations', () => {
  // The calls are wrapped in functions because the table is built while tests are collected,
  // before `beforeEach` has signed in. Run directly, they would go out too early.
  test.each([
    ['get', () => company.get('c-42'), 'GET', '/company/c-42'],
    ['dashboard', () => company.dashboard('c-42'), 'GET', '/company/profile/c-42'],
    ['recordVisit', () => company.recordVisit('c-42'), 'GET', '/company/visit/c-42'],
    ['create', () => company.create(companyFormBody(form)), 'POST', '/company'],
    ['update', () => company.update('c-42', companyFormBody(form)), 'PUT', '/company/c-42'],
  ])('%s: method, URL and token header', async (_name, call, method, path) => {
    // The answer must be registered before the call. An empty object is enough, since these checks
    // look at the request and not at the result.
    backend.on(method, path, { body: {} });
    await call();
    expect(backend.requests).toHaveLength(1);
    const [sent] = backend.requests;
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(`${BASE_URL}${path}`);
    expect(sent.headers['x-access-token']).toBe('tok-1');
    if (method === 'GET') expect(sent.body).toBeUndefined();
  });

  test.each([
    ['create', () => company.create(companyFormBody(withProduct())), 'POST', '/company'],
    ['update', () => company.update('c1', companyFormBody(withProduct())), 'PUT', '/company/c1'],
  ])('%s sends the company body as multipart parts in order', async (_name, call, method, path) => {
    backend.on(method, path, { body: {} });
    await call();
    // Under Jest the global FormData records [name, value] pairs.
    const body = backend.requests[0].body as [string, unknown][];
    // One product gives sixteen names: the twelve fixed parts first, then four for entry 0, with
    // its image last.
    expect(body.map(([name]) => name)).toEqual([
      'address', 'company_name', 'company_types', 'contact', 'email', 'phone', 'pincode', 'state', 'city',
      'product_categories', 'profile', 'website',
      'product_images[0][description]', 'product_images[0][title]', 'product_images[0][map_key]', 'product_images[0][image]',
    ]);
    // Index 3 is the contact, which travels as one JSON text rather than as a part per field.
    expect(body[3][1]).toBe('{"name":"N","designation":"D","phone":"P","email":"E"}');
    // Only the HTTP client may set the multipart Content-Type: it adds the boundary.
    expect(backend.requests[0].headers['content-type']).toBeUndefined();
  });

  test('a refused request fails with its status and body', async () => {
    backend.on('GET', '/company/c1', { status: 404, body: { message: 'No such company' } });
    const error: ApiError = await company.get('c1').then(
      () => {
        // Thrown from the first handler of `then`, so the second handler beside it does not catch
        // it: an unexpected success rejects the awaited promise and fails the test.
        throw new Error('expected a failure');
      },
      (e: ApiError) => e,
    );
    expect(error.response).toEqual({ status: 404, data: { message: 'No such company' } });
  });
});

describe('searchCompanies', () => {
  // Looked up afresh at each use, so it has to be called after the search has been awaited.
  const search = () => backend.requestsTo('GET', '/company/search');

  test('defaults to limit 10 and is_member true, keys in order, an empty searchText still sent', async () => {
    backend.on('GET', '/company/search', { body: { data: [], meta: { total: 0 } } });
    await company.search({ searchText: '', page: 1 });
    const [sent] = search();
    // Compares the whole URL, which also proves that the optional filters, `saved` and `facets`
    // add no key when they are not given.
    expect(sent.url).toBe(`${BASE_URL}/company/search?type=company&searchText=&page=1&limit=10&is_member=true`);
    expect(sent.headers['x-access-token']).toBe('tok-1');
  });

  test('encodes the search text and writes the numbers and flag as given', async () => {
    backend.on('GET', '/company/search', { body: { data: [], meta: { total: 0 } } });
    await company.search({ type: 'company', searchText: 'A&B Co', page: 3, limit: 25, isMember: false });
    const [sent] = search();
    // In the URL "&" becomes "%26" and a space "%20"; otherwise "A&B Co" would be cut at the "&"
    // and read as a second key. A false flag is written out, not dropped.
    expect(sent.url).toBe(`${BASE_URL}/company/search?type=company&searchText=A%26B%20Co&page=3&limit=25&is_member=false`);
    expect(sent.query).toEqual([
      ['type', 'company'],
      ['searchText', 'A&B Co'],
      ['page', '3'],
      ['limit', '25'],
      ['is_member', 'false'],
    ]);
  });

  test.each(['100% sure', 'a=b?c#d', 'café ünïcode', '  '])('search text %j arrives unchanged', async (text) => {
    backend.on('GET', '/company/search', { body: { data: [], meta: { total: 0 } } });
    await company.search({ searchText: text, page: 1 });
    // Index 1, because `type` is the first pair. The text is compared after decoding, so "100%
    // sure" has to survive being sent as "100%25%20sure".
    expect(search()[0].query[1]).toEqual(['searchText', text]);
  });
});

describe('searchTotal', () => {
  // Digits in a string count, so '35' gives 35. '3.5e1' is refused although `Number` would also
  // read it as 35, because the text must be digits throughout. NaN passes the number type check
  // but not the finite one, and a missing `meta` gives undefined instead of throwing.
  test.each<[unknown, number | undefined]>([
    [{ total: 35 }, 35],
    [{ total: '35' }, 35],
    [{ total: 0 }, 0],
    [{ total: '0' }, 0],
    [{ total: 'abc' }, undefined],
    [{ total: '' }, undefined],
    [{ total: '3.5e1' }, undefined],
    [{ total: null }, undefined],
    [{ total: Number.NaN }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('meta %j gives %j', (meta, expected) => {
    // The cast lets the table hold shapes the contract type may not allow, as a server answer is
    // not checked at run time.
    expect(searchTotal(meta as Parameters<typeof searchTotal>[0])).toBe(expected);
  });
});
