import type { Repositories } from '../db/types/repositories';
import type { PictureStore } from './store';

export interface SweepResult {
  /** Pictures whose rows went because no record named them for longer than the grace period. */
  released: string[];
  /** Files without a row (a save that failed or was cut short), older than the grace period. */
  orphans: string[];
}

export interface PictureLifecycleOptions {
  store: PictureStore;
  repos: Repositories;
  /** How long an unnamed picture is kept: uploads still in flight and saves about to name it. */
  graceMs: number;
  /** Called for every picture removed, so caches derived from it go too. */
  onRemoved?: (name: string) => Promise<void>;
}

/**
 * Decides when a stored picture goes. Removal follows the committed state only: a picture's row
 * is deleted in a transaction that sees no record naming it, and only then is the file removed.
 * A save naming that picture later finds no row and is refused instead of naming a missing file.
 */
export function createPictureLifecycle({ store, repos, graceMs, onRemoved }: PictureLifecycleOptions) {
  const removeFiles = async (names: string[]) => {
    for (const name of names) {
      await store.remove(name);
      await onRemoved?.(name);
    }
  };

  return {
    graceMs,
    /** After a commit: removes those of the given pictures that no committed record names. */
    async release(names: Iterable<string>): Promise<string[]> {
      const released = await repos.transaction((tx) => tx.pictures.releaseUnreferenced([...names]));
      await removeFiles(released);
      return released;
    },
    /** Reclaims every picture nothing names any more and every orphaned file, when older than the grace period. */
    async sweep(now: number = Date.now()): Promise<SweepResult> {
      const cutoff = now - graceMs;
      const released = await repos.transaction((tx) => tx.pictures.releaseUnusedBefore(cutoff));
      await removeFiles(released);
      const orphans: string[] = [];
      for await (const picture of store.list()) {
        if (picture.modifiedAt >= cutoff) continue;
        // A picture put by a save still in flight is younger than the grace period; older ones
        // without a row were never committed.
        if (await repos.pictures.isKnown(picture.name)) continue;
        orphans.push(picture.name);
      }
      await removeFiles(orphans);
      return { released, orphans };
    },
  };
}

export type PictureLifecycle = ReturnType<typeof createPictureLifecycle>;
