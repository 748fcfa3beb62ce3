/*
 * Turns two kinds of request from signed-in members into mail for the administrators: free-text
 * support and a change of plan. Both look up the member's company, which support can do without
 * and a plan request cannot. The 201 is sent only after mailAdministrators has finished, so a
 * failure there is not reported as success.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorBody, MessageBody, PlanRequestBody, SupportRequestBody } from '@koriva/contract';
import { signedInUser } from '../plugins/auth';
import { badRequest, conflict, forbidden } from '../lib/httpError';
import { checkSingleLine } from '../lib/singleLine';
import { mailAdministrators, planRequestMail, supportRequestMail } from '../services/adminMail';

const errors = { 400: ErrorBody, 401: ErrorBody, 403: ErrorBody, 409: ErrorBody, 503: ErrorBody };
const security = [{ accessToken: [] }];

/**
 * For display only: 'gold' becomes 'Gold', and '' stays ''. Comparisons use the raw level.
 */
const planName = (level: string) => level.charAt(0).toUpperCase() + level.slice(1);

/** Requests members send the association's administrators by mail. */
const supportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/',
    {
      onRequest: app.requireUser,
      schema: {
        tags: ['support'],
        summary: 'Ask the administrators for support; they receive it by mail',
        security,
        body: SupportRequestBody,
        response: { 201: MessageBody, ...errors },
      },
    },
    async (request, reply) => {
      const user = signedInUser(request);
      const subject = request.body.subject.trim();
      const message = request.body.message.trim();
      if (!subject) throw badRequest('"subject" must not be empty');
      if (!message) throw badRequest('"message" must not be empty');
      // The subject has to fit on one line; the message is not checked this way and may hold line
      // breaks.
      checkSingleLine(subject, 'subject');
      // Having no company is fine here: the mail is then built with null in place of the company's
      // name.
      const company = user.company_id ? await app.repos.companies.findById(user.company_id) : undefined;
      // mailAdministrators supplies the recipient and the callback builds the mail for it, so this
      // route need not know who the administrators are.
      await mailAdministrators(app, (to) => supportRequestMail(to, user, company?.company_name ?? null, subject, message));
      return reply.status(201).send({ message: 'Your request was sent to the administrators' });
    },
  );

  app.post(
    '/plan',
    {
      onRequest: app.requireUser,
      schema: {
        tags: ['support'],
        summary: "Ask the administrators to move the signed-in owner's company to a membership plan",
        security,
        body: PlanRequestBody,
        response: { 201: MessageBody, ...errors },
      },
    },
    async (request, reply) => {
      const user = signedInUser(request);
      const company = user.company_id ? await app.repos.companies.findById(user.company_id) : undefined;
      // Covers both a member without a company_id and an id whose company no longer exists.
      if (!company) throw forbidden('Only the owner of a company profile can request a plan');
      const plan = planName(request.body.plan);
      // Compares the stored level with the requested one as they are, before either is
      // capitalised. A company on 'gold' asking for 'gold' gets 409 and no mail is sent.
      if (company.membership_level === request.body.plan) throw conflict(`Your company is already on the ${plan} plan`);
      const current = planName(company.membership_level);
      await mailAdministrators(app, (to) => planRequestMail(to, user, company.company_name, current, plan));
      return reply.status(201).send({ message: `Your request for the ${plan} plan was sent to the administrators` });
    },
  );
};

export default supportRoutes;
