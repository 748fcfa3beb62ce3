-- How many companies hold a word that starts with each prefix, as the search index folds words
-- (lower case, no accents): the total of a one-word search is one row, however common the word.
-- Kept by the company repository in the same transaction as the search entry.
CREATE TABLE search_prefixes (
  prefix   TEXT PRIMARY KEY,
  members  INTEGER NOT NULL,
  everyone INTEGER NOT NULL
) WITHOUT ROWID;

CREATE VIRTUAL TABLE temp.company_search_terms USING fts5vocab(main, company_search, 'instance');
WITH RECURSIVE
  entry_terms AS (SELECT DISTINCT doc, term FROM temp.company_search_terms),
  cuts(doc, term, n) AS (
    SELECT doc, term, 1 FROM entry_terms
    UNION ALL
    SELECT doc, term, n + 1 FROM cuts WHERE n < length(term)
  ),
  entry_prefixes AS (SELECT DISTINCT doc, substr(term, 1, n) AS prefix FROM cuts)
INSERT INTO search_prefixes (prefix, members, everyone)
-- Members' search entries have keys below 2^52.
SELECT prefix, sum(doc < 4503599627370496), count(*) FROM entry_prefixes GROUP BY prefix;
DROP TABLE temp.company_search_terms;
