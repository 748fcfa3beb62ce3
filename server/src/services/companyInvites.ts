import type { RepositorySet } from '../db/types/repositories';

/**
 * Gives a newly registered member the company an import invited them to take, inside the
 * registration's transaction: the oldest invitation whose company still has no owner.
 */
export async function takeInvitedCompany(tx: RepositorySet, userId: string, email: string): Promise<void> {
  for (const invited of await tx.companySheet.invitedCompanies(email)) {
    const company = await tx.companies.findById(invited.id);
    if (!company || company.owner_id !== null) continue;
    await tx.companies.setOwner(company.id, userId);
    await tx.companySheet.removeInvite(invited.seq);
    return;
  }
}
