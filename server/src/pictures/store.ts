import type { Readable } from 'node:stream';

/** One stored picture as a listing shows it. */
export interface StoredPictureInfo {
  name: string;
  /** When the picture was written, in milliseconds since the epoch. */
  modifiedAt: number;
}

/**
 * Where the original pictures live. Names are the server's own (`<32 hex>.<ext>`); a store never
 * decides what to keep, it only holds bytes under names.
 */
export interface PictureStore {
  /** Stores the bytes under the name; when it resolves they are durable under that final name. */
  put(name: string, bytes: Buffer): Promise<void>;
  /** The whole picture, or null when the store holds none of that name. */
  read(name: string): Promise<Buffer | null>;
  /** The picture as a stream with its size, or null when the store holds none of that name. */
  open(name: string): Promise<{ body: Readable; size: number } | null>;
  has(name: string): Promise<boolean>;
  /** Removes the picture; removing one that is not there is no error. */
  remove(name: string): Promise<void>;
  /** Every stored picture with its age. */
  list(): AsyncIterable<StoredPictureInfo>;
}

/** The names the server gives stored pictures; anything else is never read from or written to a store. */
export const STORED_NAME = /^[a-f0-9]{32}\.(jpg|png|webp|gif|heic)$/;
