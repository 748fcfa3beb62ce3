import { isApiError, responseMessage } from './client';

/** What the user is told when a request got no answer at all. */
export const NO_CONNECTION = 'No connection to the server. Check your network and try again.';

/** True when the request got no answer at all (no network, server unreachable), not a refusal. */
export function isConnectionFailure(error: unknown): boolean {
  return isApiError(error) && error.response === undefined;
}

/**
 * The sentence a failed action shows: the server's own `message` when it sent one, the
 * no-connection sentence when no answer came, otherwise the action's own fallback.
 */
export function failureText(error: unknown, fallback: string): string {
  if (isConnectionFailure(error)) return NO_CONNECTION;
  return responseMessage(error) ?? fallback;
}
