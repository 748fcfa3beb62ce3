import type { FormPart, TempPicture, UploadStore } from '../plugins/uploads';
import { badRequest } from '../lib/httpError';

/**
 * The value of a text part, '' when the part is absent; a file where text belongs is refused. Line
 * breaks come back as "\n", whatever the sender's form encoding made of them (a browser sends "\r\n").
 */
export function textPart(parts: FormPart[], name: string, maxLength: number): string {
  const part = parts.find((candidate) => candidate.name === name);
  if (!part) return '';
  if (part.kind !== 'text') throw badRequest(`"${name}" must be text`);
  const value = part.value.replace(/\r\n?/g, '\n');
  if (value.length > maxLength) throw badRequest(`"${name}" is longer than ${maxLength} characters`);
  return value;
}

/** The trimmed value of each text part of a field map, '' where a part is absent. */
export function textFields<Field extends string>(parts: FormPart[], fields: Record<Field, number>): Record<Field, string> {
  return Object.fromEntries(
    (Object.keys(fields) as Field[]).map((name) => [name, textPart(parts, name, fields[name]).trim()]),
  ) as Record<Field, string>;
}

/** Refuses a form whose required texts are empty (after trimming), naming the first such field. */
export function requireTexts<Field extends string>(texts: Record<Field, string>, required: Partial<Record<Field, string>>): void {
  for (const [name, label] of Object.entries(required) as [Field, string][]) {
    if (texts[name] === '') throw badRequest(`${label} is required`);
  }
}

export function jsonPart(parts: FormPart[], name: string, maxLength: number): unknown {
  const text = textPart(parts, name, maxLength).trim();
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badRequest(`"${name}" must be JSON text`);
  }
}

/** Refuses a form that holds a part it does not know: such a part was meant for something else. */
export function refuseUnknownParts(parts: FormPart[], isKnown: (name: string) => boolean): void {
  const unknown = parts.find((part) => !isKnown(part.name));
  if (unknown) throw badRequest(`The form has no part named "${unknown.name.slice(0, 60)}"`);
}

/** A form read into a record's new values, with the pictures it uses. */
export interface ParsedForm<Data> {
  data: Data;
  /** New pictures of this request. */
  used: TempPicture[];
  /** Stored pictures the form names by URL, each with the label of its part. */
  named: Map<string, string>;
}

export const notStoredHere = (label: string) =>
  badRequest(`"${label}" must be a picture file or the URL of a picture stored here`);

/**
 * Collects the pictures a form ends up using: new files (`used`, only those are kept) and stored
 * pictures named by URL (`named`, confirmed in the transaction of the save).
 */
export function createPictureResolver(uploads: UploadStore) {
  const used: TempPicture[] = [];
  const named = new Map<string, string>();
  return {
    used,
    named,
    /**
     * The stored name a picture part stands for: a file part's new picture, or the picture a URL
     * text names. '' for an empty part; any other URL is refused.
     */
    resolve(part: FormPart, label: string): string {
      if (part.kind === 'file') {
        if (!part.picture) return '';
        used.push(part.picture);
        return part.picture.name;
      }
      const url = part.value.trim();
      if (url === '') return '';
      const name = uploads.nameFromUrl(url);
      if (!name) throw notStoredHere(label);
      if (!named.has(name)) named.set(name, label);
      return name;
    },
  };
}
