import { Type, type Static } from 'typebox';
import { Id } from './common';

export const Enquiry = Type.Object({
  _id: Id,
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  description: Type.String(),
  company_id: Id,
  createAt: Type.String(),
  /** In the company's own list: whether its owner has opened the enquiry. */
  is_read: Type.Optional(Type.Boolean()),
});
export type Enquiry = Static<typeof Enquiry>;

export const EnquiryBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 120 }),
  email: Type.String({ minLength: 1, maxLength: 254 }),
  phone: Type.String({ minLength: 1, maxLength: 32 }),
  description: Type.String({ minLength: 1, maxLength: 5000 }),
  company_id: Id,
});
export type EnquiryBody = Static<typeof EnquiryBody>;

export const EnquiryCreatedResponse = Type.Object({ enquiry: Enquiry });
export type EnquiryCreatedResponse = Static<typeof EnquiryCreatedResponse>;

export const EnquiryListResponse = Type.Object({ enquiries: Type.Array(Enquiry) });
export type EnquiryListResponse = Static<typeof EnquiryListResponse>;

export const CompanyIdParams = Type.Object({ companyId: Id });
export type CompanyIdParams = Static<typeof CompanyIdParams>;
