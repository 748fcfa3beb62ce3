import Database from 'better-sqlite3';

/** The tokenizer of the search index; keep it the same as in the migrations. */
export const SEARCH_TOKENIZER = 'unicode61 remove_diacritics 2';

/**
 * The words of a text exactly as the search index folds them, read back from a one-row FTS5 table
 * in a private in-memory database (so no rule of the tokenizer is copied here).
 */
const MANY_AT_ONCE = 1000;

export function createTermReader() {
  const scratch = new Database(':memory:');
  scratch.exec(`CREATE VIRTUAL TABLE entry USING fts5(text, tokenize = '${SEARCH_TOKENIZER}');
    CREATE VIRTUAL TABLE entry_terms USING fts5vocab(entry, 'row');
    CREATE VIRTUAL TABLE entry_instances USING fts5vocab(entry, 'instance');`);
  const put = scratch.prepare('INSERT INTO entry (rowid, text) VALUES (1, ?)');
  const read = scratch.prepare('SELECT term FROM entry_terms').pluck();
  const clear = scratch.prepare('DELETE FROM entry WHERE rowid = 1');
  const putAt = scratch.prepare('INSERT INTO entry (rowid, text) VALUES (?, ?)');
  const readAll = scratch.prepare('SELECT doc, term FROM entry_instances').raw();
  const clearAll = scratch.prepare('DELETE FROM entry');
  const putMany = scratch.transaction((texts: readonly string[]) => texts.forEach((text, index) => putAt.run(index + 1, text)));

  function terms(text: string): string[] {
    put.run(text);
    try {
      return read.all() as string[];
    } finally {
      clear.run();
    }
  }

  /** The words of each text, as `terms` gives them: a thousand texts a time in one table. */
  function termsOfMany(texts: readonly string[]): string[][] {
    const found = texts.map((): string[] => []);
    for (let start = 0; start < texts.length; start += MANY_AT_ONCE) {
      putMany(texts.slice(start, start + MANY_AT_ONCE));
      try {
        // Instances come by word, then text: one text's repeats of a word are neighbours.
        for (const [doc, term] of readAll.all() as [number, string][]) {
          const words = found[start + doc - 1]!;
          if (words.at(-1) !== term) words.push(term);
        }
      } finally {
        clearAll.run();
      }
    }
    return found;
  }

  return {
    terms,
    termsOfMany,
    /** Every prefix (1 character and up) of every word, once. */
    prefixesOf(words: readonly string[]): Set<string> {
      const prefixes = new Set<string>();
      for (const term of words) {
        let prefix = '';
        for (const character of term) {
          prefix += character;
          prefixes.add(prefix);
        }
      }
      return prefixes;
    },
  };
}
