/**
 * The sign-in the API client sends with every signed-in call. It is begun and ended here only: a sign-in,
 * a restored sign-in, a sign-out and a 401 answer all go through this one holder.
 */
type Listener = () => void;

let current: string | undefined;
const expiryListeners = new Set<Listener>();

export const apiSession = {
  /** The token signed-in calls carry, or none while signed out. */
  token(): string | undefined {
    return current;
  },

  begin(token: string): void {
    current = token.length > 0 ? token : undefined;
  },

  end(): void {
    current = undefined;
  },

  /**
   * The server refused `token` (401): the sign-in is over. Told to the listeners once, and only when it is
   * still the current sign-in, so a late answer to a call of an earlier sign-in ends nothing.
   */
  expire(token: string): void {
    if (current === undefined || current !== token) return;
    current = undefined;
    for (const listener of [...expiryListeners]) listener();
  },

  /** Calls `listener` whenever the server ends the current sign-in; returns the unsubscribe. */
  onExpired(listener: Listener): () => void {
    expiryListeners.add(listener);
    return () => {
      expiryListeners.delete(listener);
    };
  },
};
