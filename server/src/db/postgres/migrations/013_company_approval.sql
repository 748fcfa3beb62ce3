-- With COMPANY_APPROVAL on, a company a member creates waits for an administrator: 'pending' until
-- approved, and meanwhile not a member of the directory (is_member 0). Every company before is approved.
ALTER TABLE companies ADD COLUMN approval TEXT NOT NULL DEFAULT 'approved' CHECK (approval IN ('pending', 'approved'));
CREATE INDEX companies_pending ON companies(created_at) WHERE approval = 'pending';
