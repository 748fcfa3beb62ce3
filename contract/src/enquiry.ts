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
  /** In the company's own list: whether its owner has answered it by mail, phone or WhatsApp from the app. */
  is_replied: Type.Optional(Type.Boolean()),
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

/** An enquiry as its sender sees it in "My enquiries": to which company, and whether it was read and answered. */
export const SentEnquiry = Type.Object({
  ...Enquiry.properties,
  company_name: Type.String(),
  is_read: Type.Boolean(),
  is_replied: Type.Boolean(),
});
export type SentEnquiry = Static<typeof SentEnquiry>;

export const SentEnquiryListResponse = Type.Object({ enquiries: Type.Array(SentEnquiry) });
export type SentEnquiryListResponse = Static<typeof SentEnquiryListResponse>;
