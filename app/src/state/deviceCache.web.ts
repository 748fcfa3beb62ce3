/**
 * Where the web app keeps its cache of server answers: the origin's localStorage. A browser without it,
 * or one whose storage is full, keeps nothing; the app then only reads from the server.
 */
function storage(): Storage | undefined {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : undefined;
  } catch {
    return undefined;
  }
}

export const deviceCache = {
  getItem: async (key: string) => storage()?.getItem(key) ?? null,
  setItem: async (key: string, value: string) => {
    try {
      storage()?.setItem(key, value);
    } catch {
      // Full: the previous copy stays, and the app reads from the server.
    }
  },
  removeItem: async (key: string) => storage()?.removeItem(key),
};
