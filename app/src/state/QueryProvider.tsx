import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { useEffect, useState, type ReactNode } from 'react';
import { watchConnectivity } from './connectivity';
import { persistOptions } from './persistence';
import { createQueryClient } from './queryClient';

export interface QueryProviderProps {
  children: ReactNode;
  /** A client of the caller's (tests); without one the app's own, restored from the device cache. */
  client?: QueryClient;
  /** Restores and keeps the answers in the device cache (on by default for the app's own client). */
  persist?: boolean;
}

export function QueryProvider({ children, client, persist = client === undefined }: QueryProviderProps) {
  const [queryClient] = useState(() => client ?? createQueryClient());
  useEffect(() => watchConnectivity(), []);
  if (!persist) return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  return (
    // What the device kept shows at once; the screens showing it load it again from the server.
    <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions} onSuccess={() => queryClient.invalidateQueries()}>
      {children}
    </PersistQueryClientProvider>
  );
}
