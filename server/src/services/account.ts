import type { FastifyInstance } from 'fastify';
import type { AccountDeletedResponse } from '@koriva/contract';
import type { UserRow } from '../db/types/users';
import { badRequest, forbidden, unauthorized } from '../lib/httpError';
import { checkNewPassword } from '../lib/passwordRules';
import { hashPassword, verifyPassword } from '../lib/passwords';
import { CODE_TTL_MS } from './codes';
import { accountKey, limitFailures } from './failureLimit';

/** How long after a sign-in by emailed code a new password may be set without the current one. */
export const CODE_SIGN_IN_GRACE_MS = CODE_TTL_MS;

/** Whether a password change on this session must name the current password. */
export async function currentPasswordRequired(app: FastifyInstance, tokenHash: string): Promise<boolean> {
  const session = await app.repos.sessions.findActive(tokenHash, app.clock());
  if (!session) throw unauthorized('Invalid or expired access token');
  return !(session.signed_in_with === 'code' && app.clock() - session.created_at <= CODE_SIGN_IN_GRACE_MS);
}

/**
 * For a change to the account itself (a new password, its deletion): the session must be a sign-in
 * by emailed code of the last ten minutes, or the request must name the account's password. A wrong
 * password counts among the account's failed sign-ins, under their limit.
 */
export async function confirmIdentity(
  app: FastifyInstance,
  user: UserRow,
  tokenHash: string,
  password: string | undefined,
  missingMessage = 'Password is required',
  wrongMessage = 'The password is wrong',
): Promise<void> {
  if (!(await currentPasswordRequired(app, tokenHash))) return;
  if (!password) throw badRequest(missingMessage);
  await limitFailures(app, user.email, async () => {
    if (!(await verifyPassword(password, user.password_hash))) throw forbidden(wrongMessage);
  });
}

/**
 * Sets a new password and ends every other sign-in of the user; the session that asked stays.
 * Returns how many other sign-ins were ended.
 */
export async function changePassword(
  app: FastifyInstance,
  user: UserRow,
  tokenHash: string,
  body: { current_password?: string; password: string },
): Promise<number> {
  checkNewPassword(body.password);
  await confirmIdentity(app, user, tokenHash, body.current_password, 'Current password is required', 'The current password is wrong');
  const passwordHash = await hashPassword(body.password);
  return app.repos.transaction(async (tx) => {
    if (!(await tx.users.setPasswordHash(user.id, passwordHash))) throw unauthorized('Invalid or expired access token');
    return tx.sessions.deleteOthers(user.id, tokenHash);
  });
}

/**
 * Deletes the user's personal data, every sign-in, the failures counted for the address and the
 * mails still queued for them in one transaction, then scrubs the database files of them. A
 * company they owned stays listed without an owner; enquiries they sent stay with the companies
 * that received them, unlinked from the account.
 */
export async function deleteAccount(app: FastifyInstance, user: UserRow): Promise<AccountDeletedResponse> {
  const deleted = await app.repos.transaction(async (tx) => {
    const company = await tx.companies.findByOwner(user.id);
    if (company) await tx.companies.setOwner(company.id, null);
    const enquiriesKept = await tx.enquiries.countSentBy(user.id);
    const signIns = await tx.sessions.deleteForUser(user.id);
    const codes = await tx.otp.deleteForEmail(user.email);
    // Mails still waiting for the address (a code, a new-enquiry note) go with the account.
    await tx.outbox.removeFor(user.email);
    // The failed sign-ins and wrong codes counted for the address.
    await tx.failures.deleteForAccount(accountKey(user.email));
    // The foreign keys unlink the user's sent enquiries (sender_id SET NULL).
    await tx.users.delete(user.id);
    return {
      message: 'Account deleted',
      deleted: { account: true as const, sign_ins: signIns, codes },
      company: company ? { _id: company.id, company_name: company.company_name, owner: null } : null,
      enquiries_kept: enquiriesKept,
    };
  });
  // What the rows held must not stay readable in the database's files.
  await app.repos.scrubDeleted();
  return deleted;
}
