/**
 * An in-memory stand-in for the device's secure store. Tests read and seed its
 * entries and can make the next write or removal fail.
 */
const entries = new Map<string, string>();
let failures: { write: number; remove: number; read: number } = { write: 0, remove: 0, read: 0 };

export const memoryStore = {
  entries,
  reset() {
    entries.clear();
    failures = { write: 0, remove: 0, read: 0 };
  },
  /** Makes the n-th next write fail (1 = the very next one). */
  failWrite(nth = 1) {
    failures.write = nth;
  },
  failRemove() {
    failures.remove = 1;
  },
  failRead() {
    failures.read = 1;
  },
  async getItemAsync(key: string): Promise<string | null> {
    if (failures.read > 0 && --failures.read === 0) throw new Error('store read failed');
    return entries.has(key) ? (entries.get(key) as string) : null;
  },
  async setItemAsync(key: string, value: string): Promise<void> {
    if (failures.write > 0 && --failures.write === 0) throw new Error('store write failed');
    entries.set(key, value);
  },
  async deleteItemAsync(key: string): Promise<void> {
    if (failures.remove > 0 && --failures.remove === 0) throw new Error('store removal failed');
    entries.delete(key);
  },
};
