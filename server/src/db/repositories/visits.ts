import { sql } from 'kysely';
import type { QueryContext } from './context';
import { PERIOD_KEY_LENGTH, type PeriodUnit } from '../../lib/periods';
import type { StoredVisitSource, VisitCount, VisitsRepository } from '../types/visits';

export function createVisitsRepository({ db, atomic }: QueryContext): VisitsRepository {
  return {
    async record(companyId: string, day: string, source: StoredVisitSource): Promise<boolean> {
      return atomic(async () => {
        const company = await db
          .updateTable('companies')
          .set((eb) => ({ visit: eb('visit', '+', 1) }))
          .where('id', '=', companyId)
          .returning('seq')
          .executeTakeFirst();
        if (!company) return false;
        await db
          .insertInto('company_visit_days')
          .values({ company_seq: company.seq, day, source, visits: 1 })
          .onConflict((conflict) =>
            conflict.columns(['company_seq', 'day', 'source']).doUpdateSet((eb) => ({ visits: eb('company_visit_days.visits', '+', 1) })),
          )
          .execute();
        return true;
      });
    },
    async countsByPeriod(companySeq: number, unit: PeriodUnit, fromDay?: string, toDay?: string): Promise<VisitCount[]> {
      const period = sql<string>`substr(day, 1, ${sql.lit(PERIOD_KEY_LENGTH[unit])})`;
      const rows = await db
        .selectFrom('company_visit_days')
        .select([period.as('period'), 'source', (eb) => eb.fn.sum<number>('visits').as('visits')])
        .where('company_seq', '=', companySeq)
        .$if(fromDay !== undefined, (query) => query.where('day', '>=', fromDay!))
        .$if(toDay !== undefined, (query) => query.where('day', '<', toDay!))
        .groupBy(['period', 'source'])
        .execute();
      return rows.map((row) => ({ period: row.period, source: row.source, visits: Number(row.visits) }));
    },
  };
}
