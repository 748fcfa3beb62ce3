/*
 * Takes enquiries from a signed-in user to a company, and lets the receiving side list, mark and
 * delete them. Sending checks the text first, then the company, then two hourly limits, and last
 * stores the enquiry and the owner's mail in one transaction before the mail sender is woken. The
 * handlers for received enquiries load the stored company or enquiry first, because the right to
 * go on is judged by the owner named in that row. Each route runs app.requireUser on request,
 * which is what lets the handlers call signedInUser.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CompanyIdParams,
  EnquiryBody,
  EnquiryCreatedResponse,
  EnquiryListResponse,
  ErrorBody,
  IdParams,
  MessageBody,
  SentEnquiryListResponse,
} from '@koriva/contract';
import { requireOwnerOrAdmin, signedInUser } from '../plugins/auth';
import { badRequest, conflict, forbidden, notFound } from '../lib/httpError';
import { checkSingleLine } from '../lib/singleLine';
import { newId } from '../lib/ids';
import { toEnquiry, toSentEnquiry } from '../lib/records';
import { ownerMailFor } from '../services/enquiryMail';

const errors = { 400: ErrorBody, 401: ErrorBody, 403: ErrorBody, 404: ErrorBody };
const security = [{ accessToken: [] }];

const HOUR_MS = 60 * 60_000;

const enquireRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { enquiriesPerHourPerSender, enquiriesPerHourPerCompany } = app.config.rateLimits;
  // Each enquiry mails the company's owner: one member cannot flood a company, nor many members one.
  const perSender = app.limiter({
    name: 'enquiries-by-sender',
    max: enquiriesPerHourPerSender,
    timeWindowMs: HOUR_MS,
    // Counted by user id, so one member signed in on several devices still draws on a single
    // allowance.
    key: (request) => signedInUser(request).id,
    message: 'You have sent many enquiries in the last hour; please try again later',
  });
  const perCompany = app.limiter({
    name: 'enquiries-to-company',
    max: enquiriesPerHourPerCompany,
    timeWindowMs: HOUR_MS,
    // The cast relies on the limiter being called from inside the handler, after the schema has
    // checked the body. Used as an onRequest hook it would run before the body is parsed and find
    // no company_id.
    key: (request) => (request.body as { company_id: string }).company_id,
    message: 'This company has received many enquiries in the last hour; please try again later',
  });
  // Throws instead of returning nothing, so callers can use the row at once. findEnquiry below
  // follows the same rule.
  const findCompany = async (id: string) => {
    const company = await app.repos.companies.findById(id);
    if (!company) throw notFound('Company not found');
    return company;
  };
  const findEnquiry = async (id: string) => {
    const enquiry = await app.repos.enquiries.findById(id);
    if (!enquiry) throw notFound('Enquiry not found');
    return enquiry;
  };

  app.post(
    '/',
    {
      onRequest: app.requireUser,
      schema: {
        tags: ['enquiry'],
        summary: 'Send an enquiry to a company',
        security,
        body: EnquiryBody,
        response: { 201: EnquiryCreatedResponse, ...errors, 409: ErrorBody, 429: ErrorBody },
      },
    },
    async (request, reply) => {
      const user = signedInUser(request);
      const body = request.body;
      // Trimmed once and used for the checks, the stored row and the mail alike, so all three hold
      // the same text. A name of three spaces becomes '' here and is refused in the loop below
      // with 400.
      const fields = {
        name: body.name.trim(),
        email: body.email.trim(),
        phone: body.phone.trim(),
        description: body.description.trim(),
      };
      for (const [key, value] of Object.entries(fields)) if (!value) throw badRequest(`"${key}" must not be empty`);
      // They stand on lines of their own in the owner's mail; only the message may hold line breaks.
      for (const key of ['name', 'email', 'phone'] as const) checkSingleLine(fields[key], key);
      // These checks stand before the limits, so an enquiry refused for its text, an unknown
      // company or the sender's own company never reaches either counter.
      const company = await findCompany(body.company_id);
      if (company.owner_id === user.id) throw conflict('You cannot send an enquiry to your own company');
      // The order matters: when the sender's own limit rejects, the handler stops here and the
      // attempt does not reach the company's counter.
      await perSender(request, reply);
      await perCompany(request, reply);
      // The enquiry and its mail are written through the same tx, so they are kept or rolled back
      // together: a failing enqueue leaves no enquiry behind that the owner was never told about.
      const { enquiry, mailed } = await app.repos.transaction(async (tx) => {
        const row = await tx.enquiries.insert({
          id: newId(),
          company_seq: company.seq,
          sender_id: user.id,
          ...fields,
          created_at: new Date(app.clock()).toISOString(),
        });
        // A null mail is no error: the enquiry is stored all the same, and mailed turns false so
        // that the sender is not woken for nothing.
        const mail = await ownerMailFor(app, tx, company.owner_id, company.company_name, fields);
        if (mail) await tx.outbox.enqueue(mail);
        return { enquiry: row, mailed: mail !== null };
      });
      // Woken only after the transaction has ended; from inside it, the sender could look before
      // the new outbox row is visible to it.
      if (mailed) app.mailSender.wake();
      return reply.status(201).send({ enquiry: toEnquiry(enquiry) });
    },
  );

  // Fastify prefers a fixed path to a parameter, so GET /sent is not taken for a companyId by the
  // route below, whichever is registered first.
  app.get(
    '/sent',
    {
      onRequest: app.requireUser,
      schema: {
        tags: ['enquiry'],
        summary: 'The enquiries the signed-in user sent, newest first, with whether each was read and answered',
        security,
        response: { 200: SentEnquiryListResponse, ...errors },
      },
    },
    async (request) => {
      // The sender's id comes from the session and not from the request, so there is no way to ask
      // for someone else's list.
      const enquiries = await app.repos.enquiries.listSentBy(signedInUser(request).id);
      return { enquiries: enquiries.map(toSentEnquiry) };
    },
  );

  app.get(
    '/:companyId',
    {
      onRequest: app.requireUser,
      schema: {
        tags: ['enquiry'],
        summary: 'The enquiries a company received, newest first',
        security,
        params: CompanyIdParams,
        response: { 200: EnquiryListResponse, ...errors },
      },
    },
    async (request) => {
      // The address names the company by id, while its enquiries are listed by seq, so the row is
      // needed for the query as well as for the owner check.
      const company = await findCompany(request.params.companyId);
      requireOwnerOrAdmin(signedInUser(request), company.owner_id);
      const enquiries = await app.repos.enquiries.listForCompany(company.seq);
      // The read state is asked for here only; the answer to a newly sent enquiry calls toEnquiry
      // without it.
      return { enquiries: enquiries.map((row) => toEnquiry(row, { withReadState: true })) };
    },
  );

  app.post(
    '/:id/read',
    {
      onRequest: app.requireUser,
      schema: {
        tags: ['enquiry'],
        summary: 'Mark an enquiry as opened by the owner of the company it was sent to',
        security,
        params: IdParams,
        response: { 200: MessageBody, ...errors },
      },
    },
    async (request) => {
      // An unknown id ends here with 404, before ownership can be compared.
      const enquiry = await findEnquiry(request.params.id);
      // Only the owner's own opening counts: an administrator looking in leaves it unread.
      if (enquiry.company_owner_id !== signedInUser(request).id) {
        throw forbidden('Only the company owner marks its enquiries as read');
      }
      await app.repos.enquiries.markRead(enquiry.id, new Date(app.clock()).toISOString());
      return { message: 'Enquiry marked as read' };
    },
  );

  app.post(
    '/:id/replied',
    {
      onRequest: app.requireUser,
      schema: {
        tags: ['enquiry'],
        summary: 'Mark an enquiry as answered (by mail, phone or WhatsApp), for the owner of the company it was sent to or an administrator',
        security,
        params: IdParams,
        response: { 200: MessageBody, ...errors },
      },
    },
    async (request) => {
      const enquiry = await findEnquiry(request.params.id);
      const user = signedInUser(request);
      // Wider than the rule for /read: an administrator may record an answer too, which is why
      // markReplied is told separately whether the caller is the owner.
      requireOwnerOrAdmin(user, enquiry.company_owner_id);
      // The owner answering has read it too; an administrator's mark leaves the read mark alone.
      await app.repos.enquiries.markReplied(enquiry.id, new Date(app.clock()).toISOString(), enquiry.company_owner_id === user.id);
      return { message: 'Enquiry marked as replied' };
    },
  );

  app.delete(
    '/:id',
    {
      onRequest: app.requireUser,
      schema: {
        tags: ['enquiry'],
        summary: 'Delete one enquiry, for the owner of the company it was sent to or an administrator',
        security,
        params: IdParams,
        response: { 200: MessageBody, ...errors },
      },
    },
    async (request) => {
      const enquiry = await findEnquiry(request.params.id);
      // Must stay ahead of the delete: nothing after this line looks at who is asking.
      requireOwnerOrAdmin(signedInUser(request), enquiry.company_owner_id);
      await app.repos.enquiries.delete(enquiry.id);
      return { message: 'Enquiry deleted' };
    },
  );
};

export default enquireRoutes;
