/** "manufacturing" → "Manufacturing", "export house" → "Export House"; for display only. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}
