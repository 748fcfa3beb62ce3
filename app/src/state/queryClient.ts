import { QueryClient, type Query } from '@tanstack/react-query';
import { failureKind } from '../api/client';

/** How often a screen whose data failed to load tries again by itself while it is shown. */
export const RECOVERY_INTERVAL_MS = 10_000;
/** How long an answer counts as fresh: shown again without asking, within this time. */
export const FRESH_FOR_MS = 30_000;
/** How long a loaded answer stays in memory and in the device cache. */
export const KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000;
/** Tries after the first, for failures that may pass: no answer, or the server failing. */
export const RETRIES = 2;

/** Only a missing answer or a server failure is worth another try; a refusal stays one. */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  const kind = failureKind(error);
  return failureCount < RETRIES && (kind === 'offline' || kind === 'server');
}

function recoveryInterval(query: Query): number | false {
  if (query.state.status !== 'error') return false;
  // Nothing to recover from a refusal: a removed company stays removed until the user asks again.
  const kind = failureKind(query.state.error);
  return kind === 'offline' || kind === 'server' ? RECOVERY_INTERVAL_MS : false;
}

export interface QueryClientSettings {
  /** Tries failed loads again (off in screen tests, which settle each answer themselves). */
  retry?: boolean;
}

/**
 * The app's server state: answers are fresh for a while, kept for a week (the device cache restores them
 * on the next start), loaded again when the connection returns or the app comes back to the front, and
 * tried again by themselves while a screen shows a failed load.
 */
export function createQueryClient({ retry = true }: QueryClientSettings = {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: FRESH_FOR_MS,
        gcTime: KEPT_FOR_MS,
        retry: retry ? shouldRetry : false,
        // The first try always goes out, whatever the device believes about its connection; only the
        // further tries wait for a connection.
        networkMode: 'offlineFirst',
        refetchOnReconnect: true,
        refetchOnWindowFocus: true,
        refetchInterval: recoveryInterval,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
