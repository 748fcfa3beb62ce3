import type { ExistingCompany } from '../../services/companyImportPlan';

export interface CompanySheetRepository {
  /**
   * Every company as the spreadsheet shows it, in the order they were added: its columns, with the
   * owner's email, or else the email of the person invited to take it.
   */
  rows(): Promise<ExistingCompany[]>;
  /** Pending invitations to take companies over, one per company: each replaces the company's earlier one. */
  invite(invitations: { companySeq: number; email: string }[], now: string): Promise<void>;
  /** The companies waiting for the person with this email to register, oldest invitation first. */
  invitedCompanies(email: string): Promise<{ seq: number; id: string }[]>;
  /** Forgets the company's invitation (it was taken). */
  removeInvite(companySeq: number): Promise<void>;
}
