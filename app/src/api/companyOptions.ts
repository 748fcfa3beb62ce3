import type { CompanyOptionsResponse } from '@koriva/contract';
import { request } from './client';

/** The category and company-type choices, read by anyone. */
export const companyOptions = {
  offered() {
    return request<CompanyOptionsResponse>('GET', '/company/options');
  },
};
