/*
 * Keeps pictures as plain files in one directory, with no index beside them: the directory itself
 * is the record of what exists. Names pass the `STORED_NAME` pattern before they become paths, and
 * temporary names cannot match it, so a listing never shows a half-written file. Creating the
 * store does synchronous setup and cleanup before any method can run.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { STORED_NAME, type PictureStore, type StoredPictureInfo } from './store';

/**
 * The rename in `put` changes the directory, so syncing the file alone would not make its new name
 * durable.
 */
async function fsyncDirectory(dir: string): Promise<void> {
  const handle = await fsp.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

const TEMP_FILE = /^\..+\.tmp$/;

/**
 * The pattern allows no slash or "..", so a joined path cannot leave the directory.
 */
function checkedName(name: string): string {
  if (!STORED_NAME.test(name)) throw new Error(`not a stored picture name: ${name.slice(0, 80)}`);
  return name;
}

/**
 * Pictures as files of one directory (DATA_DIR/uploads). A put writes a hidden temporary file,
 * fsyncs it, renames it to its final name and fsyncs the directory, so after a crash a name either
 * holds the whole picture or does not exist.
 */
export function createLocalPictureStore(dir: string): PictureStore & { dir: string } {
  fs.mkdirSync(dir, { recursive: true });
  // Half-written files of puts cut short by a crash; no name ever pointed at them.
  for (const entry of fs.readdirSync(dir)) {
    // This runs before the store is returned, so none of its own puts can be in progress.
    if (TEMP_FILE.test(entry)) fs.rmSync(path.join(dir, entry), { force: true });
  }
  const fileOf = (name: string) => path.join(dir, checkedName(name));
  const missing = (error: unknown) => error instanceof Error && 'code' in error && error.code === 'ENOENT';

  return {
    dir,
    async put(name, bytes) {
      const finalPath = fileOf(name);
      const tempPath = path.join(dir, `.${name}.${randomBytes(6).toString('hex')}.tmp`);
      // `wx` fails if the file exists, so two puts can never share a temporary file.
      const handle = await fsp.open(tempPath, 'wx');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } catch (error) {
        await handle.close();
        await fsp.rm(tempPath, { force: true });
        throw error;
      }
      await handle.close();
      await fsp.rename(tempPath, finalPath);
      await fsyncDirectory(dir);
    },
    async read(name) {
      try {
        return await fsp.readFile(fileOf(name));
      } catch (error) {
        // A malformed name also lands here, but its error has no code and is thrown on.
        if (missing(error)) return null;
        throw error;
      }
    },
    async open(name) {
      const file = fileOf(name);
      try {
        const stat = await fsp.stat(file);
        if (!stat.isFile()) return null;
        // The stream opens the file after this returns, so a later failure arrives as a stream
        // error, not as null.
        return { body: fs.createReadStream(file), size: stat.size };
      } catch (error) {
        if (missing(error)) return null;
        throw error;
      }
    },
    async has(name) {
      // A malformed name is answered with false, where the other lookups throw.
      return STORED_NAME.test(name) && fs.existsSync(path.join(dir, name));
    },
    async remove(name) {
      await fsp.rm(fileOf(name), { force: true });
    },
    async *list(): AsyncIterable<StoredPictureInfo> {
      const entries = await fsp.readdir(dir, { withFileTypes: true });
      for (const entry of entries) {
        if (!entry.isFile()) continue;
        if (!STORED_NAME.test(entry.name)) continue;
        try {
          const stat = await fsp.stat(path.join(dir, entry.name));
          yield { name: entry.name, modifiedAt: stat.mtimeMs };
        } catch (error) {
          // A file removed between the directory read and its `stat` is skipped, so the listing
          // goes on.
          if (!missing(error)) throw error;
        }
      }
    },
  };
}
