import type { User, UserType } from '@koriva/contract';

export type { UserType };

export interface UserRow extends Pick<User, 'name' | 'email' | 'phone' | 'type'> {
  id: string;
  password_hash: string;
  created_at: string;
  /** The id of the company this user owns, if any. */
  company_id: string | null;
}

/** A user as registered; the company link comes from the companies they own. */
export type NewUser = Omit<UserRow, 'company_id'>;

export interface UsersRepository {
  findById(id: string): Promise<UserRow | undefined>;
  /** The user of the sign-in with this token digest, while it lasts (one statement for the sign-in check). */
  findBySession(tokenHash: string, now: number): Promise<UserRow | undefined>;
  findByEmail(email: string): Promise<UserRow | undefined>;
  /** The registered users among these emails (as stored), with the company each owns. */
  findByEmails(emails: string[]): Promise<Pick<UserRow, 'id' | 'email' | 'company_id'>[]>;
  /** Rejects with a unique-violation error (see `isUniqueViolation`) when the email is taken. */
  insert(user: NewUser): Promise<void>;
  setType(email: string, type: UserType): Promise<boolean>;
  setPasswordHash(id: string, passwordHash: string): Promise<boolean>;
  /** The user's own name and phone. */
  setDetails(id: string, name: string, phone: string): Promise<boolean>;
  /** The pending move to a new address (JSON), or null. */
  emailChange(id: string): Promise<string | null>;
  setEmailChange(id: string, pending: string | null): Promise<void>;
  /** Moves the account to a new address and forgets the pending move; rejects with a unique violation when it is taken. */
  setEmail(id: string, email: string): Promise<boolean>;
  delete(id: string): Promise<boolean>;
  count(): Promise<number>;
  /** Every administrator's address, for the mails members send them. */
  listAdminEmails(): Promise<string[]>;
}
