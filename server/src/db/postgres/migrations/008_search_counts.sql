-- Counts kept beside the companies so that a search reads them instead of counting matches:
-- how many companies (and members) there are, how many words their search documents hold in all
-- (relevance weighs a match by the document's length against the average), and how many companies
-- (and members) hold a word starting with each prefix, which is the total of a one-word search and
-- the word's frequency for relevance. Triggers keep them in the transaction of every write to
-- companies, so they stay right whichever server instance writes. search_version changes with
-- every change to what is searched, so a server may keep other counts of matches until it does.
CREATE TABLE company_totals (
  id             INTEGER PRIMARY KEY CHECK (id = 1),
  everyone       BIGINT NOT NULL,
  members        BIGINT NOT NULL,
  words          BIGINT NOT NULL,
  search_version BIGINT NOT NULL DEFAULT 0
);

CREATE TABLE search_prefixes (
  prefix   TEXT COLLATE "C" PRIMARY KEY,
  members  BIGINT NOT NULL,
  everyone BIGINT NOT NULL
);

-- The searched state before and after each change (NULL document for no row), by search_version,
-- so a server that keeps a count of matches at one version can bring it up to date from the
-- changes since instead of counting again. The last thousand changes are kept.
CREATE TABLE search_changes (
  version      BIGINT PRIMARY KEY,
  old_document tsvector,
  old_member   INTEGER,
  new_document tsvector,
  new_member   INTEGER
);

-- Every prefix (one character and up) of every word of a search document, once.
CREATE FUNCTION search_document_prefixes(document tsvector) RETURNS SETOF text
LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT DISTINCT left(lexeme, n)
  FROM unnest(tsvector_to_array(document)) AS lexeme, generate_series(1, char_length(lexeme)) AS n
$$;

-- Moves the counts from a company's old searched state to its new one; NULL document for no row.
-- The totals row is updated first, so concurrent writers queue on it before touching any prefix
-- row and cannot deadlock on the prefix rows.
CREATE FUNCTION count_search_change(
  old_document tsvector, old_member INTEGER, old_length INTEGER,
  new_document tsvector, new_member INTEGER, new_length INTEGER
) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  changed BIGINT;
BEGIN
  UPDATE company_totals SET
    everyone = everyone + (new_document IS NOT NULL)::int - (old_document IS NOT NULL)::int,
    members = members + (coalesce(new_member, 0) = 1)::int - (coalesce(old_member, 0) = 1)::int,
    words = words + coalesce(new_length, 0) - coalesce(old_length, 0),
    search_version = search_version + 1
  WHERE id = 1
  RETURNING search_version INTO changed;
  INSERT INTO search_changes (version, old_document, old_member, new_document, new_member)
  VALUES (changed, old_document, old_member, new_document, new_member);
  DELETE FROM search_changes WHERE search_changes.version <= changed - 1000;
  INSERT INTO search_prefixes (prefix, members, everyone)
  SELECT change.prefix, sum(change.member), sum(change.one)
  FROM (
    SELECT p AS prefix, (new_member = 1)::int AS member, 1 AS one FROM search_document_prefixes(new_document) p
    UNION ALL
    SELECT p, -(old_member = 1)::int, -1 FROM search_document_prefixes(old_document) p
  ) change
  GROUP BY change.prefix
  HAVING sum(change.member) <> 0 OR sum(change.one) <> 0
  ORDER BY change.prefix
  ON CONFLICT (prefix) DO UPDATE SET
    members = search_prefixes.members + excluded.members,
    everyone = search_prefixes.everyone + excluded.everyone;
END
$$;

-- Counts every company again (after a bulk load that deferred the counting, and below).
CREATE FUNCTION recount_search() RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  next_version BIGINT := coalesce((SELECT search_version FROM company_totals), 0) + 1;
BEGIN
  DELETE FROM company_totals;
  INSERT INTO company_totals (id, everyone, members, words, search_version)
  SELECT 1, count(*), count(*) FILTER (WHERE is_member = 1), coalesce(sum(search_length), 0), next_version FROM companies;
  -- Counts kept at earlier versions cannot be brought up to date from here.
  DELETE FROM search_changes;
  DELETE FROM search_prefixes;
  INSERT INTO search_prefixes (prefix, members, everyone)
  SELECT p.prefix, count(*) FILTER (WHERE c.is_member = 1), count(*)
  FROM companies c, search_document_prefixes(c.search_document) AS p(prefix)
  GROUP BY p.prefix;
END
$$;

-- A bulk load (db:copy) may set koriva.defer_search_counts to 'on' for its transaction and call
-- recount_search() at its end instead of counting row by row.
CREATE FUNCTION companies_count_search() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF current_setting('koriva.defer_search_counts', true) = 'on' THEN
    RETURN NULL;
  END IF;
  IF TG_OP = 'INSERT' THEN
    PERFORM count_search_change(NULL, NULL, NULL, NEW.search_document, NEW.is_member, NEW.search_length);
  ELSIF TG_OP = 'DELETE' THEN
    PERFORM count_search_change(OLD.search_document, OLD.is_member, OLD.search_length, NULL, NULL, NULL);
  ELSE
    PERFORM count_search_change(OLD.search_document, OLD.is_member, OLD.search_length,
      NEW.search_document, NEW.is_member, NEW.search_length);
  END IF;
  RETURN NULL;
END
$$;

CREATE TRIGGER companies_count_insert AFTER INSERT ON companies
  FOR EACH ROW EXECUTE FUNCTION companies_count_search();
CREATE TRIGGER companies_count_delete AFTER DELETE ON companies
  FOR EACH ROW EXECUTE FUNCTION companies_count_search();
-- Visits, owners and tiers do not change what is searched, and take no lock on the counts.
CREATE TRIGGER companies_count_update AFTER UPDATE OF search_document, is_member, search_length ON companies
  FOR EACH ROW
  WHEN (OLD.search_document IS DISTINCT FROM NEW.search_document OR OLD.is_member IS DISTINCT FROM NEW.is_member
    OR OLD.search_length IS DISTINCT FROM NEW.search_length)
  EXECUTE FUNCTION companies_count_search();

SET LOCAL work_mem = '256MB';
SELECT recount_search();
