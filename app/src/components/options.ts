import { COMPANY_OPTION_VALUES, type CompanyOptionValue } from '@koriva/contract/values';

export interface OptionItem {
  label: string;
  value: string;
}

const OPTION_LABELS: Record<CompanyOptionValue, string> = {
  manufacturing: 'Manufacturing',
  trading: 'Trading',
  export: 'Export',
};

const companyOptions = (): OptionItem[] => COMPANY_OPTION_VALUES.map((value) => ({ label: OPTION_LABELS[value], value }));

export const productCategoryOption: readonly OptionItem[] = companyOptions();

export const companyTypeOption: readonly OptionItem[] = companyOptions();
