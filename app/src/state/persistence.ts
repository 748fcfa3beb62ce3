import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Query } from '@tanstack/react-query';
import type { PersistQueryClientOptions } from '@tanstack/react-query-persist-client';
import { deviceCache } from './deviceCache';
import { DEVICE_CACHED_ROOTS } from './queryKeys';
import { KEPT_FOR_MS } from './queryClient';

export const DEVICE_CACHE_KEY = 'koriva-query-cache';
/** Raised when the shape of what is cached changes, so that an older copy is dropped rather than misread. */
const CACHE_VERSION = '1';

export const persister = createAsyncStoragePersister({ storage: deviceCache, key: DEVICE_CACHE_KEY, throttleTime: 1000 });

function keptOnDevice(query: Query): boolean {
  const root = query.queryKey[0];
  return query.state.status === 'success' && typeof root === 'string' && DEVICE_CACHED_ROOTS.includes(root);
}

export const persistOptions: Omit<PersistQueryClientOptions, 'queryClient'> = {
  persister,
  maxAge: KEPT_FOR_MS,
  buster: CACHE_VERSION,
  dehydrateOptions: { shouldDehydrateQuery: keptOnDevice },
};

/** Forgets the cached answers on the device, at a sign-out: the next person on it sees none of them. */
export function forgetDeviceCache(): Promise<void> {
  return Promise.resolve(persister.removeClient()).catch(() => undefined);
}
