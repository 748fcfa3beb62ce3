import fp from 'fastify-plugin';
import { dueSummaryYear, queueYearSummaries } from '../services/yearSummary';

const CHECK_INTERVAL_MS = 6 * 60 * 60_000;

export interface YearSummaryScheduler {
  /**
   * Queues last year's summaries for the owners who have not had them yet, when they are due (in
   * January); answers how many were queued. Runs one at a time, after the one under way.
   */
  runDue(): Promise<number>;
}

/**
 * Sends each owner last year's summary once, in January: checked at start and every six hours. The
 * marks of the companies done live in the database, so several instances share one run.
 */
export default fp(
  async (app) => {
    // The run under way, awaited on close so that it never meets a closed database.
    let running: Promise<number> = Promise.resolve(0);
    const check = async (): Promise<number> => {
      const year = dueSummaryYear(app.clock());
      if (!app.config.yearSummaryMails || year === null) return 0;
      try {
        const queued = await queueYearSummaries(app, { year, again: false });
        if (queued > 0) app.log.info({ year, queued }, 'queued the yearly summary mails');
        return queued;
      } catch (error) {
        app.log.error({ err: error }, 'yearly summary run failed');
        return 0;
      }
    };
    const runDue = () => {
      running = running.then(check);
      return running;
    };
    app.decorate('yearSummaries', { runDue } satisfies YearSummaryScheduler);

    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      if (!app.config.yearSummaryMails) return;
      void runDue();
      timer = setInterval(() => void runDue(), CHECK_INTERVAL_MS);
      timer.unref();
    });
    app.addHook('onClose', async () => {
      if (timer) clearInterval(timer);
      await running;
    });
  },
  { name: 'year-summary', dependencies: ['database', 'mail'] },
);
