/*
 * Counts profile visits twice over: a running total on the company's row, and a count per day and
 * source in `company_visit_days`. `record` moves both inside `atomic`, so they stay in step, and
 * `countsByPeriod` adds the daily rows up into longer periods.
 */
import { sql } from 'kysely';
import type { QueryContext } from './context';
import { compiledOnce, compiledWriteOnce } from './context';
import { PERIOD_KEY_LENGTH, type PeriodUnit } from '../../lib/periods';
import type { StoredVisitSource, VisitCount, VisitsRepository } from '../types/visits';

export function createVisitsRepository({ db, run, atomic }: QueryContext): VisitsRepository {
  // Every profile view records one: built once, as the other queries each request makes.
  const countVisit = compiledOnce(run, (companyId: string) =>
    db
      .updateTable('companies')
      .set((eb) => ({ visit: eb('visit', '+', 1) }))
      .where('id', '=', companyId)
      .returning('seq'),
  );
  // The first visit of a day from a source inserts a row with 1; later ones hit the conflict and
  // add 1 to it.
  const countDay = compiledWriteOnce(run, (companySeq: number, day: string, source: StoredVisitSource) =>
    db
      .insertInto('company_visit_days')
      .values({ company_seq: companySeq, day, source, visits: 1 })
      .onConflict((conflict) =>
        conflict.columns(['company_seq', 'day', 'source']).doUpdateSet((eb) => ({ visits: eb('company_visit_days.visits', '+', 1) })),
      ),
  );
  return {
    async record(companyId: string, day: string, source: StoredVisitSource): Promise<boolean> {
      return atomic(async () => {
        // The update also returns the `seq` that the daily row needs, sparing a lookup. An unknown
        // id updates no row, and nothing is counted.
        const [company] = await countVisit(companyId);
        if (!company) return false;
        await countDay(company.seq, day, source);
        return true;
      });
    },
    async countsByPeriod(companySeq: number, unit: PeriodUnit, fromDay?: string, toDay?: string): Promise<VisitCount[]> {
      // A period is the leading part of the day: a length of 7 would cut 2024-05-17 to 2024-05.
      const period = sql<string>`substr(day, 1, ${sql.lit(PERIOD_KEY_LENGTH[unit])})`;
      // `fromDay` is included and `toDay` is not, so 2024-05-01 to 2024-06-01 covers May. Periods
      // without visits have no entry.
      const rows = await db
        .selectFrom('company_visit_days')
        .select([period.as('period'), 'source', (eb) => eb.fn.sum<number>('visits').as('visits')])
        .where('company_seq', '=', companySeq)
        .$if(fromDay !== undefined, (query) => query.where('day', '>=', fromDay!))
        .$if(toDay !== undefined, (query) => query.where('day', '<', toDay!))
        .groupBy(['period', 'source'])
        .execute();
      // A sum can arrive from PostgreSQL as a string, hence the conversion.
      return rows.map((row) => ({ period: row.period, source: row.source, visits: Number(row.visits) }));
    },
  };
}
