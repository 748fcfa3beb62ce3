import type { CompanyOptionList, ManagedCompanyOption } from '@koriva/contract';

export type { CompanyOptionList };

/** One option of a list as administrators see it, with how many companies hold its value. */
export type CompanyOptionRow = ManagedCompanyOption;

export interface CompanyOptionsRepository {
  /** Every option of the list in its order, hidden ones too, each with its number of companies. */
  list(list: CompanyOptionList): Promise<CompanyOptionRow[]>;
  /** The options that are not hidden, of both lists, in their order. */
  visible(): Promise<Record<CompanyOptionList, { label: string; value: string }[]>>;
  find(list: CompanyOptionList, value: string): Promise<CompanyOptionRow | undefined>;
  /**
   * Adds an option at the end of the list. Rejects with a unique-violation error when the list
   * already has the value or the label (in any letter case).
   */
  add(list: CompanyOptionList, value: string, label: string): Promise<void>;
  /** Renames or hides an option; false when the list has no such value. Unique violation as `add`. */
  change(list: CompanyOptionList, value: string, change: { label?: string; hidden?: boolean }): Promise<boolean>;
  /** Deletes an option; false when the list has no such value. */
  remove(list: CompanyOptionList, value: string): Promise<boolean>;
}
