/*
 * Keeps the enquiries sent to companies, with their read state. Reads that return enquiries share
 * one SELECT, which adds the company's public id and owner to each; the counts query the enquiries
 * table alone.
 */
import type { PgDatabase } from '../database';
import type { EnquiriesRepository, EnquiryRow, NewEnquiry } from '../../repositories/enquiries';

/**
 * Rows refer to a company by its seq, while callers get its id, hence the join. Each user of this
 * text appends its own WHERE clause.
 */
const SELECT_ENQUIRY = `
  SELECT e.id, c.id AS company_id, c.owner_id AS company_owner_id, e.name, e.email, e.phone,
    e.description, e.created_at, e.read_at
  FROM enquiries e JOIN companies c ON c.seq = e.company_seq`;

export function createPgEnquiriesRepository(db: PgDatabase): EnquiriesRepository {
  const findById = (id: string) => db.first<EnquiryRow>(`${SELECT_ENQUIRY} WHERE e.id = $1`, [id]);
  return {
    async insert(enquiry: NewEnquiry): Promise<EnquiryRow> {
      await db.query(
        `INSERT INTO enquiries (id, company_seq, sender_id, name, email, phone, description, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
        [
          enquiry.id,
          enquiry.company_seq,
          enquiry.sender_id,
          enquiry.name,
          enquiry.email,
          enquiry.phone,
          enquiry.description,
          enquiry.created_at,
        ],
      );
      // Read back through the join because the insert alone does not know the company's id and
      // owner.
      return (await findById(enquiry.id))!;
    },
    findById,
    listForCompany(companySeq: number): Promise<EnquiryRow[]> {
      return db.rows<EnquiryRow>(`${SELECT_ENQUIRY} WHERE e.company_seq = $1 ORDER BY e.created_at DESC, e.seq DESC`, [
        companySeq,
      ]);
    },
    async delete(id: string): Promise<boolean> {
      return (await db.query('DELETE FROM enquiries WHERE id = $1', [id])).rowCount === 1;
    },
    async markRead(id: string, now: string): Promise<boolean> {
      // The read_at IS NULL condition keeps the first reading time: a second call changes no row
      // and returns false, as does an unknown id.
      return (await db.query('UPDATE enquiries SET read_at = $1 WHERE id = $2 AND read_at IS NULL', [now, id])).rowCount === 1;
    },
    async countSentBy(userId: string): Promise<number> {
      // An aggregate without GROUP BY yields one row even when nothing matches, so the assertion
      // holds and the count is 0. The pool's type parser turns the BIGINT into a number.
      return (await db.first<{ count: number }>('SELECT count(*) AS count FROM enquiries WHERE sender_id = $1', [userId]))!.count;
    },
    async unreadCount(companySeq: number): Promise<number> {
      const row = await db.first<{ count: number }>(
        'SELECT count(*) AS count FROM enquiries WHERE company_seq = $1 AND read_at IS NULL',
        [companySeq],
      );
      return row!.count;
    },
  };
}
