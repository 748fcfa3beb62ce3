import type { FastifyInstance } from 'fastify';
import type { OutgoingMail } from './mailers';
import { yearBounds } from '../lib/periods';
import { yearFigures, type YearFigures } from './insights';

/** Where the app shows the owner's business account, with its chart. */
export const BUSINESS_ACCOUNT_PATH = '/profile/business';

/** Companies summed up per transaction while a run goes through every owner. */
const BATCH_SIZE = 200;

export interface YearSummaryMailInput {
  ownerEmail: string;
  companyName: string;
  year: number;
  /** True while the year is still running: the mail then sums up the year so far. */
  soFar: boolean;
  figures: YearFigures;
  publicUrl: string;
}

function plural(count: number, one: string, many: string): string {
  return `${count.toLocaleString('en-US')} ${count === 1 ? one : many}`;
}

/** The mail that sums up a year of a company's listing for its owner. */
export function yearSummaryMail({ ownerEmail, companyName, year, soFar, figures, publicUrl }: YearSummaryMailInput): OutgoingMail {
  const { visits, enquiries, replied, sources } = figures;
  const span = soFar ? `${year} so far` : String(year);
  return {
    to: ownerEmail,
    // The company name is the owner's own text: kept to one line, as every header must be.
    subject: `${companyName.replace(/[\p{Cc}\u2028\u2029]+/gu, ' ')}: your ${span} on KORIVA Connect`,
    text: [
      `Here is what ${span} brought ${companyName} on KORIVA Connect.`,
      '',
      `Profile visits: ${visits.toLocaleString('en-US')}`,
      `  from the directory's search: ${sources.search.toLocaleString('en-US')}`,
      `  from shared links: ${sources.link.toLocaleString('en-US')}`,
      `  from members' saved lists: ${sources.saved.toLocaleString('en-US')}`,
      `  from elsewhere: ${sources.unknown.toLocaleString('en-US')}`,
      `Enquiries received: ${enquiries.toLocaleString('en-US')}`,
      `Enquiries you answered from the app: ${replied.toLocaleString('en-US')}`,
      '',
      enquiries > replied
        ? `${plural(enquiries - replied, 'enquiry is', 'enquiries are')} still without an answer from the app.`
        : 'Every enquiry has an answer from the app.',
      '',
      `See your visits and enquiries over time: ${publicUrl}${BUSINESS_ACCOUNT_PATH}`,
      '',
      'You receive this mail once a year because you own this company profile on KORIVA Connect.',
      'To stop it, switch off "Yearly summary by mail" in your business account.',
    ].join('\n'),
  };
}

export interface YearSummaryRun {
  year: number;
  /**
   * False (the yearly run): companies already summed up for the year are skipped, so the run may be
   * repeated and shared by several instances. True (an administrator's request): every owner gets it;
   * for a year that is over, that counts as the yearly one.
   */
  again: boolean;
}

/**
 * Queues the year's summary mail for every company whose owner has not opted out and that existed
 * before the year ended, in batches of one transaction each; answers how many were queued.
 */
export async function queueYearSummaries(app: FastifyInstance, { year, again }: YearSummaryRun): Promise<number> {
  const { toDay } = yearBounds(year);
  const now = app.clock();
  const soFar = now < Date.parse(`${toDay}T00:00:00Z`);
  let afterSeq = 0;
  let queued = 0;
  for (;;) {
    const recipients = await app.repos.summaries.recipients(afterSeq, BATCH_SIZE, `${toDay}T00:00:00.000Z`);
    if (recipients.length === 0) break;
    afterSeq = recipients[recipients.length - 1]!.company_seq;
    queued += await app.repos.transaction(async (tx) => {
      let count = 0;
      for (const recipient of recipients) {
        // A summary of a year still running is extra: the yearly one, once the year is over, still goes.
        const first = again && soFar ? true : await tx.summaries.markSent(recipient.company_seq, year, new Date(now).toISOString());
        if (!first && !again) continue;
        const figures = await yearFigures(tx, recipient.company_seq, year);
        await tx.outbox.enqueue(
          yearSummaryMail({
            ownerEmail: recipient.owner_email,
            companyName: recipient.company_name,
            year,
            soFar,
            figures,
            publicUrl: app.config.publicUrl,
          }),
        );
        count += 1;
      }
      return count;
    });
  }
  if (queued > 0) app.mailSender.wake();
  return queued;
}

/** The year whose summaries are due at `now`: last year's, during January; none the rest of the year. */
export function dueSummaryYear(now: number): number | null {
  const date = new Date(now);
  return date.getUTCMonth() === 0 ? date.getUTCFullYear() - 1 : null;
}
