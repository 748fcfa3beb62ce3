export interface OptionItem {
  label: string;
  value: string;
}

export const productCategoryOption: readonly OptionItem[] = [
  { label: 'Manufacturing', value: 'manufacturing' },
  { label: 'Trading', value: 'trading' },
  { label: 'Export', value: 'export' },
];

export const companyTypeOption: readonly OptionItem[] = [
  { label: 'Manufacturing', value: 'manufacturing' },
  { label: 'Trading', value: 'trading' },
  { label: 'Export', value: 'export' },
];
