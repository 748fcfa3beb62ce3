-- Every company gets an order key that sorts like the directory: members first, then gold, silver,
-- bronze, then name (ignoring case) and id. The search index is keyed by it, so the first matches
-- in directory order are read straight off the index, without ranking or sorting every match.
-- Keys leave gaps (2^24 apart) for companies added later; see repositories/orderKeys.ts.
ALTER TABLE companies ADD COLUMN order_key INTEGER;

WITH ranked AS (
  SELECT seq, row_number() OVER (PARTITION BY is_member, tier_rank ORDER BY company_name COLLATE NOCASE, id) AS n
  FROM companies
)
UPDATE companies
SET order_key = (CASE WHEN companies.is_member = 1 THEN 0 ELSE 4503599627370496 END)
  + companies.tier_rank * 1125899906842624 + ranked.n * 16777216
FROM ranked
WHERE ranked.seq = companies.seq;

CREATE UNIQUE INDEX companies_order_key ON companies(order_key);

DROP TABLE company_search;
CREATE VIRTUAL TABLE company_search USING fts5(
  company_name, address, city, state, contact_name, categories, types, products,
  tokenize = 'unicode61 remove_diacritics 2',
  -- Prefix indexes up to eight characters: a page of a common word is then read off one list.
  prefix = '1 2 3 4 5 6 7 8'
);
INSERT INTO company_search (rowid, company_name, address, city, state, contact_name, categories, types, products)
SELECT c.order_key, c.company_name, c.address, c.city, c.state,
  coalesce(CAST(json_extract(c.contact, '$.name') AS TEXT), ''),
  coalesce((SELECT group_concat(value, ' ') FROM json_each(c.product_categories)), ''),
  coalesce((SELECT group_concat(value, ' ') FROM json_each(c.company_types)), ''),
  coalesce((SELECT group_concat(title, ' ') FROM (
    SELECT title FROM company_products p WHERE p.company_seq = c.seq ORDER BY p.position)), '')
FROM companies c;

-- Counts kept by triggers, so listing without a text counts without scanning; search_version
-- changes with every write to the search index, so counts of matches can be kept until then.
CREATE TABLE company_totals (
  id             INTEGER PRIMARY KEY CHECK (id = 1),
  everyone       INTEGER NOT NULL,
  members        INTEGER NOT NULL,
  search_version INTEGER NOT NULL DEFAULT 0
);
INSERT INTO company_totals (id, everyone, members)
VALUES (1, (SELECT count(*) FROM companies), (SELECT count(*) FROM companies WHERE is_member = 1));

CREATE TRIGGER company_totals_insert AFTER INSERT ON companies BEGIN
  UPDATE company_totals SET everyone = everyone + 1, members = members + (NEW.is_member = 1);
END;
CREATE TRIGGER company_totals_delete AFTER DELETE ON companies BEGIN
  UPDATE company_totals SET everyone = everyone - 1, members = members - (OLD.is_member = 1);
END;
CREATE TRIGGER company_totals_member AFTER UPDATE OF is_member ON companies BEGIN
  UPDATE company_totals SET members = members - (OLD.is_member = 1) + (NEW.is_member = 1);
END;
