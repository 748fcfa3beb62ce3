-- The category and company-type lists that administrators manage. A company stores an option's
-- value; renaming changes the label only, and hiding keeps the value on the companies that hold it.
CREATE TABLE company_options (
  list     TEXT NOT NULL CHECK (list IN ('product_categories', 'company_types')),
  value    TEXT NOT NULL,
  label    TEXT NOT NULL,
  position INTEGER NOT NULL,
  hidden   INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (list, value)
);
CREATE UNIQUE INDEX company_options_label ON company_options(list, lower(label));

INSERT INTO company_options (list, value, label, position) VALUES
  ('product_categories', 'manufacturing', 'Manufacturing', 1),
  ('product_categories', 'trading', 'Trading', 2),
  ('product_categories', 'export', 'Export', 3),
  ('company_types', 'manufacturing', 'Manufacturing', 1),
  ('company_types', 'trading', 'Trading', 2),
  ('company_types', 'export', 'Export', 3);
