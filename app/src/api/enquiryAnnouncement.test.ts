import { installFakeBackend } from '../test/fakeBackend';
import { announcementDetails, announcementList, createAnnouncement, updateAnnouncement } from './announcement';
import { BASE_URL } from './baseUrl';
import { createEnquire, deleteEnquire, getEnquire } from './enquiry';
import { announcementFormBody } from './formBodies';

const backend = installFakeBackend();

const form = announcementFormBody({
  title: 'T',
  description: 'D',
  publish_date: 'P',
  banners: ['https://cdn/1.jpg', { uri: 'file:///a.jpg', fileName: 'a.jpg', type: 'image/jpeg' }],
});


describe('enquiry and announcement operations', () => {
  test.each([
    ['createEnquire', () => createEnquire({ name: 'N', email: 'E', phone: 'P', description: 'D', company_id: 'c1' }, 'tok'), 'POST', '/enquire', 'tok'],
    ['getEnquire', () => getEnquire('c1', 'tok'), 'GET', '/enquire/c1', 'tok'],
    ['deleteEnquire', () => deleteEnquire('e9', 'tok'), 'DELETE', '/enquire/e9', 'tok'],
    ['announcementList', () => announcementList(), 'GET', '/announcement', undefined],
    ['announcementDetails', () => announcementDetails('a7'), 'GET', '/announcement/a7', undefined],
    ['createAnnouncement', () => createAnnouncement('tok', form), 'POST', '/announcement', 'tok'],
    ['updateAnnouncement', () => updateAnnouncement('tok', 'a7', form), 'PUT', '/announcement/a7', 'tok'],
  ])('%s', async (_name, call, method, path, token) => {
    backend.on(method, path, { body: {} });
    await call();
    const [sent] = backend.requests;
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(`${BASE_URL}${path}`);
    expect('x-access-token' in sent.headers).toBe(token !== undefined);
    expect(sent.headers['x-access-token']).toBe(token);
  });

  test('the enquiry goes as JSON with its members in order, company last', async () => {
    backend.on('POST', '/enquire', { status: 201, body: {} });
    await createEnquire({ name: 'N', email: 'E', phone: 'P', description: 'D', company_id: 'c1' }, 'tok');
    const [sent] = backend.requests;
    expect(sent.headers['content-type']).toBe('application/json');
    expect(JSON.stringify(sent.body)).toBe(JSON.stringify({ name: 'N', email: 'E', phone: 'P', description: 'D', company_id: 'c1' }));
  });

  test.each([
    ['createAnnouncement', () => createAnnouncement('tok', form), 'POST', '/announcement'],
    ['updateAnnouncement', () => updateAnnouncement('tok', 'a7', form), 'PUT', '/announcement/a7'],
  ])('%s sends the form body as multipart parts in order', async (_name, call, method, path) => {
    // The test runtime's FormData flattens device files to text, so the parts are read as appended.
    const append = jest.spyOn(FormData.prototype, 'append');
    backend.on(method, path, { body: {} });
    await call();
    expect(backend.requests[0].body).toHaveLength(5);
    expect(append.mock.calls).toEqual([
      ['title', 'T'],
      ['description', 'D'],
      ['publish_date', 'P'],
      ['file', 'https://cdn/1.jpg'],
      ['file', { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' }],
    ]);
    append.mockRestore();
  });

  test.each([
    ['an empty announcement list', () => announcementList(), '/announcement', [], []],
    ['an empty enquiry list', () => getEnquire('c1', 't'), '/enquire/c1', { enquiries: [] }, { enquiries: [] }],
    ['an enquiry answer without its list', () => getEnquire('c1', 't'), '/enquire/c1', {}, {}],
  ])('%s is a success', async (_name, call, path, body, data) => {
    backend.on('GET', path, { body });
    await expect(call()).resolves.toEqual({ status: 200, data });
  });

  test('a refused write rejects with the response', async () => {
    backend.on('DELETE', '/enquire/e9', { status: 403, body: { message: 'Not yours' } });
    await expect(deleteEnquire('e9', 't')).rejects.toMatchObject({ response: { status: 403, data: { message: 'Not yours' } } });
  });
});
