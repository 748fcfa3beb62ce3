/*
 * Checks how an announcement form becomes the ordered list of multipart parts that the create and
 * update calls send. Each case hands a form to `announcementFormBody` and compares the whole list,
 * so a missing, extra or misplaced part fails. No request is made and no state is shared beyond
 * the constant fixtures.
 */
import type { AnnouncementForm, PickedImage } from '@koriva/contract';
import { announcementFormBody } from './formBodies';
import type { MultipartPart } from './multipartParts';

/**
 * Stands for a newly picked photo, an object with a local URI; a banner already on the server is a
 * plain URL string. That difference in type decides between a file part and a text part.
 */
const photoA: PickedImage = { uri: 'file:///a.jpg', fileName: 'a.jpg', type: 'image/jpeg' };
const photoB: PickedImage = { uri: 'file:///b.png', fileName: 'b.png', type: 'image/png' };
const texts = { title: 'Meet-up', description: 'Members meet on Friday', publish_date: '2024-05-01' };

/**
 * Builds the three leading parts in the order the body must keep: title, description,
 * publish_date.
 */
const textParts = (title: string, description: string, publishDate: string): MultipartPart[] => [
  { name: 'title', kind: 'text', value: title },
  { name: 'description', kind: 'text', value: description },
  { name: 'publish_date', kind: 'text', value: publishDate },
];

describe('announcementFormBody', () => {
  // Banners share the one name "file", so their order in the list is all that tells them apart.
  // The mixed case therefore goes URL, photo, URL, photo, which would expose a body that groups
  // the two kinds.
  test.each<[string, AnnouncementForm, MultipartPart[]]>([
    ['no banners gives exactly the three text parts', { ...texts, banners: [] }, textParts('Meet-up', 'Members meet on Friday', '2024-05-01')],
    [
      'kept URLs and new photos alternate, all named "file", in list order',
      { ...texts, banners: ['https://cdn/1.jpg', photoA, 'https://cdn/2.jpg', photoB] },
      [
        ...textParts('Meet-up', 'Members meet on Friday', '2024-05-01'),
        { name: 'file', kind: 'text', value: 'https://cdn/1.jpg' },
        { name: 'file', kind: 'file', file: photoA },
        { name: 'file', kind: 'text', value: 'https://cdn/2.jpg' },
        { name: 'file', kind: 'file', file: photoB },
      ],
    ],
    [
      'the same picture twice is sent twice',
      { ...texts, banners: ['https://cdn/1.jpg', 'https://cdn/1.jpg'] },
      [
        ...textParts('Meet-up', 'Members meet on Friday', '2024-05-01'),
        { name: 'file', kind: 'text', value: 'https://cdn/1.jpg' },
        { name: 'file', kind: 'text', value: 'https://cdn/1.jpg' },
      ],
    ],
    ['fields never given a value go as empty text', { banners: [photoA] }, [...textParts('', '', ''), { name: 'file', kind: 'file', file: photoA }]],
  ])('%s', (_case, form, expected) => {
    expect(announcementFormBody(form)).toEqual(expected);
  });

  test('a banner removed from the list is absent from the body', () => {
    const banners = ['https://cdn/1.jpg', 'https://cdn/2.jpg', 'https://cdn/3.jpg'];
    // Dropping index 1 of three leaves the first and third URLs, which must stay in that order
    // with no gap or empty part between them.
    const body = announcementFormBody({ ...texts, banners: banners.filter((_, i) => i !== 1) });
    expect(body.filter((part) => part.name === 'file')).toEqual([
      { name: 'file', kind: 'text', value: 'https://cdn/1.jpg' },
      { name: 'file', kind: 'text', value: 'https://cdn/3.jpg' },
    ]);
  });
});
