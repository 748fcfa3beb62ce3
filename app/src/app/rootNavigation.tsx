import { createContext, useContext, type ReactNode } from 'react';
import type { ResetRoot } from '../context/session';

const ResetRootContext = createContext<ResetRoot | undefined>(undefined);

export function ResetRootProvider({ value, children }: { value: ResetRoot; children: ReactNode }) {
  return <ResetRootContext.Provider value={value}>{children}</ResetRootContext.Provider>;
}

/**
 * Resets the root stack to one route. The route named is usually in the set
 * that the context change just made current, so the root navigator opens that
 * set on it rather than on the set's first route.
 */
export function useResetRoot(): ResetRoot {
  const reset = useContext(ResetRootContext);
  if (!reset) throw new Error('useResetRoot must be used within Routes');
  return reset;
}

