export interface SummaryRecipient {
  company_seq: number;
  company_name: string;
  owner_email: string;
}

/** The yearly summary mail: who opted out, and which companies were sent which year's summary. */
export interface SummariesRepository {
  isOptedOut(companySeq: number): Promise<boolean>;
  setOptedOut(companySeq: number, optedOut: boolean, now: string): Promise<void>;
  /**
   * Companies with an owner who has not opted out, created before `createdBefore`, after `afterSeq`
   * in their order: one batch of a run through every owner.
   */
  recipients(afterSeq: number, limit: number, createdBefore: string): Promise<SummaryRecipient[]>;
  /** Records that the company was sent the year's summary; false when it was before. */
  markSent(companySeq: number, year: number, now: string): Promise<boolean>;
}
