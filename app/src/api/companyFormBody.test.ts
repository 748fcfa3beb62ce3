/*
 * Pins down the multipart body built from a company form: twelve fixed parts in a set order, then
 * four numbered parts for each product. The helpers rebuild the expected list independently of
 * `companyFormBody`, and the table compares both lists whole. The later tests look closer at the
 * link between a product's key and its picture, at the contact's JSON and at untouched text.
 * Adding or moving a field means changing the helpers, the fixed positions used below and the
 * counts together.
 */
import type { CompanyForm, PickedImage, ProductEntry } from '@koriva/contract';
import { companyFormBody } from './formBodies';
import type { MultipartPart } from './multipartParts';

const logo: PickedImage = { uri: 'file:///logo.png', fileName: 'logo.png', type: 'image/png' };
const photo: PickedImage = { uri: 'file:///p.jpg', fileName: 'p.jpg', type: 'image/jpeg' };

/**
 * Base form that the cases spread and override. Its logo is a URL already on the server and it has
 * no products, so unchanged it gives exactly the twelve fixed parts.
 */
const form: CompanyForm = {
  address: '12 Harbour Road',
  company_name: 'Acme Traders',
  email: 'hello@acme.example.com',
  phone: '0401234567',
  pincode: '560001',
  state: 'Karnataka',
  city: 'Bengaluru',
  website: 'acme.example.com',
  contact: { name: 'Ravi', designation: 'Head', phone: '0409999999', email: 'ravi@acme.example.com' },
  company_types: ['trading', 'export'],
  product_categories: ['manufacturing'],
  profile: 'https://cdn/logo.png',
  product_images: [],
};

const text = (name: string, value: string): MultipartPart => ({ name, kind: 'text', value });
const file = (name: string, picked: PickedImage): MultipartPart => ({ name, kind: 'file', file: picked });

/** The twelve fixed parts of `form`, with the logo part given. */
function fixedParts(profile: MultipartPart = text('profile', 'https://cdn/logo.png'), overrides: Partial<Record<string, string>> = {}) {
  // Lists and the contact are written out as literal JSON text, not produced with JSON.stringify,
  // so a change in spacing or key order shows up as a failure.
  const values: Record<string, string> = {
    address: '12 Harbour Road',
    company_name: 'Acme Traders',
    company_types: '["trading","export"]',
    contact: '{"name":"Ravi","designation":"Head","phone":"0409999999","email":"ravi@acme.example.com"}',
    email: 'hello@acme.example.com',
    phone: '0401234567',
    pincode: '560001',
    state: 'Karnataka',
    city: 'Bengaluru',
    product_categories: '["manufacturing"]',
    website: 'acme.example.com',
    ...overrides,
  };
  // The order here is the order of the expected parts. "website" is left out because the logo
  // part, which may be text or a file, has to come between "product_categories" and it.
  const names = ['address', 'company_name', 'company_types', 'contact', 'email', 'phone', 'pincode', 'state', 'city', 'product_categories'];
  return [...names.map((name) => text(name, values[name])), profile, text('website', values.website)];
}

function productParts(i: number, entry: ProductEntry): MultipartPart[] {
  // Used twice: as the name of the image part and as the value of `map_key`, which is how a
  // product points to its own picture. For entry 1 it is "product_images[1][image]".
  const image = `product_images[${i}][image]`;
  return [
    text(`product_images[${i}][description]`, entry.description),
    text(`product_images[${i}][title]`, entry.title),
    text(`product_images[${i}][map_key]`, image),
    typeof entry.image === 'string' ? text(image, entry.image) : file(image, entry.image),
  ];
}

/**
 * Two entries with pictures on the server and one just picked, so that both kinds can be mixed and
 * an entry can be taken out between them.
 */
const kept: ProductEntry = { image: 'https://cdn/kept.jpg', title: 'Kept', description: 'On the server' };
const fresh: ProductEntry = { image: photo, title: 'New', description: 'Just picked' };
const third: ProductEntry = { image: 'https://cdn/third.jpg', title: 'Third', description: 'Also kept' };

