import type { Company } from '@koriva/contract';
import { useCallback } from 'react';
import { useFailureNotice, useNotice } from '../../components/Notice';
import { useToggleSaved } from '../../state/queries/savedCompanies';

/**
 * Saves a company, or drops it when it is saved; the bookmark changes at once and the notice says
 * what came of it ("Saved", or why not, with Retry when there was no connection).
 */
export function useSavedToggle(savedIds: ReadonlySet<string>): (company: Omit<Partial<Company>, 'contact'>) => void {
  const show = useNotice();
  const failure = useFailureNotice();
  const { mutate } = useToggleSaved();
  const toggle = useCallback(
    (company: Omit<Partial<Company>, 'contact'>) => {
      const companyId = company._id;
      if (!companyId) return;
      const save = !savedIds.has(companyId);
      const run = () =>
        mutate(
          { company: { ...company, _id: companyId }, save },
          {
            onSuccess: () => show({ message: save ? 'Saved' : 'Removed from saved companies' }),
            onError: (error) => failure(error, save ? 'The company could not be saved' : 'The company could not be removed from saved', run),
          },
        );
      run();
    },
    [savedIds, mutate, show, failure],
  );
  return toggle;
}
