/*
 * Turns the parts of a submitted company form into one complete set of company values, or refuses
 * the request at the first part that breaks a rule. Unknown part names are turned away first, then
 * the texts, contact, option lists and products are read from the same list of parts. The logo and
 * the product pictures go through one shared resolver, so its results are returned once for both.
 */
import { COMPANY_FORM_TEXT_FIELDS, COMPANY_REQUIRED_FIELDS, COMPANY_TEXT_LIMITS, CONTACT_FIELDS } from '@koriva/contract';
import type { CompanyData, ContactData, ContactValue, ProductData } from '../db/types/companies';
import type { FormPart, UploadStore } from '../plugins/uploads';
import { badRequest } from '../lib/httpError';
import {
  createPictureResolver,
  type ParsedForm,
  jsonPart,
  refuseUnknownParts,
  requireTexts,
  textFields,
  textPart,
} from './formParts';

const MAX_CONTACT_JSON = 4000;
const MAX_PRODUCT_TEXT = 2000;
const PRODUCT_PART = /^product_images\[(\d{1,3})\]\[(description|title|map_key|image)\]$/;

const OTHER_PARTS = new Set<string>(COMPANY_FORM_TEXT_FIELDS);
const isCompanyPart = (name: string) => OTHER_PARTS.has(name) || PRODUCT_PART.test(name);

/** A JSON list of option values; whether its list offers them is checked where the lists are read. */
function optionList(parts: FormPart[], name: string): string[] {
  const value = jsonPart(parts, name, 500);
  // The form carries complete values, so a missing part leaves the company with an empty list, not
  // its old one.
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    throw badRequest(`"${name}" must be a JSON array of texts`);
  }
  // A repeat is dropped and the first place kept: ["b", "a", "b"] becomes ["b", "a"].
  return [...new Set(value as string[])];
}

function contactOf(parts: FormPart[]): ContactData {
  const value = jsonPart(parts, 'contact', MAX_CONTACT_JSON);
  if (value === undefined) return { name: '', designation: '', phone: '', email: '' };
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('"contact" must be a JSON object');
  }
  const contact: Record<string, ContactValue> = {};
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    // Members beyond the known contact fields are kept too, as long as they are flat: a nested
    // object or list is refused.
    if (member !== null && !['string', 'number', 'boolean'].includes(typeof member)) {
      throw badRequest(`"contact.${key.slice(0, 40)}" must be a text`);
    }
    contact[key] = member as ContactValue;
  }
  // The known fields are held to more: missing or null becomes an empty text, and a number that
  // passed the loop above is refused here.
  for (const key of CONTACT_FIELDS) {
    const member = contact[key];
    if (member === undefined || member === null) contact[key] = '';
    else if (typeof member !== 'string') throw badRequest(`"contact.${key}" must be a text`);
  }
  return contact as ContactData;
}

function productsOf(parts: FormPart[], resolvePicture: (part: FormPart, label: string) => string): ProductData[] {
  const byName = new Map<string, FormPart>();
  // When a part name is repeated, the first part counts.
  for (const part of parts) if (!byName.has(part.name)) byName.set(part.name, part);
  const mapKeys = new Set(
    parts.filter((part) => part.kind === 'text' && part.name.endsWith('[map_key]')).map((part) => (part as { value: string }).value.trim()),
  );
  // An entry is an index with a text part, or an image part that no map_key claims.
  const indexes = new Set<number>();
  // If entry 0 has a map_key naming product_images[5][image], index 5 with nothing but that image
  // is not a product of its own.
  for (const part of parts) {
    const match = PRODUCT_PART.exec(part.name);
    if (match && (match[2] !== 'image' || !mapKeys.has(part.name))) indexes.add(Number(match[1]));
  }

  // Sorted as numbers, so 2 comes before 10; gaps between the indexes leave no holes in the list.
  return [...indexes]
    .sort((a, b) => a - b)
    .map((index) => {
      const prefix = `product_images[${index}]`;
      const mapKey = textPart(parts, `${prefix}[map_key]`, 100).trim() || `${prefix}[image]`;
      // Without a map_key an entry uses the image of its own index. The pattern test keeps a
      // map_key from pointing at another kind of part, such as "profile".
      const imagePart = PRODUCT_PART.test(mapKey) && mapKey.endsWith('[image]') ? byName.get(mapKey) : undefined;
      if (!imagePart) throw badRequest(`"${prefix}[map_key]" must name the image part of a product`);
      const image = resolvePicture(imagePart, mapKey);
      // Unlike the logo, a product cannot go without a picture.
      if (!image) throw badRequest(`"${mapKey}" holds no picture`);
      return {
        image,
        title: textPart(parts, `${prefix}[title]`, MAX_PRODUCT_TEXT),
        description: textPart(parts, `${prefix}[description]`, MAX_PRODUCT_TEXT),
      };
    });
}

/**
 * Reads a company form body into the company's complete new values. The lists replace the
 * record's lists whole, in the order sent; "profile" may be a new file, a stored picture's URL,
 * or empty (no logo).
 */
export function parseCompanyForm(parts: FormPart[], uploads: UploadStore): ParsedForm<CompanyData> {
  refuseUnknownParts(parts, isCompanyPart);
  const pictures = createPictureResolver(uploads);
  const texts = textFields(parts, COMPANY_TEXT_LIMITS);
  requireTexts(texts, COMPANY_REQUIRED_FIELDS);
  const profilePart = parts.find((part) => part.name === 'profile');

  const data: CompanyData = {
    ...texts,
    profile: profilePart ? pictures.resolve(profilePart, 'profile') : '',
    contact: contactOf(parts),
    product_categories: optionList(parts, 'product_categories'),
    company_types: optionList(parts, 'company_types'),
    product_images: productsOf(parts, pictures.resolve),
  };
  return { data, used: pictures.used, named: pictures.named };
}
