import { badRequest } from './httpError';

/** Control characters (CR, LF, tab, NUL, …) and the Unicode line and paragraph separators. */
const LINE_BREAKING = /[\p{Cc}\u2028\u2029]/u;

/** Refuses with 400 a text that must stay on one line (a name, an address, a phone number) but holds a control character. */
export function checkSingleLine(value: string, label: string): void {
  if (LINE_BREAKING.test(value)) throw badRequest(`"${label}" must be one line of text, without control characters`);
}
