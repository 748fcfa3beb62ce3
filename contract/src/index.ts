export * from './values';
export * from './common';
export * from './user';
export * from './company';
export * from './enquiry';
export * from './announcement';
export * from './companyOptions';
