-- A filtered page without text walks its membership and tier in the directory order, checking each
-- company's filter values on the way: with them (and the row's key) in the order index, the walk
-- reads the index alone and fetches only the rows of the page, instead of every row it passes.
DROP INDEX companies_member_order;
CREATE INDEX companies_member_order ON companies(is_member, tier_rank, name_key, id) INCLUDE (filter_terms, seq);
