-- The directory order of a search: members first, then gold, silver, bronze, then name ignoring
-- case, then id. A search for a word most companies hold walks this index and stops after a page.
CREATE INDEX companies_directory_order ON companies ((1 - is_member), tier_rank, name_key, id);
