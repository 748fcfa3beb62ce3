import { isApiError } from './client';

const enabled = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';

/**
 * The debug log: a label, the error's message and, when a response arrived,
 * its status. Never a body, a header or a token. Silent in production builds.
 */
export function logError(label: string, error: unknown): void {
  if (!enabled) return;
  const message = error instanceof Error ? error.message : String(error);
  const status = isApiError(error) ? error.response?.status : undefined;
  if (status === undefined) console.log(label, message);
  else console.log(label, message, status);
}

export function logDebug(text: string): void {
  if (enabled) console.log(text);
}
