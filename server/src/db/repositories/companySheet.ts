/*
 * Supplies company records flattened to one level of text cells, and keeps the invitations that
 * tie an email to a company without needing an owner. Invitations are stored one per company, can
 * be looked up by email and are deleted by company. The sheet rows draw on them too, for the email
 * of a company whose owner has none to show.
 */
import type { QueryContext } from './context';
import { fixedSizeBatches, parsedJson } from './context';
import type { CompanySheetRepository } from '../types/companySheet';
import { LIST_SEPARATOR } from '../../services/companyImportPlan';

type Contact = Partial<Record<'name' | 'designation' | 'phone' | 'email', unknown>>;
/**
 * Contact members are unchecked JSON: null and undefined become an empty text, and a number such
 * as 42 becomes "42".
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));

export function createCompanySheetRepository({ db }: QueryContext): CompanySheetRepository {
  return {
    async rows() {
      const rows = await db
        .selectFrom('companies as c')
        .leftJoin('users as u', 'u.id', 'c.owner_id')
        .leftJoin('company_invites as i', 'i.company_seq', 'c.seq')
        .select([
          'c.seq',
          'c.id',
          'c.owner_id',
          'c.company_name',
          'c.email',
          'c.phone',
          'c.address',
          'c.city',
          'c.state',
          'c.pincode',
          'c.website',
          'c.membership_level',
          'c.product_categories',
          'c.company_types',
          'c.contact',
          'u.email as owner_email',
          'i.email as invite_email',
        ])
        .orderBy('c.seq')
        .execute();
      // `seq` and `owner_id` stay outside `values`; what the rest pattern collects, `id` included,
      // goes into it unchanged.
      return rows.map(({ seq, owner_id, contact, product_categories, company_types, owner_email, invite_email, ...values }) => {
        const person = parsedJson<Contact>(contact);
        return {
          seq,
          owner_id,
          values: {
            ...values,
            product_categories: parsedJson<string[]>(product_categories).join(LIST_SEPARATOR),
            company_types: parsedJson<string[]>(company_types).join(LIST_SEPARATOR),
            contact_name: text(person.name),
            contact_designation: text(person.designation),
            contact_phone: text(person.phone),
            contact_email: text(person.email),
            owner_email: owner_email ?? invite_email ?? '',
          },
        };
      });
    },
    async invite(invitations, now) {
      // 70 invitations go out as batches of 64, 4, 1 and 1; an empty list runs no statement. Each
      // batch is its own statement, so atomicity across them is up to the caller.
      for (const batch of fixedSizeBatches(invitations)) {
        // A second invitation for a company replaces the email and time of the first. PostgreSQL
        // refuses to update one row twice in a statement, so a company must not occur twice in a
        // batch.
        await db
          .insertInto('company_invites')
          .values(batch.map(({ companySeq, email }) => ({ company_seq: companySeq, email, created_at: now })))
          .onConflict((conflict) =>
            conflict.column('company_seq').doUpdateSet((eb) => ({ email: eb.ref('excluded.email'), created_at: eb.ref('excluded.created_at') })),
          )
          .execute();
      }
    },
    async invitedCompanies(email) {
      return db
        .selectFrom('company_invites as i')
        .innerJoin('companies as c', 'c.seq', 'i.company_seq')
        .select(['c.seq', 'c.id'])
        .where('i.email', '=', email)
        .orderBy('i.created_at')
        .orderBy('c.seq')
        .execute();
    },
    async removeInvite(companySeq) {
      await db.deleteFrom('company_invites').where('company_seq', '=', companySeq).execute();
    },
  };
}
