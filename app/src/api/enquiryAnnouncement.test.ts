/*
 * Checks what the enquiry and announcement operations put on the wire and how their answers come
 * back, against a fake backend. Each test registers an answer for a method and path, makes one
 * call, then reads the recorded request or the settled promise. The session is begun before each
 * test, so a row that expects no token shows the operation leaving it out even while someone is
 * signed in.
 */
import { installFakeBackend } from '../test/fakeBackend';
import { announcement } from './announcement';
import { BASE_URL } from './baseUrl';
import { enquiry } from './enquiry';
import { announcementFormBody } from './formBodies';
import { apiSession } from './session';

const backend = installFakeBackend();

beforeEach(() => apiSession.begin('tok'));

/**
 * One banner is a URL and the other a picked file, so both branches of imagePart run: the string
 * becomes a text part, the object a file part. Without a status no status part is added, which
 * gives 3 texts + 2 banners = 5 parts.
 */
const form = announcementFormBody({
  title: 'T',
  description: 'D',
  publish_date: 'P',
  banners: ['https://cdn/1.jpg', { uri: 'file:///a.jpg', fileName: 'a.jpg', type: 'image/jpeg' }],
});


describe('enquiry and announcement operations', () => {
  test.each([
    ['createEnquire', () => enquiry.create({ name: 'N', email: 'E', phone: 'P', description: 'D', company_id: 'c1' }), 'POST', '/enquire', 'tok'],
    ['getEnquire', () => enquiry.list('c1'), 'GET', '/enquire/c1', 'tok'],
    ['deleteEnquire', () => enquiry.remove('e9'), 'DELETE', '/enquire/e9', 'tok'],
    // The reads carry the sign-in: administrators also get drafts and scheduled posts.
    ['announcementList', () => announcement.list(), 'GET', '/announcement', 'tok'],
    ['announcementDetails', () => announcement.get('a7'), 'GET', '/announcement/a7', 'tok'],
    ['createAnnouncement', () => announcement.create(form), 'POST', '/announcement', 'tok'],
    ['updateAnnouncement', () => announcement.update('a7', form), 'PUT', '/announcement/a7', 'tok'],
    ['associationTimeZone', () => announcement.timeZone(), 'GET', '/announcement/time-zone', undefined],
  ])('%s', async (_name, call, method, path, token) => {
    // The answer has to be registered before the call is made, under the same method and path the
    // row expects.
    backend.on(method, path, { body: {} });
    await call();
    const [sent] = backend.requests;
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(`${BASE_URL}${path}`);
    // Presence is checked apart from the value: a missing header and one set to undefined both
    // read as undefined, so the next assertion alone could not tell them apart.
    expect('x-access-token' in sent.headers).toBe(token !== undefined);
    expect(sent.headers['x-access-token']).toBe(token);
  });

  test('the enquiry goes as JSON with its members in order, company last', async () => {
    backend.on('POST', '/enquire', { status: 201, body: {} });
    await enquiry.create({ name: 'N', email: 'E', phone: 'P', description: 'D', company_id: 'c1' });
    const [sent] = backend.requests;
    expect(sent.headers['content-type']).toBe('application/json');
    // Comparing the serialised text makes the order of the members count; toEqual would accept the
    // same members in any order.
    expect(JSON.stringify(sent.body)).toBe(JSON.stringify({ name: 'N', email: 'E', phone: 'P', description: 'D', company_id: 'c1' }));
  });

  test.each([
    ['createAnnouncement', () => announcement.create(form), 'POST', '/announcement'],
    ['updateAnnouncement', () => announcement.update('a7', form), 'PUT', '/announcement/a7'],
  ])('%s sends the form body as multipart parts in order', async (_name, call, method, path) => {
    // The test runtime's FormData flattens device files to text, so the parts are read as appended.
    const append = jest.spyOn(FormData.prototype, 'append');
    backend.on(method, path, { body: {} });
    await call();
    // The number of parts is taken from what the backend received, their names and values from the
    // spy, which still calls the real append.
    expect(backend.requests[0].body).toHaveLength(5);
    expect(append.mock.calls).toEqual([
      ['title', 'T'],
      ['description', 'D'],
      ['publish_date', 'P'],
      ['file', 'https://cdn/1.jpg'],
      ['file', { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' }],
    ]);
    // The spy sits on the shared prototype. Left there, it would bring this row's five calls into
    // the next row and break its exact list.
    append.mockRestore();
  });

  // Empty answers must come through as they are: the last row shows that a missing list is neither
  // an error nor filled in with an empty one.
  test.each([
    ['an empty announcement list', () => announcement.list(), '/announcement', [], []],
    ['an empty enquiry list', () => enquiry.list('c1'), '/enquire/c1', { enquiries: [] }, { enquiries: [] }],
    ['an enquiry answer without its list', () => enquiry.list('c1'), '/enquire/c1', {}, {}],
  ])('%s is a success', async (_name, call, path, body, data) => {
    backend.on('GET', path, { body });
    await expect(call()).resolves.toEqual({ status: 200, data });
  });

  test('a refused write rejects with the response', async () => {
    backend.on('DELETE', '/enquire/e9', { status: 403, body: { message: 'Not yours' } });
    // toMatchObject compares just the members named here, so the error may carry more. The status
    // and the server's own message both have to reach the caller.
    await expect(enquiry.remove('e9')).rejects.toMatchObject({ response: { status: 403, data: { message: 'Not yours' } } });
  });
});
