-- Companies grouped by the values the directory filters on, with how many each group holds, kept
-- by triggers in the writing transaction (whichever instance writes): the directory's filter counts
-- without a search text add up these few rows instead of reading every company.
CREATE TABLE company_facet_groups (
  is_member          INTEGER NOT NULL,
  membership_level   TEXT NOT NULL,
  city               TEXT NOT NULL,
  state              TEXT NOT NULL,
  product_categories TEXT NOT NULL,
  company_types      TEXT NOT NULL,
  companies          BIGINT NOT NULL,
  PRIMARY KEY (is_member, membership_level, city, state, product_categories, company_types)
);

-- facet_version changes with every write to what a company is searched by or filtered on (its
-- search document, its tier, its city, ...). facet_changes logs each such write, the company's
-- searched and filtered state before and after (NULLs for no row), by facet_version, so a server
-- that grouped a search's matches at one version brings them up to date from the changes since
-- instead of grouping again. The last thousand changes are kept.
CREATE TABLE facet_state (
  id            INTEGER PRIMARY KEY CHECK (id = 1),
  facet_version BIGINT NOT NULL
);
INSERT INTO facet_state (id, facet_version) VALUES (1, 0);

CREATE TABLE facet_changes (
  version                BIGINT PRIMARY KEY,
  old_document           tsvector,
  old_is_member          INTEGER,
  old_membership_level   TEXT,
  old_city               TEXT,
  old_state              TEXT,
  old_product_categories TEXT,
  old_company_types      TEXT,
  new_document           tsvector,
  new_is_member          INTEGER,
  new_membership_level   TEXT,
  new_city               TEXT,
  new_state              TEXT,
  new_product_categories TEXT,
  new_company_types      TEXT
);

-- The values a company's filters compare, as one array ("category:export", "type:trading",
-- "city:surat", "state:gujarat", "tier:gold"): a filter is one overlap test, and the column's element
-- statistics tell the planner a rare filter from a common one.
CREATE FUNCTION company_filter_terms(categories TEXT, types TEXT, city TEXT, state TEXT, level TEXT) RETURNS TEXT[]
LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT ARRAY(SELECT 'category:' || v FROM jsonb_array_elements_text(categories::jsonb) v)
    || ARRAY(SELECT 'type:' || v FROM jsonb_array_elements_text(types::jsonb) v)
    || ARRAY['city:' || lower(btrim(city)), 'state:' || lower(btrim(state)), 'tier:' || level]
$$;
ALTER TABLE companies ADD COLUMN filter_terms TEXT[] COLLATE "C"
  GENERATED ALWAYS AS (company_filter_terms(product_categories, company_types, city, state, membership_level)) STORED;
CREATE INDEX companies_filter_terms ON companies USING GIN (filter_terms);

-- Groups every company again (after a bulk load that deferred the counting, and below).
CREATE FUNCTION recount_facet_groups() RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM company_facet_groups;
  INSERT INTO company_facet_groups
  SELECT is_member, membership_level, city, state, product_categories, company_types, count(*)
  FROM companies
  GROUP BY is_member, membership_level, city, state, product_categories, company_types;
  -- Groups kept at earlier versions cannot be brought up to date from here.
  DELETE FROM facet_changes;
  UPDATE facet_state SET facet_version = facet_version + 1;
END
$$;

CREATE FUNCTION companies_count_facets() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  changed BIGINT;
  regrouped BOOLEAN := TG_OP <> 'UPDATE';
