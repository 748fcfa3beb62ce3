import { Type, type Static } from 'typebox';
import { literalUnion } from './common';
import { COMPANY_OPTION_LABEL_MAX, COMPANY_OPTION_LISTS, COMPANY_OPTION_VALUE_PATTERN } from './values';

export const CompanyOptionListName = literalUnion(COMPANY_OPTION_LISTS);

const OptionValue = Type.String({ minLength: 1, maxLength: 80, pattern: COMPANY_OPTION_VALUE_PATTERN });
const OptionLabel = Type.String({ minLength: 1, maxLength: COMPANY_OPTION_LABEL_MAX });

/** One choice of a dropdown: the `label` shown and the `value` a company record stores. */
export const CompanyOption = Type.Object({ label: Type.String(), value: Type.String() });
export type CompanyOption = Static<typeof CompanyOption>;

/** Answer of `companyOptions`: the choices the editor and the directory filters offer, in order. */
export const CompanyOptionsResponse = Type.Object({
  product_categories: Type.Array(CompanyOption),
  company_types: Type.Array(CompanyOption),
});
export type CompanyOptionsResponse = Static<typeof CompanyOptionsResponse>;

/** An option as administrators manage it: hidden ones stay on the companies that hold them. */
export const ManagedCompanyOption = Type.Object({
  label: Type.String(),
  value: Type.String(),
  hidden: Type.Boolean(),
  /** How many companies hold the value; one in use cannot be deleted, only hidden. */
  companies: Type.Integer({ minimum: 0 }),
});
export type ManagedCompanyOption = Static<typeof ManagedCompanyOption>;

export const ManagedCompanyOptionsResponse = Type.Object({ data: Type.Array(ManagedCompanyOption) });
export type ManagedCompanyOptionsResponse = Static<typeof ManagedCompanyOptionsResponse>;

export const ManagedCompanyOptionResponse = Type.Object({ data: ManagedCompanyOption });
export type ManagedCompanyOptionResponse = Static<typeof ManagedCompanyOptionResponse>;

export const CompanyOptionListParams = Type.Object({ list: CompanyOptionListName });
export type CompanyOptionListParams = Static<typeof CompanyOptionListParams>;

export const CompanyOptionParams = Type.Object({ list: CompanyOptionListName, value: OptionValue });
export type CompanyOptionParams = Static<typeof CompanyOptionParams>;

/** Adds an option at the end of its list; its value is made from the label. */
export const NewCompanyOptionBody = Type.Object({ label: OptionLabel });
export type NewCompanyOptionBody = Static<typeof NewCompanyOptionBody>;

/** Renames or hides (or shows again) an option; its value, which companies store, never changes. */
export const CompanyOptionChangeBody = Type.Object({
  label: Type.Optional(OptionLabel),
  hidden: Type.Optional(Type.Boolean()),
});
export type CompanyOptionChangeBody = Static<typeof CompanyOptionChangeBody>;
