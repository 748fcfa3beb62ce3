import Database from 'better-sqlite3';

/** The tokenizer of the search index; keep it the same as in the migrations. */
export const SEARCH_TOKENIZER = 'unicode61 remove_diacritics 2';

/**
 * The words of a text exactly as the search index folds them, read back from a one-row FTS5 table
 * in a private in-memory database (so no rule of the tokenizer is copied here).
 */
export function createTermReader() {
  const scratch = new Database(':memory:');
  scratch.exec(`CREATE VIRTUAL TABLE entry USING fts5(text, tokenize = '${SEARCH_TOKENIZER}');
    CREATE VIRTUAL TABLE entry_terms USING fts5vocab(entry, 'row');`);
  const put = scratch.prepare('INSERT INTO entry (rowid, text) VALUES (1, ?)');
  const read = scratch.prepare('SELECT term FROM entry_terms').pluck();
  const clear = scratch.prepare('DELETE FROM entry WHERE rowid = 1');

  function terms(text: string): string[] {
    put.run(text);
    try {
      return read.all() as string[];
    } finally {
      clear.run();
    }
  }

  return {
    terms,
    /** Every prefix (1 character and up) of every word, once. */
    prefixesOf(words: readonly string[]): Set<string> {
      const prefixes = new Set<string>();
      for (const term of words) {
        const characters = Array.from(term);
        for (let length = 1; length <= characters.length; length++) prefixes.add(characters.slice(0, length).join(''));
      }
      return prefixes;
    },
  };
}
