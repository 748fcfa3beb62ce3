/*
 * Builds label and value pairs from the contract's company values; the two exported lists are
 * separate arrays with equal content, each made once at load.
 */
import { COMPANY_OPTION_VALUES } from '@koriva/contract/values';
import { capitalizeWords } from './capitalizeWords';

export interface OptionItem {
  label: string;
  value: string;
}

const companyOptions = (): OptionItem[] => COMPANY_OPTION_VALUES.map((value) => ({ label: capitalizeWords(value), value }));

export const productCategoryOption: readonly OptionItem[] = companyOptions();

export const companyTypeOption: readonly OptionItem[] = companyOptions();
