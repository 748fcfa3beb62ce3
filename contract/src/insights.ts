import { Type, type Static } from 'typebox';
import { literalUnion } from './common';
import { INSIGHT_RANGES, VISIT_SOURCES } from './values';

export const VisitSource = literalUnion(VISIT_SOURCES);
export type VisitSource = Static<typeof VisitSource>;

/** `GET /company/visit/:id`: where the profile was opened from, when the app knows it. */
export const VisitQuery = Type.Object({ source: Type.Optional(VisitSource) });
export type VisitQuery = Static<typeof VisitQuery>;

export const InsightRange = literalUnion(INSIGHT_RANGES);
export type InsightRange = Static<typeof InsightRange>;

export const InsightsQuery = Type.Object({ range: InsightRange });
export type InsightsQuery = Static<typeof InsightsQuery>;

/**
 * One bar of the chart: a day ("2026-12-26"), a month ("2026-12") or a year ("2026"), in UTC, oldest
 * first; spans without visits or enquiries are present with zeros.
 */
export const InsightPoint = Type.Object({
  period: Type.String(),
  visits: Type.Integer({ minimum: 0 }),
  enquiries: Type.Integer({ minimum: 0 }),
});
export type InsightPoint = Static<typeof InsightPoint>;

/** Visits by where the profile was opened from; visits counted before sources were kept are unknown. */
export const VisitSources = Type.Object({
  search: Type.Integer({ minimum: 0 }),
  link: Type.Integer({ minimum: 0 }),
  saved: Type.Integer({ minimum: 0 }),
  unknown: Type.Integer({ minimum: 0 }),
});
export type VisitSources = Static<typeof VisitSources>;

export const Insights = Type.Object({
  range: InsightRange,
  points: Type.Array(InsightPoint),
  totals: Type.Object({
    visits: Type.Integer({ minimum: 0 }),
    enquiries: Type.Integer({ minimum: 0 }),
    replied: Type.Integer({ minimum: 0 }),
  }),
  sources: VisitSources,
});
export type Insights = Static<typeof Insights>;

/** Answer of `companyInsights`. */
export const InsightsResponse = Type.Object({ data: Insights });
export type InsightsResponse = Static<typeof InsightsResponse>;

/** Whether the company's owner receives the yearly summary mail. */
export const SummaryMailsBody = Type.Object({ enabled: Type.Boolean() });
export type SummaryMailsBody = Static<typeof SummaryMailsBody>;

export const SummaryMailsResponse = Type.Object({ enabled: Type.Boolean(), message: Type.Optional(Type.String()) });
export type SummaryMailsResponse = Static<typeof SummaryMailsResponse>;

/** An administrator's request for the summary mails of one year (this year so far when left out). */
export const YearSummaryBody = Type.Object({ year: Type.Optional(Type.Integer({ minimum: 2000, maximum: 9999 })) });
export type YearSummaryBody = Static<typeof YearSummaryBody>;

export const YearSummaryResponse = Type.Object({ message: Type.String(), queued: Type.Integer({ minimum: 0 }) });
export type YearSummaryResponse = Static<typeof YearSummaryResponse>;
