import type { VisitSource } from '@koriva/contract';
import type { PeriodUnit } from '../../lib/periods';

export type StoredVisitSource = VisitSource | 'unknown';

/** Visits of one period ("2026-12-26", "2026-12" or "2026") from one source. */
export interface VisitCount {
  period: string;
  source: string;
  visits: number;
}

export interface VisitsRepository {
  /** Adds one visit to the company's total and to its day and source; false when there is no such company. */
  record(companyId: string, day: string, source: StoredVisitSource): Promise<boolean>;
  /** The company's visits per period and source, of the days from `fromDay` up to, not including, `toDay`. */
  countsByPeriod(companySeq: number, unit: PeriodUnit, fromDay?: string, toDay?: string): Promise<VisitCount[]>;
}
