import type { SentEnquiry } from '@koriva/contract';
import { useQuery } from '@tanstack/react-query';
import { api } from '../../api';
import { logError } from '../../api/log';
import { queryKeys } from '../queryKeys';

/** The enquiries the signed-in user sent, with how far each company's owner has come with them. */
export function useSentEnquiries() {
  return useQuery({
    queryKey: queryKeys.sentEnquiries,
    // The marks change by the owners' doing: a new look each time.
    staleTime: 0,
    queryFn: async (): Promise<SentEnquiry[]> => {
      try {
        const { data } = await api.enquiry.sent();
        return Array.isArray(data?.enquiries) ? data.enquiries : [];
      } catch (error) {
        logError('Sent enquiry list error:', error);
        throw error;
      }
    },
  });
}
