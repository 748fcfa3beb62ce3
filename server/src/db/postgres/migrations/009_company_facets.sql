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

-- Changes with every write to a company's filter values, some of which (the tier) search_version
-- does not follow: a server keeps what it counted for a search until either changes.
ALTER TABLE company_totals ADD COLUMN facet_version BIGINT NOT NULL DEFAULT 0;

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
END
$$;

CREATE FUNCTION companies_count_facets() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF current_setting('koriva.defer_search_counts', true) = 'on' THEN
    RETURN NULL;
  END IF;
  -- Writers queue on the totals row first (as the search counts do), so two writers never take
  -- group rows in opposite orders.
  UPDATE company_totals SET facet_version = facet_version + 1 WHERE id = 1;
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    UPDATE company_facet_groups g SET companies = g.companies - 1
    WHERE g.is_member = OLD.is_member AND g.membership_level = OLD.membership_level AND g.city = OLD.city
      AND g.state = OLD.state AND g.product_categories = OLD.product_categories AND g.company_types = OLD.company_types;
    DELETE FROM company_facet_groups g
    WHERE g.is_member = OLD.is_member AND g.membership_level = OLD.membership_level AND g.city = OLD.city
      AND g.state = OLD.state AND g.product_categories = OLD.product_categories AND g.company_types = OLD.company_types
      AND g.companies <= 0;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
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
CREATE TRIGGER companies_facets_update
  AFTER UPDATE OF is_member, membership_level, city, state, product_categories, company_types ON companies
  FOR EACH ROW
  WHEN (OLD.is_member IS DISTINCT FROM NEW.is_member OR OLD.membership_level IS DISTINCT FROM NEW.membership_level
    OR OLD.city IS DISTINCT FROM NEW.city OR OLD.state IS DISTINCT FROM NEW.state
    OR OLD.product_categories IS DISTINCT FROM NEW.product_categories OR OLD.company_types IS DISTINCT FROM NEW.company_types)
  EXECUTE FUNCTION companies_count_facets();

SELECT recount_facet_groups();