BEGIN
  IF current_setting('koriva.defer_search_counts', true) = 'on' THEN
    RETURN NULL;
  END IF;
  -- Writers queue on the totals row first, as the search counts' trigger does (so no two writers
  -- ever wait on each other in opposite orders), then on the version row, before any group row.
  PERFORM 1 FROM company_totals WHERE id = 1 FOR UPDATE;
  UPDATE facet_state SET facet_version = facet_version + 1 WHERE id = 1 RETURNING facet_version INTO changed;
  IF TG_OP = 'UPDATE' THEN
    regrouped := OLD.is_member IS DISTINCT FROM NEW.is_member OR OLD.membership_level IS DISTINCT FROM NEW.membership_level
      OR OLD.city IS DISTINCT FROM NEW.city OR OLD.state IS DISTINCT FROM NEW.state
      OR OLD.product_categories IS DISTINCT FROM NEW.product_categories OR OLD.company_types IS DISTINCT FROM NEW.company_types;
  END IF;
  IF TG_OP = 'INSERT' THEN
    INSERT INTO facet_changes (version, new_document, new_is_member, new_membership_level, new_city, new_state,
      new_product_categories, new_company_types)
    VALUES (changed, NEW.search_document, NEW.is_member, NEW.membership_level, NEW.city, NEW.state,
      NEW.product_categories, NEW.company_types);
  ELSIF TG_OP = 'DELETE' THEN
    INSERT INTO facet_changes (version, old_document, old_is_member, old_membership_level, old_city, old_state,
      old_product_categories, old_company_types)
    VALUES (changed, OLD.search_document, OLD.is_member, OLD.membership_level, OLD.city, OLD.state,
      OLD.product_categories, OLD.company_types);
  ELSE
    INSERT INTO facet_changes VALUES (changed,
      OLD.search_document, OLD.is_member, OLD.membership_level, OLD.city, OLD.state, OLD.product_categories, OLD.company_types,
      NEW.search_document, NEW.is_member, NEW.membership_level, NEW.city, NEW.state, NEW.product_categories, NEW.company_types);
  END IF;
  DELETE FROM facet_changes WHERE version <= changed - 1000;
  IF regrouped AND TG_OP IN ('DELETE', 'UPDATE') THEN
    UPDATE company_facet_groups g SET companies = g.companies - 1
    WHERE g.is_member = OLD.is_member AND g.membership_level = OLD.membership_level AND g.city = OLD.city
      AND g.state = OLD.state AND g.product_categories = OLD.product_categories AND g.company_types = OLD.company_types;
    DELETE FROM company_facet_groups g
    WHERE g.is_member = OLD.is_member AND g.membership_level = OLD.membership_level AND g.city = OLD.city
      AND g.state = OLD.state AND g.product_categories = OLD.product_categories AND g.company_types = OLD.company_types
      AND g.companies <= 0;
  END IF;
  IF regrouped AND TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO company_facet_groups AS g
    VALUES (NEW.is_member, NEW.membership_level, NEW.city, NEW.state, NEW.product_categories, NEW.company_types, 1)
    ON CONFLICT (is_member, membership_level, city, state, product_categories, company_types)
    DO UPDATE SET companies = g.companies + 1;
  END IF;
  RETURN NULL;
END
$$;

CREATE TRIGGER companies_facets_insert AFTER INSERT ON companies
  FOR EACH ROW EXECUTE FUNCTION companies_count_facets();
CREATE TRIGGER companies_facets_delete AFTER DELETE ON companies
  FOR EACH ROW EXECUTE FUNCTION companies_count_facets();
-- Visits and owners change neither what is searched nor what is filtered on.
CREATE TRIGGER companies_facets_update
  AFTER UPDATE OF search_document, is_member, membership_level, city, state, product_categories, company_types ON companies
  FOR EACH ROW
  WHEN (OLD.search_document IS DISTINCT FROM NEW.search_document
    OR OLD.is_member IS DISTINCT FROM NEW.is_member OR OLD.membership_level IS DISTINCT FROM NEW.membership_level
    OR OLD.city IS DISTINCT FROM NEW.city OR OLD.state IS DISTINCT FROM NEW.state
    OR OLD.product_categories IS DISTINCT FROM NEW.product_categories OR OLD.company_types IS DISTINCT FROM NEW.company_types)
  EXECUTE FUNCTION companies_count_facets();

SELECT recount_facet_groups();
