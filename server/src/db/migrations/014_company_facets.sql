-- Companies grouped by the values the directory filters on, with how many each group holds, kept
-- by triggers in the writing transaction: the directory's filter counts without a search text add
-- up these few rows instead of reading every company.
CREATE TABLE company_facet_groups (
  is_member          INTEGER NOT NULL,
  membership_level   TEXT NOT NULL,
  city               TEXT NOT NULL,
  state              TEXT NOT NULL,
  product_categories TEXT NOT NULL,
  company_types      TEXT NOT NULL,
  companies          INTEGER NOT NULL,
  PRIMARY KEY (is_member, membership_level, city, state, product_categories, company_types)
);

INSERT INTO company_facet_groups
SELECT is_member, membership_level, city, state, product_categories, company_types, count(*)
FROM companies
GROUP BY is_member, membership_level, city, state, product_categories, company_types;

CREATE TRIGGER company_facet_groups_insert AFTER INSERT ON companies BEGIN
  INSERT INTO company_facet_groups
  VALUES (NEW.is_member, NEW.membership_level, NEW.city, NEW.state, NEW.product_categories, NEW.company_types, 1)
  ON CONFLICT (is_member, membership_level, city, state, product_categories, company_types)
  DO UPDATE SET companies = companies + 1;
END;

CREATE TRIGGER company_facet_groups_delete AFTER DELETE ON companies BEGIN
  UPDATE company_facet_groups SET companies = companies - 1
  WHERE is_member = OLD.is_member AND membership_level = OLD.membership_level AND city = OLD.city
    AND state = OLD.state AND product_categories = OLD.product_categories AND company_types = OLD.company_types;
  DELETE FROM company_facet_groups
  WHERE is_member = OLD.is_member AND membership_level = OLD.membership_level AND city = OLD.city
    AND state = OLD.state AND product_categories = OLD.product_categories AND company_types = OLD.company_types
    AND companies <= 0;
END;

CREATE TRIGGER company_facet_groups_update
AFTER UPDATE OF is_member, membership_level, city, state, product_categories, company_types ON companies
WHEN OLD.is_member IS NOT NEW.is_member OR OLD.membership_level IS NOT NEW.membership_level
  OR OLD.city IS NOT NEW.city OR OLD.state IS NOT NEW.state
  OR OLD.product_categories IS NOT NEW.product_categories OR OLD.company_types IS NOT NEW.company_types
BEGIN
  UPDATE company_facet_groups SET companies = companies - 1
  WHERE is_member = OLD.is_member AND membership_level = OLD.membership_level AND city = OLD.city
    AND state = OLD.state AND product_categories = OLD.product_categories AND company_types = OLD.company_types;
  DELETE FROM company_facet_groups
  WHERE is_member = OLD.is_member AND membership_level = OLD.membership_level AND city = OLD.city
    AND state = OLD.state AND product_categories = OLD.product_categories AND company_types = OLD.company_types
    AND companies <= 0;
  INSERT INTO company_facet_groups
  VALUES (NEW.is_member, NEW.membership_level, NEW.city, NEW.state, NEW.product_categories, NEW.company_types, 1)
  ON CONFLICT (is_member, membership_level, city, state, product_categories, company_types)
  DO UPDATE SET companies = companies + 1;
END;
