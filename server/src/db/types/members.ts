import type { UserType } from '@koriva/contract';

export interface MemberRow {
  id: string;
  name: string;
  email: string;
  phone: string;
  type: UserType;
  created_at: string;
  company_id: string | null;
  company_name: string | null;
}

export interface MembersRepository {
  /** One page of the registered people whose name or email holds every word (any letter case), by name. */
  list(params: { words: string[]; page: number; limit: number }): Promise<{ rows: MemberRow[]; total: number }>;
  find(id: string): Promise<MemberRow | undefined>;
  /** False when there is no such person. */
  setType(id: string, type: UserType): Promise<boolean>;
}
