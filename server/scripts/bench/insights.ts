/**
 * The cost of recording a visit per day and source, and of the owner's figures: over HTTP, the
 * visit request (`GET /company/visit/:id`) against a read of the same company by id, both signed in
 * and answering a few bytes, and the owner's 12-month view of a company with a year of visits from
 * every source and two enquiries a day.
 */

const DAY_MS = 24 * 60 * 60_000;
const SOURCES = ['search', 'link', 'saved', 'unknown'];

/** A statement with `?` parameters, run on the target's database from outside the server. */
export type RunStatement = (sql: string, params: unknown[]) => Promise<void>;

/** Gives the company a year of visit days (every source, every day) and two enquiries a day, answered every other day. */
export async function fillYear(run: RunStatement, companyId: string, now = Date.now()): Promise<void> {
  for (let day = 0; day < 366; day++) {
    const date = new Date(now - day * DAY_MS);
    const key = date.toISOString().slice(0, 10);
    for (const [index, source] of SOURCES.entries()) {
      await run(
        `INSERT INTO company_visit_days (company_seq, day, source, visits)
         SELECT seq, ?, ?, ? FROM companies WHERE id = ?
         ON CONFLICT (company_seq, day, source) DO NOTHING`,
        [key, source, 1 + ((day + index) % 7), companyId],
      );
    }
    for (let n = 0; n < 2; n++) {
      const at = new Date(date.getTime() - n * 3_600_000).toISOString();
      await run(
        `INSERT INTO enquiries (id, company_seq, sender_id, name, email, phone, description, created_at, read_at, replied_at)
         SELECT ?, seq, NULL, 'Bench sender', 'sender@bench.example', '98765', 'A bench enquiry', ?, ?, ? FROM companies WHERE id = ?`,
        [`benchenquiry${day}x${n}`, at, at, day % 2 === 0 ? at : null, companyId],
      );
    }
  }
}

export type Timed = (url: string, token: string) => Promise<{ ms: number; body: unknown }>;

export interface VisitFigures {
  visit: { p50: number; p95: number };
  read: { p50: number; p95: number };
  /** Absent for a server from before the owner's figures. */
  twelveMonths?: { p50: number; p95: number };
}

function percentiles(times: number[]): { p50: number; p95: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { p50: at(0.5), p95: at(0.95) };
}

export async function measureVisits(
  timed: Timed,
  baseUrl: string,
  token: string,
  companyId: string,
  runs: number,
  withInsights: boolean,
): Promise<VisitFigures> {
  const visitUrl = `${baseUrl}/company/visit/${companyId}?source=search`;
  const readUrl = `${baseUrl}/company/${companyId}`;
  const insightsUrl = `${baseUrl}/company/insights/${companyId}?range=12m`;
  for (let run = 0; run < 5; run++) {
    await timed(visitUrl, token);
    await timed(readUrl, token);
    if (withInsights) await timed(insightsUrl, token);
  }
  const visits: number[] = [];
  const reads: number[] = [];
  const months: number[] = [];
  // Interleaved, so that whatever else the machine does weighs on both alike.
  for (let run = 0; run < runs; run++) {
    visits.push((await timed(visitUrl, token)).ms);
    reads.push((await timed(readUrl, token)).ms);
    if (withInsights) months.push((await timed(insightsUrl, token)).ms);
  }
  return { visit: percentiles(visits), read: percentiles(reads), ...(withInsights ? { twelveMonths: percentiles(months) } : {}) };
}
