-- Drafts, seen by administrators only, and scheduled publishing: members see a published
-- announcement from `publish_at` on, and the feed is ordered by it. What was published before
-- stays as it was, seen from when it was written.
ALTER TABLE announcements ADD COLUMN status TEXT NOT NULL DEFAULT 'published' CHECK (status IN ('draft', 'published'));
ALTER TABLE announcements ADD COLUMN publish_at TEXT NOT NULL DEFAULT '';
UPDATE announcements SET publish_at = created_at;
CREATE INDEX announcements_feed ON announcements(status, publish_at);
