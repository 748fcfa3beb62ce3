import type { AnnouncementForm, CompanyForm, ImageReference } from '@koriva/contract';
import {
  ANNOUNCEMENT_BANNER_PART,
  ANNOUNCEMENT_FORM_TEXT_FIELDS,
  ANNOUNCEMENT_STATUS_PART,
  COMPANY_FORM_TEXT_FIELDS,
  type CompanyFormTextField,
} from '@koriva/contract/values';
import { filePart, textPart, type MultipartPart } from './multipartParts';

function imagePart(name: string, image: ImageReference | null | undefined): MultipartPart {
  if (image && typeof image === 'object') return filePart(name, image);
  // No logo goes as an empty text part: the server reads it as "no picture".
  return textPart(name, image ?? '');
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

function companyPart(form: CompanyForm, name: CompanyFormTextField): MultipartPart {
  switch (name) {
    case 'company_types':
    case 'product_categories':
      return textPart(name, JSON.stringify(form[name] ?? []));
    case 'contact':
      return textPart(name, JSON.stringify(form.contact ?? {}));
    case 'profile':
      return imagePart(name, form.profile);
    default:
      return textPart(name, text(form[name]));
  }
}

/** The company body: its text parts in fixed order, then four per product. */
export function companyFormBody(form: CompanyForm): MultipartPart[] {
  const parts = COMPANY_FORM_TEXT_FIELDS.map((name) => companyPart(form, name));
  (form.product_images ?? []).forEach((product, i) => {
    const imageName = `product_images[${i}][image]`;
    parts.push(
      textPart(`product_images[${i}][description]`, text(product.description)),
      textPart(`product_images[${i}][title]`, text(product.title)),
      textPart(`product_images[${i}][map_key]`, imageName),
      imagePart(imageName, product.image),
    );
  });
  return parts;
}

/** The announcement body: the texts, then every banner as a "file" part in order. */
export function announcementFormBody(form: AnnouncementForm): MultipartPart[] {
  return [
    ...ANNOUNCEMENT_FORM_TEXT_FIELDS.map((name) => textPart(name, text(form[name]))),
    // Only an editor that knows drafts sends the part; without it the server publishes.
    ...(form.status ? [textPart(ANNOUNCEMENT_STATUS_PART, form.status)] : []),
    ...form.banners.map((banner) => imagePart(ANNOUNCEMENT_BANNER_PART, banner)),
  ];
}
