import fs from 'node:fs';

export interface MigrationFile {
  version: number;
  /** The file name, as recorded in `schema_migrations`. */
  name: string;
}

/**
 * The numbered SQL files of a migrations folder, in order. A database records only each file's number,
 * so two files with the same number (say, one from each of two branches) would apply one and skip the
 * other for good: that is refused before anything runs.
 */
export function readMigrationFiles(dir: string): MigrationFile[] {
  const files = fs
    .readdirSync(dir)
    .filter((file) => /^\d+_[\w-]+\.sql$/.test(file))
    .map((file) => ({ version: Number(file.split('_')[0]), name: file }))
    .sort((a, b) => a.version - b.version || a.name.localeCompare(b.name));
  const namesOf = new Map<number, string[]>();
  for (const file of files) namesOf.set(file.version, [...(namesOf.get(file.version) ?? []), file.name]);
  const shared = [...namesOf.values()].filter((names) => names.length > 1);
  if (shared.length > 0) {
    throw new Error(
      `Migration files in ${dir} share a number: ${shared.map((names) => names.join(' and ')).join('; ')}. ` +
        'Give each file a number of its own.',
    );
  }
  return files;
}
