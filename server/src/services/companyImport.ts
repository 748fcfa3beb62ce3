import type { CompanyImportReport } from '@koriva/contract';
import type { FastifyInstance } from 'fastify';
import type { CompanyData, NewCompany } from '../db/types/companies';
import type { NewOutboxMail } from '../db/types/outbox';
import type { RepositorySet } from '../db/types/repositories';
import { HttpError } from '../lib/httpError';
import { newId } from '../lib/ids';
import { readCompanyCsv, type CompanyCsvFile } from './companyCsv';
import { LIST_SEPARATOR, ownerEmailsOf, planImport, type CompanyCsvRecord, type KnownUser, type PlannedRow } from './companyImportPlan';
import { companyGivenMail, companyInviteMail } from './companyMails';

/** An import that found errors: nothing was written; the report says where. */
export class ImportRefused extends HttpError {
  constructor(readonly report: CompanyImportReport) {
    const count = report.errors.length;
    super(400, `The file has ${count === 1 ? 'an error' : `${count} errors`}; nothing was imported`);
  }
}

/** From this many changed companies on, the search counts them once at the end (see `bulkWrite`). */
const BULK_CHANGES = 200;

const list = (cell: string) => cell.split(LIST_SEPARATOR).filter(Boolean);

/** The company's values after a row: the spreadsheet's columns over what the company keeps (logo, products, other contact members). */
function companyDataOf(target: CompanyCsvRecord, current?: CompanyData): CompanyData {
  return {
    company_name: target.company_name,
    email: target.email,
    phone: target.phone,
    address: target.address,
    city: target.city,
    state: target.state,
    pincode: target.pincode,
    website: target.website,
    profile: current?.profile ?? '',
    contact: {
      ...current?.contact,
      name: target.contact_name,
      designation: target.contact_designation,
      phone: target.contact_phone,
      email: target.contact_email,
    },
    product_categories: list(target.product_categories),
    company_types: list(target.company_types),
    product_images: current?.product_images ?? [],
  };
}

function reportOf(file: CompanyCsvFile, rows: PlannedRow[], dryRun: boolean, applied: boolean): CompanyImportReport {
  const counts = { create: 0, update: 0, unchanged: 0, error: 0 };
  for (const row of rows) counts[row.action] += 1;
  counts.error += file.brokenRows.length;
  const errors = [
    ...file.problems,
    ...file.brokenRows,
    ...rows.flatMap((row) => row.errors.map((message) => ({ line: row.line, message }))),
  ].sort((a, b) => a.line - b.line);
  return {
    dry_run: dryRun,
    applied,
    counts,
    rows: rows.map(({ line, action, company_name, errors: rowErrors, existing }) => ({
      line,
      action,
      company_name,
      ...(existing ? { company_id: existing.values.id } : {}),
      errors: rowErrors,
    })),
    errors,
  };
}

async function planWith(repos: RepositorySet, file: CompanyCsvFile): Promise<PlannedRow[]> {
  if (file.problems.length > 0) return [];
  const [existing, offered] = await Promise.all([repos.companySheet.rows(), repos.companyOptions.visible()]);
  const users = new Map<string, KnownUser>();
  for (const user of await repos.users.findByEmails(ownerEmailsOf(file.rows))) users.set(user.email, user);
  return planImport(file, existing, offered, users);
}

async function write(app: FastifyInstance, tx: RepositorySet, rows: PlannedRow[]): Promise<void> {
  const now = new Date(app.clock()).toISOString();
  // A few statements for all rows of each kind: round trips, not the rows, are what an import
  // of thousands of companies costs on PostgreSQL. Owners are given one by one (few are).
  const creates = rows.filter((row) => row.action === 'create');
  const created = await tx.companies.createMany(
    creates.map((row): NewCompany => ({
      ...companyDataOf(row.target!),
      id: newId(),
      owner_id: null,
      membership_level: row.target!.membership_level as NewCompany['membership_level'],
      is_member: true,
      now,
    })),
  );
  const createdBy = new Map(creates.map((row, index) => [row, created[index]!]));
  const updates = rows.filter((row) => row.action === 'update');
  const current = new Map((await tx.companies.findByIds(updates.map((row) => row.existing!.values.id))).map((company) => [company.id, company]));
  await tx.companies.updateMany(
    updates.map((row) => {
      const company = current.get(row.existing!.values.id)!;
      return {
        seq: company.seq,
        data: companyDataOf(row.target!, company),
        membership_level: row.target!.membership_level as NewCompany['membership_level'],
      };
    }),
    now,
  );
  const invitations: { companySeq: number; email: string }[] = [];
  const mails: NewOutboxMail[] = [];
  for (const row of rows) {
    if (!row.owner) continue;
    const { seq, id } = row.action === 'create' ? createdBy.get(row)! : current.get(row.existing!.values.id)!;
    const name = row.target!.company_name;
    if (row.owner.kind === 'assign') {
      await tx.companies.setOwner(id, row.owner.userId);
      await tx.companySheet.removeInvite(seq);
      mails.push(companyGivenMail(row.owner.email, name, app.config.publicUrl));
    } else {
      invitations.push({ companySeq: seq, email: row.owner.email });
      mails.push(companyInviteMail(row.owner.email, name, app.config.publicUrl));
    }
  }
  await tx.companySheet.invite(invitations, now);
  await tx.outbox.enqueueMany(mails);
}

/**
 * Imports a spreadsheet of companies. A dry run reports what the import would do and writes
 * nothing. Otherwise every row is written in one transaction, planned again inside it against what
 * is committed then, or nothing at all when any row has an error (`ImportRefused`).
 */
export async function importCompanies(app: FastifyInstance, bytes: Buffer, { dryRun }: { dryRun: boolean }): Promise<CompanyImportReport> {
  const file = readCompanyCsv(bytes);
  if (dryRun) return reportOf(file, await planWith(app.repos, file), true, false);
  if (file.problems.length > 0) throw new ImportRefused(reportOf(file, [], false, false));
  const rows = await app.repos.transaction(async (tx) => {
    const planned = await planWith(tx, file);
    if (file.brokenRows.length > 0 || planned.some((row) => row.action === 'error')) throw new ImportRefused(reportOf(file, planned, false, false));
    const changes = planned.filter((row) => row.action === 'create' || row.action === 'update').length;
    if (changes >= BULK_CHANGES) await tx.companies.bulkWrite(() => write(app, tx, planned));
    else await write(app, tx, planned);
    return planned;
  });
  return reportOf(file, rows, false, true);
}
