const MAX_WORDS = 12;

/**
 * The words of a search text: runs of letters and digits, at most twelve. Every database matches
 * each of them as a word prefix, all required, ignoring case and accents.
 */
export function searchWords(text: string): string[] {
  const words = text.normalize('NFKC').match(/[\p{L}\p{N}]+/gu);
  return words ? words.slice(0, MAX_WORDS) : [];
}

/** The words as an FTS5 MATCH expression: each quoted and matched as a prefix; null for no word. */
export function ftsMatchExpression(words: readonly string[]): string | null {
  if (words.length === 0) return null;
  return words.map((word) => `"${word.replaceAll('"', '""')}"*`).join(' ');
}

/** Free text straight to an FTS5 MATCH expression, or null when it holds no word. */
export function buildMatchExpression(text: string): string | null {
  return ftsMatchExpression(searchWords(text));
}
