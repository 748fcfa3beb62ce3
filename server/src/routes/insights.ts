/*
 * Serves the figures of one company, its yearly mail setting, and the order to mail a year's
 * summaries to the owners. The three routes with an id go through findOwnCompany, which loads the
 * company and checks the caller before anything is read or written. The mailing route has no
 * company to check and asks for an administrator instead. Times come from app.clock(), so moving
 * that clock moves the figures and the current year with it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ErrorBody,
  IdParams,
  InsightsQuery,
  InsightsResponse,
  SummaryMailsBody,
  SummaryMailsResponse,
  YearSummaryBody,
  YearSummaryResponse,
} from '@koriva/contract';
import { requireOwnerOrAdmin, signedInUser } from '../plugins/auth';
import { badRequest, conflict, notFound } from '../lib/httpError';
import { companyInsights } from '../services/insights';
import { queueYearSummaries } from '../services/yearSummary';

const errors = { 400: ErrorBody, 401: ErrorBody, 403: ErrorBody, 404: ErrorBody };
const security = [{ accessToken: [] }];

/** What a company's listing brings its owner: visits and enquiries over time, and the yearly summary mail. */
const insightRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Gives back the company only to its owner or an administrator and throws otherwise, so handlers
  // need no check of their own. An unknown id gives 404 before ownership is looked at. The request
  // type is borrowed from signedInUser, so the two cannot drift apart.
  const findOwnCompany = async (id: string, request: Parameters<typeof signedInUser>[0]) => {
    const company = await app.repos.companies.findById(id);
    if (!company) throw notFound('Company not found');
    requireOwnerOrAdmin(signedInUser(request), company.owner_id);
    return company;
  };

  app.get(
    '/insights/:id',
    {
      onRequest: app.requireUser,
      schema: {
        tags: ['company'],
        summary: "The company's visits and enquiries over the last 30 days, 12 months or all time, for its owner or an administrator",
        security,
        params: IdParams,
        querystring: InsightsQuery,
        response: { 200: InsightsResponse, ...errors },
      },
    },
    async (request) => {
      const company = await findOwnCompany(request.params.id, request);
      return { data: await companyInsights(app.repos, company, request.query.range, app.clock()) };
    },
  );

  app.get(
    '/summary-mails/:id',
    {
      onRequest: app.requireUser,
      schema: {
        tags: ['company'],
        summary: "Whether the company's owner receives the yearly summary mail",
        security,
        params: IdParams,
        response: { 200: SummaryMailsResponse, ...errors },
      },
    },
    async (request) => {
      const company = await findOwnCompany(request.params.id, request);
      // The repository keeps the refusal, the API speaks of consent, hence the negation: an
      // opted-out company answers enabled: false.
      return { enabled: !(await app.repos.summaries.isOptedOut(company.seq)) };
    },
  );

  app.put(
    '/summary-mails/:id',
    {
      onRequest: app.requireUser,
      schema: {
        tags: ['company'],
        summary: 'Switch the yearly summary mail on or off, for the owner or an administrator',
        security,
        params: IdParams,
        body: SummaryMailsBody,
        response: { 200: SummaryMailsResponse, ...errors },
      },
    },
    async (request) => {
      const company = await findOwnCompany(request.params.id, request);
      const { enabled } = request.body;
      // The same turn in the other direction: enabled: true is stored as opted out = false.
      // Dropping the negation in one of the two routes would make a saved setting read back
      // reversed.
      await app.repos.summaries.setOptedOut(company.seq, !enabled, new Date(app.clock()).toISOString());
      return { enabled, message: enabled ? 'You will receive the yearly summary by mail' : 'You will no longer receive the yearly summary' };
    },
  );

  app.post(
    '/year-summary',
    {
      onRequest: app.requireAdmin,
      schema: {
        tags: ['company'],
        summary: "Mail every owner the summary of a year (this year so far unless given), administrators only",
        security,
        body: YearSummaryBody,
        response: { 200: YearSummaryResponse, ...errors, 409: ErrorBody },
      },
    },
    async (request) => {
      if (!app.config.yearSummaryMails) throw conflict('Yearly summary mails are switched off on this server');
      // The year is taken in UTC, whatever the server's time zone: at 23:30 UTC on 31 December
      // 2024 it is still 2024, even where local clocks already show 2025.
      const year = request.body.year ?? new Date(app.clock()).getUTCFullYear();
      // The running year is allowed and covers the months so far. With the clock in 2025, 2024 and
      // 2025 pass and 2026 is refused with 400.
      if (year > new Date(app.clock()).getUTCFullYear()) throw badRequest(`${year} has not begun yet`);
      const queued = await queueYearSummaries(app, { year, again: true });
      // Only exactly one takes the singular: 1 gives "1 owner", 0 gives "0 owners".
      return { message: `Summary of ${year} queued for ${queued} ${queued === 1 ? 'owner' : 'owners'}`, queued };
    },
  );
};

export default insightRoutes;
