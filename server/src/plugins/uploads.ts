import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import fp from 'fastify-plugin';
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../lib/httpError';
import { SNIFF_BYTES, sniffPicture } from '../lib/sniffPicture';
import { OversizedPicture, reencodeUpload, UnreadablePicture, type StoredKind } from '../pictures/encode';
import { STORED_NAME, type PictureStore } from '../pictures/store';
import type { WorkQueue } from '../pictures/workQueue';

/** A received picture, in the temporary folder until it is put into the store under its final name. */
export interface TempPicture {
  /** The form part it came in. */
  field: string;
  /** The name it has in the store. */
  name: string;
  kind: StoredKind;
  tempPath: string;
  /** Put into the store (under `name`), so it must go again unless a committed record names it. */
  stored: boolean;
  /** Named by a committed record. */
  committed: boolean;
}

export type FormPart =
  | { kind: 'text'; name: string; value: string }
  | { kind: 'file'; name: string; picture: TempPicture | null };

export interface ReceivedForm {
  parts: FormPart[];
  /**
   * Re-encodes the given pictures (upright, without metadata, bounded) and puts them into the store
   * under their final names, durably: call before the record's commit.
   */
  store(pictures: Iterable<TempPicture>): Promise<void>;
  /** Marks pictures as named by a committed record, so that `discard` keeps them. */
  committed(pictures: Iterable<TempPicture>): void;
  /** Deletes the temporary files, and every stored picture that no committed record came to name. */
  discard(): Promise<void>;
}

export const MAX_FILES = 50;
export const MAX_FIELDS = 200;
const MAX_FIELD_BYTES = 64 * 1024;

/** The answer to a picture the server will not store. */
function refusal(field: string, error: unknown): unknown {
  if (error instanceof OversizedPicture) {
    return new HttpError(413, `"${field}" is too large a picture (${error.message}); send one of at most 50 megapixels`);
  }
  if (error instanceof UnreadablePicture) return new HttpError(415, `"${field}" could not be read as a picture`);
  return error;
}

