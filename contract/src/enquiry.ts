import { Type, type Static } from 'typebox';
import { Id, boundedTextProperties, textProperties } from './common';
import { ENQUIRY_TEXT_FIELDS, fieldNames } from './values';

export const Enquiry = Type.Object({
  _id: Id,
  ...textProperties(fieldNames(ENQUIRY_TEXT_FIELDS)),
  company_id: Id,
  createAt: Type.String(),
  /** In the company's own list: whether its owner has opened the enquiry. */
  is_read: Type.Optional(Type.Boolean()),
});
export type Enquiry = Static<typeof Enquiry>;

export const EnquiryBody = Type.Object({
  ...boundedTextProperties(ENQUIRY_TEXT_FIELDS),
  company_id: Id,
});
export type EnquiryBody = Static<typeof EnquiryBody>;

export const EnquiryCreatedResponse = Type.Object({ enquiry: Enquiry });
export type EnquiryCreatedResponse = Static<typeof EnquiryCreatedResponse>;

export const EnquiryListResponse = Type.Object({ enquiries: Type.Array(Enquiry) });
export type EnquiryListResponse = Static<typeof EnquiryListResponse>;

export const CompanyIdParams = Type.Object({ companyId: Id });
export type CompanyIdParams = Static<typeof CompanyIdParams>;
