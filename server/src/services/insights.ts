import type { InsightRange, Insights, VisitSources } from '@koriva/contract';
import { VISIT_SOURCES } from '@koriva/contract';
import type { RepositorySet } from '../db/types/repositories';
import { spanOf, yearBounds } from '../lib/periods';

interface CompanyFigures {
  seq: number;
  /** The designed total: every visit ever recorded, also those from before visits were counted per day. */
  visit: number;
  created_at: string;
}

function noSources(): VisitSources {
  return { search: 0, link: 0, saved: 0, unknown: 0 };
}

function sourceKey(source: string): keyof VisitSources {
  return (VISIT_SOURCES as readonly string[]).includes(source) ? (source as keyof VisitSources) : 'unknown';
}

/** A company's visits and enquiries over one range, per day, month or year, with where the visits came from. */
export async function companyInsights(repos: RepositorySet, company: CompanyFigures, range: InsightRange, now: number): Promise<Insights> {
  const span = spanOf(range, now, Number(company.created_at.slice(0, 4)) || new Date(now).getUTCFullYear());
  const [visitCounts, enquiryCounts] = await Promise.all([
    repos.visits.countsByPeriod(company.seq, span.unit, span.fromDay),
    repos.enquiries.countsByPeriod(company.seq, span.unit, span.fromDay),
  ]);
  const points = new Map(span.periods.map((period) => [period, { period, visits: 0, enquiries: 0 }]));
  const sources = noSources();
  const totals = { visits: 0, enquiries: 0, replied: 0 };
  for (const count of visitCounts) {
    const point = points.get(count.period);
    if (point) point.visits += count.visits;
    sources[sourceKey(count.source)] += count.visits;
    totals.visits += count.visits;
  }
  for (const count of enquiryCounts) {
    const point = points.get(count.period);
    if (point) point.enquiries += count.enquiries;
    totals.enquiries += count.enquiries;
    totals.replied += count.replied;
  }
  if (range === 'all' && company.visit > totals.visits) {
    // Visits recorded before they were counted per day: in the total, of no known day or source.
    sources.unknown += company.visit - totals.visits;
    totals.visits = company.visit;
  }
  return { range, points: [...points.values()], totals, sources };
}

export interface YearFigures {
  visits: number;
  enquiries: number;
  replied: number;
  sources: VisitSources;
}

/** What one calendar year (UTC) brought a company, for its summary mail. */
export async function yearFigures(repos: RepositorySet, companySeq: number, year: number): Promise<YearFigures> {
  const { fromDay, toDay } = yearBounds(year);
  const [visitCounts, enquiryCounts] = await Promise.all([
    repos.visits.countsByPeriod(companySeq, 'year', fromDay, toDay),
    repos.enquiries.countsByPeriod(companySeq, 'year', fromDay, toDay),
  ]);
  const figures: YearFigures = { visits: 0, enquiries: 0, replied: 0, sources: noSources() };
  for (const count of visitCounts) {
    figures.visits += count.visits;
    figures.sources[sourceKey(count.source)] += count.visits;
  }
  for (const count of enquiryCounts) {
    figures.enquiries += count.enquiries;
    figures.replied += count.replied;
  }
  return figures;
}
