/**
 * Browsers have no encrypted app-private store: the entries go to the
 * origin's localStorage, readable by any script running on this origin and
 * stored unencrypted on disk. Serving the app from its own origin with no
 * third-party scripts is what keeps them private there.
 */
function browserStorage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('Browser storage is not available');
  }
  return window.localStorage;
}

export async function getItem(key: string): Promise<string | null> {
  return browserStorage().getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  browserStorage().setItem(key, value);
}

export async function removeItem(key: string): Promise<void> {
  browserStorage().removeItem(key);
}
