import { png } from './pictures';

/** One part of a multipart body, written by hand so that tests can break what FormData cannot. */
export interface RawPart {
  /** Absent: the Content-Disposition carries no name. */
  name?: string;
  filename?: string;
  type?: string;
  body: Buffer;
}

export const BOUNDARY = 'testBoundary7MA4YWxkTrZu0gW';

export function encodeParts(parts: RawPart[], boundary = BOUNDARY): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let disposition = 'form-data';
    if (part.name !== undefined) disposition += `; name="${part.name}"`;
    if (part.filename !== undefined) disposition += `; filename="${part.filename}"`;
    const type = part.type ? `Content-Type: ${part.type}\r\n` : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`), part.body, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/** The body and headers for `app.inject`. */
export function rawForm(parts: RawPart[]): { payload: Buffer; headers: Record<string, string> } {
  return { payload: encodeParts(parts), headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } };
}

export const textPart = (name: string, value: string): RawPart => ({ name, body: Buffer.from(value) });
export const filePart = (name: string, bytes: Buffer): RawPart => ({ name, filename: 'photo.png', type: 'image/png', body: bytes });

/** A complete company form with a new logo and one product with a new picture. */
export function companyParts(): RawPart[] {
  return [
    textPart('address', '12 MG Road'),
    textPart('company_name', 'Raw Tools'),
    textPart('company_types', '["manufacturing"]'),
    textPart('contact', '{"name":"Asha","designation":"","phone":"","email":""}'),
    textPart('email', 'info@raw.example'),
    textPart('phone', '0201234567'),
    textPart('pincode', '411001'),
    textPart('state', 'Maharashtra'),
    textPart('city', 'Pune'),
    textPart('product_categories', '["trading"]'),
    filePart('profile', png()),
    textPart('website', 'https://raw.example'),
    textPart('product_images[0][description]', 'A product'),
    textPart('product_images[0][title]', 'Widget'),
    textPart('product_images[0][map_key]', 'product_images[0][image]'),
    filePart('product_images[0][image]', png()),
  ];
}

/** A complete announcement form with one new banner. */
export function announcementParts(): RawPart[] {
  return [textPart('title', 'Meeting'), textPart('description', 'All members'), textPart('publish_date', '2026-12-24'), filePart('file', png())];
}
