import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { makeVariant, VARIANT_WIDTHS, type StoredKind } from './encode';
import { STORED_NAME, type PictureStore } from './store';
import type { WorkQueue } from './workQueue';

const DECODABLE = new Set<string>(['jpg', 'png', 'webp', 'gif']);

/**
 * Scaled-down copies of stored pictures, made once per width on first request and kept on this
 * machine's disk (DATA_DIR/cache/pictures/<width>/<name>). They are derived data: losing them costs
 * only the time to make them again.
 */
export function createVariantCache(dir: string, store: PictureStore, work: WorkQueue) {
  fs.mkdirSync(dir, { recursive: true });
  const inFlight = new Map<string, Promise<string | null>>();
  const fileOf = (name: string, width: number) => path.join(dir, String(width), name);

  async function make(name: string, width: number): Promise<string | null> {
    const file = fileOf(name, width);
    if (fs.existsSync(file)) return file;
    const original = await store.read(name);
    if (!original) return null;
    const bytes = await work.run(() => makeVariant(original, name.split('.').pop() as StoredKind, width));
    if (!bytes) return null;
    await fsp.mkdir(path.dirname(file), { recursive: true });
    const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    await fsp.writeFile(temp, bytes);
    await fsp.rename(temp, file);
    return file;
  }

  return {
    /**
     * The file of the picture at `width` (one of VARIANT_WIDTHS), or null when the original is to
     * be served: it is no wider, or of a kind that cannot be scaled. Throws nothing for a missing
     * picture; the caller finds that out from the store.
     */
    async file(name: string, width: number): Promise<string | null> {
      if (!STORED_NAME.test(name) || !DECODABLE.has(name.split('.').pop()!)) return null;
      const key = `${width}/${name}`;
      let pending = inFlight.get(key);
      if (!pending) {
        pending = make(name, width).finally(() => inFlight.delete(key));
        inFlight.set(key, pending);
      }
      return pending;
    },
    /** Forgets every variant of a picture that left the store. */
    async remove(name: string): Promise<void> {
      if (!STORED_NAME.test(name)) return;
      await Promise.all(VARIANT_WIDTHS.map((width) => fsp.rm(fileOf(name, width), { force: true })));
    },
  };
}

export type VariantCache = ReturnType<typeof createVariantCache>;
