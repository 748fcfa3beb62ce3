import type { AnnouncementForm, CompanyForm, ImageReference } from '@koriva/contract';
import { filePart, textPart, type MultipartPart } from './multipartParts';

function imagePart(name: string, image: ImageReference | null | undefined): MultipartPart {
  if (image && typeof image === 'object') return filePart(name, image);
  // No logo goes as an empty text part: the server reads it as "no picture".
  return textPart(name, image ?? '');
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** The company body: twelve parts in fixed order, then four per product. */
export function companyFormBody(form: CompanyForm): MultipartPart[] {
  const parts: MultipartPart[] = [
    textPart('address', text(form.address)),
    textPart('company_name', text(form.company_name)),
    textPart('company_types', JSON.stringify(form.company_types ?? [])),
    textPart('contact', JSON.stringify(form.contact ?? {})),
    textPart('email', text(form.email)),
    textPart('phone', text(form.phone)),
    textPart('pincode', text(form.pincode)),
    textPart('state', text(form.state)),
    textPart('city', text(form.city)),
    textPart('product_categories', JSON.stringify(form.product_categories ?? [])),
    imagePart('profile', form.profile),
    textPart('website', text(form.website)),
  ];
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

/** The announcement body: the three texts, then every banner as a "file" part in order. */
export function announcementFormBody(form: AnnouncementForm): MultipartPart[] {
  return [
    textPart('title', text(form.title)),
    textPart('description', text(form.description)),
    textPart('publish_date', text(form.publish_date)),
    ...form.banners.map((banner) => imagePart('file', banner)),
  ];
}
