import { isApiError, responseMessage } from './client';

/** What the user is told when a request got no answer at all. */
export const NO_CONNECTION = 'No connection to the server. Check your network and try again.';
/** What the user is told when the client gave up waiting for an answer. */
export const NO_ANSWER_IN_TIME = 'The server did not answer in time. Check your network and try again.';

/** True when the request got no answer (no network, server unreachable, no answer in time), not a refusal. */
export function isConnectionFailure(error: unknown): boolean {
  return isApiError(error) && error.response === undefined;
}

/**
 * The sentence a failed action shows: the server's own `message` when it sent one, the
 * no-connection sentence when no answer came, otherwise the action's own fallback.
 */
export function failureText(error: unknown, fallback: string): string {
  if (isConnectionFailure(error)) return isApiError(error) && error.timedOut ? NO_ANSWER_IN_TIME : NO_CONNECTION;
  return responseMessage(error) ?? fallback;
}