export function createUploadStore(dataDir: string, publicUrl: string, pictureStore: PictureStore, work: WorkQueue) {
  const tmpDir = path.join(dataDir, 'tmp');
  const urlPrefix = `${publicUrl}/uploads/`;
  // Leftovers of requests cut short by a crash.
  fs.rmSync(tmpDir, { recursive: true, force: true });
  fs.mkdirSync(tmpDir, { recursive: true });

  const newName = (kind: StoredKind) => `${randomBytes(16).toString('hex')}.${kind}`;

  async function receiveFile(part: MultipartFile): Promise<TempPicture | null> {
    const tempPath = path.join(tmpDir, `${randomBytes(16).toString('hex')}.part`);
    let head = Buffer.alloc(0);
    let size = 0;
    const sniffer = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        if (head.length < SNIFF_BYTES) head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)]);
        size += chunk.length;
        callback(null, chunk);
      },
    });
    const file = fs.createWriteStream(tempPath);
    try {
      await pipeline(part.file, sniffer, file);
      if (part.file.truncated) throw new HttpError(413, 'A picture is larger than the upload limit');
    } catch (error) {
      // A body cut short fails the pipeline before the file is even open; removing it then would
      // leave the file to be created after the removal.
      if (!file.closed) await new Promise<void>((resolve) => file.once('close', () => resolve()));
      await fsp.rm(tempPath, { force: true });
      throw error;
    }
    if (size === 0) {
      await fsp.rm(tempPath, { force: true });
      return null;
    }
    const kind = sniffPicture(head);
    if (!kind || kind === 'heic') {
      await fsp.rm(tempPath, { force: true });
      throw new HttpError(
        415,
        kind === 'heic'
          ? `"${part.fieldname}" is a HEIC picture, which this server cannot read; send it as JPEG, PNG, WebP or GIF`
          : `"${part.fieldname}" is not a JPEG, PNG, WebP or GIF picture`,
      );
    }
    return { field: part.fieldname, name: newName(kind), kind, tempPath, stored: false, committed: false };
  }

  return {
    url(name: string): string {
      return `${urlPrefix}${name}`;
    },
    /**
     * The stored picture a URL text names, or null when it is no URL of this server's pictures.
     * Whether the picture is still stored is decided in the transaction of the save that names it.
     */
    nameFromUrl(url: string): string | null {
      if (!url.startsWith(urlPrefix)) return null;
      const name = url.slice(urlPrefix.length);
      return STORED_NAME.test(name) ? name : null;
    },
    /** Reads a multipart body, streaming every file part to the temporary folder. */
    async readForm(request: FastifyRequest): Promise<ReceivedForm> {
      if (!request.isMultipart()) throw new HttpError(415, 'Expected a multipart/form-data body');
      const parts: FormPart[] = [];
      const pictures: TempPicture[] = [];
      const discard = async () => {
        await Promise.all(pictures.map((picture) => fsp.rm(picture.tempPath, { force: true })));
        const uncommitted = pictures.filter((picture) => picture.stored && !picture.committed);
        for (const picture of uncommitted) {
          await pictureStore.remove(picture.name);
          picture.stored = false;
        }
      };
      try {
        for await (const part of request.parts()) {
          // A part without a name (no name in its Content-Disposition) belongs to no field.
          if (typeof part.fieldname !== 'string' || part.fieldname === '') {
            throw new HttpError(400, 'Every part of the form needs a name');
          }
          if (part.type === 'file') {
            const picture = await receiveFile(part);
            if (picture) pictures.push(picture);
            parts.push({ kind: 'file', name: part.fieldname, picture });
          } else {
            if (part.valueTruncated || part.fieldnameTruncated) {
              throw new HttpError(413, `The form field "${part.fieldname.slice(0, 60)}" is too long`);
            }
            parts.push({ kind: 'text', name: part.fieldname, value: String(part.value ?? '') });
          }
        }
      } catch (error) {
        await discard();
        // The multipart parser's own complaints (no boundary, cut-off body) carry no status: the body is at fault.
        throw error instanceof Error && !('statusCode' in error) && !('code' in error) ? new HttpError(400, 'The multipart body is malformed') : error;
      }
      return {
        parts,
        async store(toStore) {
          for (const picture of new Set(toStore)) {
            if (picture.stored) continue;
            let bytes: Buffer;
            try {
              bytes = await work.run(() => reencodeUpload(picture.tempPath, picture.kind));
            } catch (error) {
              throw refusal(picture.field, error);
            }
            await pictureStore.put(picture.name, bytes);
            picture.stored = true;
            await fsp.rm(picture.tempPath, { force: true });
          }
        },
        committed(toMark) {
          for (const picture of toMark) picture.committed = true;
        },
        discard,
      };
    },
    /** Stores a picture made by the server itself (demo data); its record must name it in the same run. */
    async storeGenerated(bytes: Buffer, kind: StoredKind): Promise<string> {
      const name = newName(kind);
      await pictureStore.put(name, bytes);
      return name;
    },
  };
}

export type UploadStore = ReturnType<typeof createUploadStore>;

export default fp(
  async (app) => {
    await app.register(multipart, {
      throwFileSizeLimit: true,
      limits: {
        fileSize: app.config.maxUploadMb * 1024 * 1024,
        files: MAX_FILES,
        fields: MAX_FIELDS,
        parts: MAX_FILES + MAX_FIELDS,
        fieldSize: MAX_FIELD_BYTES,
        fieldNameSize: 200,
        headerPairs: 100,
      },
    });
    app.decorate('uploads', createUploadStore(app.config.dataDir, app.config.publicUrl, app.pictureStore, app.pictureWork));
  },
  { name: 'uploads', dependencies: ['pictures'] },
);
