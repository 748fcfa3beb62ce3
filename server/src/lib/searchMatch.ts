const MAX_WORDS = 12;

/**
 * Turns free text into an FTS5 MATCH expression: each word quoted and matched as a prefix,
 * all words required. Returns null when the text holds no word, which lists every company.
 */
export function buildMatchExpression(text: string): string | null {
  const words = text.normalize('NFKC').match(/[\p{L}\p{N}]+/gu);
  if (!words) return null;
  return words
    .slice(0, MAX_WORDS)
    .map((word) => `"${word.replaceAll('"', '""')}"*`)
    .join(' ');
}