describe('companyFormBody', () => {
  // Numbers follow the position in the list handed over, not an entry's earlier place: with `kept`
  // removed, `fresh` becomes 0 and `third` becomes 1. That filter compares by reference, so it
  // needs the same `kept` object. Passing undefined to `fixedParts` keeps its default logo part
  // while the second argument overrides the lists.
  test.each<[string, CompanyForm, MultipartPart[]]>([
    ['no products: exactly twelve parts, ending with "website"', form, fixedParts()],
    ['two products: twenty parts numbered 0 and 1', { ...form, product_images: [kept, fresh] }, [...fixedParts(), ...productParts(0, kept), ...productParts(1, fresh)]],
    [
      'pictures on the server go as URL text, picked ones as files, in one body',
      { ...form, product_images: [fresh, kept, { ...fresh, title: 'Second new' }] },
      [...fixedParts(), ...productParts(0, fresh), ...productParts(1, kept), ...productParts(2, { ...fresh, title: 'Second new' })],
    ],
    [
      'an entry removed from the list is absent and the rest are numbered from 0',
      { ...form, product_images: [kept, fresh, third].filter((entry) => entry !== kept) },
      [...fixedParts(), ...productParts(0, fresh), ...productParts(1, third)],
    ],
    [
      'empty lists go as "[]"',
      { ...form, company_types: [], product_categories: [] },
      fixedParts(undefined, { company_types: '[]', product_categories: '[]' }),
    ],
    ['a logo on the server goes as its URL text', form, fixedParts(text('profile', 'https://cdn/logo.png'))],
    ['a newly picked logo goes as a file part', { ...form, profile: logo }, fixedParts(file('profile', logo))],
    ['no logo still sends the "profile" part, as empty text', { ...form, profile: null }, fixedParts(text('profile', ''))],
  ])('%s', (_case, input, expected) => {
    const body = companyFormBody(input);
    expect(body).toEqual(expected);
    // Two products give 12 + 4 * 2 = 20 parts and three give 24. Taken from the input, the count
    // also guards against a mistake shared by the expected list.
    expect(body.length).toBe(12 + 4 * input.product_images.length);
    // Index 11 is the last fixed part, so products may only follow "website", never come before
    // it.
    expect(body[11].name).toBe('website');
  });

  test('each map_key names the image part of its own entry', () => {
    const body = companyFormBody({ ...form, product_images: [kept, fresh] });
    const names = body.map((part) => part.name);
    for (const part of body.filter((p) => p.name.endsWith('[map_key]'))) {
      const value = part.kind === 'text' ? part.value : '';
      expect(value).toBe(part.name.replace('[map_key]', '[image]'));
      // The image has to come directly after the `map_key` that names it, not merely somewhere in
      // the body.
      expect(names.indexOf(value)).toBe(names.indexOf(part.name) + 1);
    }
    // Position 14 is the twelve fixed parts (0 to 11), then description at 12 and title at 13 of
    // the first product.
    expect(body[14]).toEqual(text('product_images[0][map_key]', 'product_images[0][image]'));
  });

  test('contact keeps the order and the further members of a fetched record, compact', () => {
    // The keys are deliberately in another order than in `form`, with an extra `extension`.
    // Rebuilding the contact from known fields would lose that member or reorder the rest; 42 must
    // also stay a number, without quotes.
    const contact = { email: 'ravi@acme.example.com', name: 'Ravi "R" Kumar', extension: 42, phone: '0409999999', designation: '' };
    // Skips three parts to take the contact at index 3.
    const [, , , part] = companyFormBody({ ...form, contact });
    expect(part).toEqual(text('contact', '{"email":"ravi@acme.example.com","name":"Ravi \\"R\\" Kumar","extension":42,"phone":"0409999999","designation":""}'));
  });

  test('texts are sent exactly as given, blanks included', () => {
    const body = companyFormBody({ ...form, company_name: '  Acme  ', address: '' });
    // The first two parts are enough here: the blank address still gets its part, and the spaces
    // around "Acme" are not trimmed.
    expect(body.slice(0, 2)).toEqual([text('address', ''), text('company_name', '  Acme  ')]);
  });
});
