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
import { SNIFF_BYTES, sniffPicture, type PictureKind } from '../lib/sniffPicture';

/** A received picture, still in the temporary folder until its record is committed. */
export interface TempPicture {
  /** The name it gets under uploads/ once committed. */
  name: string;
  kind: PictureKind;
  tempPath: string;
  committed: boolean;
}

export type FormPart =
  | { kind: 'text'; name: string; value: string }
  | { kind: 'file'; name: string; picture: TempPicture | null };

export interface ReceivedForm {
  parts: FormPart[];
  /** Moves the given pictures into uploads/ (after the record naming them was committed). */
  commit(pictures: Iterable<TempPicture>): Promise<void>;
  /** Deletes every received picture that was not committed. */
  discard(): Promise<void>;
}

const STORED_NAME = /^[a-f0-9]{32}\.(jpg|png|webp|gif|heic)$/;
export const MAX_FILES = 50;
export const MAX_FIELDS = 200;
const MAX_FIELD_BYTES = 64 * 1024;

export function createUploadStore(dataDir: string, publicUrl: string) {
  const uploadsDir = path.join(dataDir, 'uploads');
  const tmpDir = path.join(dataDir, 'tmp');
  const urlPrefix = `${publicUrl}/uploads/`;
  fs.mkdirSync(uploadsDir, { recursive: true });
  // Leftovers of requests cut short by a crash.
  fs.rmSync(tmpDir, { recursive: true, force: true });
  fs.mkdirSync(tmpDir, { recursive: true });

  const newName = (kind: PictureKind) => `${randomBytes(16).toString('hex')}.${kind}`;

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
    try {
      await pipeline(part.file, sniffer, fs.createWriteStream(tempPath));
      if (part.file.truncated) throw new HttpError(413, 'A picture is larger than the upload limit');
    } catch (error) {
      await fsp.rm(tempPath, { force: true });
      throw error;
    }
    if (size === 0) {
      await fsp.rm(tempPath, { force: true });
      return null;
    }
    const kind = sniffPicture(head);
    if (!kind) {
      await fsp.rm(tempPath, { force: true });
      throw new HttpError(415, `"${part.fieldname}" is not a JPEG, PNG, WebP, GIF or HEIC picture`);
    }
    return { name: newName(kind), kind, tempPath, committed: false };
  }

  return {
    uploadsDir,
    url(name: string): string {
      return `${urlPrefix}${name}`;
    },
    /** The stored picture a URL text names, or null when it names none of this server's pictures. */
    nameFromUrl(url: string): string | null {
      if (!url.startsWith(urlPrefix)) return null;
      const name = url.slice(urlPrefix.length);
      if (!STORED_NAME.test(name)) return null;
      return fs.existsSync(path.join(uploadsDir, name)) ? name : null;
    },
    /** Reads a multipart body, streaming every file part to the temporary folder. */
    async readForm(request: FastifyRequest): Promise<ReceivedForm> {
      if (!request.isMultipart()) throw new HttpError(415, 'Expected a multipart/form-data body');
      const parts: FormPart[] = [];
      const pictures: TempPicture[] = [];
      const discard = async () => {
        await Promise.all(
          pictures.filter((picture) => !picture.committed).map((picture) => fsp.rm(picture.tempPath, { force: true })),
        );
      };
      try {
        for await (const part of request.parts()) {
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
        async commit(toCommit) {
          for (const picture of new Set(toCommit)) {
            if (picture.committed) continue;
            await fsp.rename(picture.tempPath, path.join(uploadsDir, picture.name));
            picture.committed = true;
          }
        },
        discard,
      };
    },
    /** Deletes stored pictures that no record references any more. */
    async removeUnreferenced(names: Iterable<string>, isReferenced: (name: string) => Promise<boolean>): Promise<void> {
      for (const name of new Set(names)) {
        if (!name || !STORED_NAME.test(name) || (await isReferenced(name))) continue;
        await fsp.rm(path.join(uploadsDir, name), { force: true });
      }
    },
    /** Stores a picture made by the server itself (demo data). */
    async storeGenerated(bytes: Buffer, kind: PictureKind): Promise<string> {
      const name = newName(kind);
      await fsp.writeFile(path.join(uploadsDir, name), bytes);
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
    app.decorate('uploads', createUploadStore(app.config.dataDir, app.config.publicUrl));
  },
  { name: 'uploads' },
);
