/*
 * Handles company profiles from search and visits to creation, approval, change of owner and
 * removal. Handlers take the caller from the sign-in hooks, load the row, check the caller's
 * rights where the hook alone does not settle them, and answer through converters that differ in
 * the visit and enquiry figures they include. Search and its counts build their repository
 * parameters in one shared place so that both describe the same set of companies. Changes that
 * read a row before altering it mostly do so in one transaction, and pictures of a removed company
 * are released after the commit.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  CompanyCreatedResponse,
  CompanyListResponse,
  CompanyOwnerBody,
  CompanyResponse,
  ErrorBody,
  IdParams,
  MessageBody,
  SavedCompaniesResponse,
  SearchFacets,
  SearchFilters,
  SearchPage,
  SearchQuery,
  VisitQuery,
  VisitResponse,
} from '@koriva/contract';
import type { FastifyRequest } from 'fastify';
import type { CompanyRow, FacetParams, SearchResult } from '../db/types/companies';
import type { UserRow } from '../db/types/users';
import { isUniqueViolation } from '../db/errors';
import { isAdmin, requireOwnerOrAdmin, signedIn, signedInUser } from '../plugins/auth';
import { normaliseEmail } from '../lib/email';
import { conflict, notFound } from '../lib/httpError';
import { newId } from '../lib/ids';
import { toCompany } from '../lib/records';
import { appliedFilters } from '../lib/companyFacets';
import { dayOf } from '../lib/periods';
import { searchWords } from '../lib/searchMatch';
import { companyCard } from '../services/companyCard';
import { companyApprovedMail } from '../services/companyMails';
import { refuseUnofferedOptions } from '../services/companyOptionCheck';
import { parseCompanyForm } from '../services/companyForm';
import { saveWithPictures } from '../services/pictureSave';

const errors = { 400: ErrorBody, 401: ErrorBody, 403: ErrorBody, 404: ErrorBody };
/**
 * Kept apart from the common errors because they belong to the two routes that take an upload.
 */
const pictureErrors = { 413: ErrorBody, 415: ErrorBody, 429: ErrorBody, 503: ErrorBody };
const security = [{ accessToken: [] }];

/** The query the search accepts: the app always sends every key, other clients may leave all but `type` out. */
const { type: searchType, ...searchOptions } = SearchQuery.properties;
/**
 * The spreads merge the properties into one flat object, so the filters sit beside the search
 * words in the query string. Type.Partial makes the options of the base query optional, while type
 * stays as the contract declares it.
 */
const SearchQuerystring = Type.Object({
  type: searchType,
  ...Type.Partial(Type.Object(searchOptions)).properties,
  ...SearchFilters.properties,
  /** Only the companies the signed-in member saved. */
  saved: Type.Optional(Type.Boolean()),
  /** Answer the counts per filter value with the page (the directory asks so for its first page). */
  facets: Type.Optional(Type.Boolean()),
});
/**
 * Counts cover the whole search and not one page, so paging and the facets switch are taken out;
 * the remaining keys, saved included, stay the same as for the search.
 */
const { page: _page, limit: _limit, facets: _facets, ...FacetsQueryProperties } = SearchQuerystring.properties;
const FacetsQuerystring = Type.Object(FacetsQueryProperties);

const companyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const pictureUrl = (name: string) => app.uploads.url(name);
  // The directory view, with the visit figures switched off. Use it wherever the reader may be
  // neither the owner nor an administrator.
  const plain = (row: CompanyRow) => toCompany(row, pictureUrl, { withVisit: false });
  const withVisit = (row: CompanyRow) => toCompany(row, pictureUrl, { withVisit: true });
  // Needs one more query per row for the unread enquiries, which is why it is asynchronous and
  // used for a single profile, not for lists.
  const forOwner = async (row: CompanyRow) =>
    toCompany(row, pictureUrl, { withVisit: true, unreadEnquiries: await app.repos.enquiries.unreadCount(row.seq) });

  // Turns a missing row into a 404, so callers can use the result without a test of their own.
  const findCompany = async (id: string): Promise<CompanyRow> => {
    const company = await app.repos.companies.findById(id);
    if (!company) throw notFound('Company not found');
    return company;
  };

  // Gathers the profile picture and the product pictures into one list of names. Entries without a
  // picture are dropped by filter(Boolean), and no row at all gives an empty list.
  const picturesOf = (row: CompanyRow | undefined) =>
    row ? [row.profile, ...row.product_images.map((product) => product.image)].filter(Boolean) : [];

  /**
   * What a search asks of the repository. A company waiting for approval is no member, so only a
   * search of every company could find it: an administrator's lists and counts it, anyone else's
   * leaves it out of the page, the total and the counts alike.
   */
  const searchParams = (request: FastifyRequest, searchText: string, isMember: boolean, saved: boolean, filters: SearchFilters): FacetParams =>
    paramsFor(signedInUser(request), searchText, isMember, saved, filters);
  /** The same for a user, or for nobody yet (`undefined`): only a members' search, not of the saved, reads the same for nobody. */
  const paramsFor = (user: UserRow | undefined, searchText: string, isMember: boolean, saved: boolean, filters: SearchFilters): FacetParams => {
    // Keys are left out, not set to undefined, when they do not apply. For an administrator with
    // is_member=false the result has membersOnly false and withPending true; for a member the same
    // query has no withPending. A saved search without a user gets no savedBy, so it must not be
    // run before the user is known.
    const applied = appliedFilters(filters);
    return {
      words: searchWords(searchText),
      membersOnly: isMember,
      ...(!isMember && user && isAdmin(user) ? { withPending: true } : {}),
      ...(applied ? { filters: applied } : {}),
      ...(saved && user ? { savedBy: user.id } : {}),
    };
  };

  app.get(
    '/search',
    {
      onRequest: app.beginSignIn,
      // A query refused is refused after the sign-in, as on every signed-in route: 401 before 400.
      attachValidation: true,
      schema: {
        tags: ['company'],
        summary: 'One page of member companies matching the search words',
        security,
        querystring: SearchQuerystring,
        response: { 200: SearchPage, ...errors },
      },
    },
    async (request) => {
      // attachValidation stores the schema error on the request and lets the handler run. Awaiting
      // the sign-in first lets its 401 win, and the stored error is thrown for a caller who is
      // signed in.
      if (request.validationError) {
        await signedIn(request);
        throw request.validationError;
      }
      // Whatever is not picked out by name here lands in filters. A new query key that is no
      // filter therefore has to be named in this line, or it is passed on as one. With no
      // is_member in the query the search covers members.
      const { searchText = '', page = 1, limit = 10, is_member = true, facets = false, saved = false, type: _type, ...filters } = request.query;
      // The page and its counts in one read: one trip to a read worker, one snapshot, counted once.
      const read = (params: FacetParams) => app.repos.companies.search({ ...params, page, limit, ...(facets ? { withFacets: true } : {}) });
      // A members' search reads the same whoever asks: for a token that signed in lately it starts
      // beside the sign-in check, whose answer (a 401 included) still comes first.
      const early = is_member && !saved && app.signedInLately(request);
      let result: SearchResult;
      // Nobody is passed as the user because the sign-in has not finished. That is sound for this
      // case alone: with is_member true and saved false, paramsFor never looks at the user. The
      // rows are sent after both promises have resolved, so a failed sign-in discards them.
      if (early) [, result] = await Promise.all([signedIn(request), read(paramsFor(undefined, searchText, is_member, saved, filters))]);
      else {
        // Here the parameters depend on the caller, or the token has not signed in lately, so the
        // sign-in must finish before searchParams asks for the user.
        await signedIn(request);
        result = await read(searchParams(request, searchText, is_member, saved, filters));
      }
      // Page and limit are echoed with their defaults filled in: a query without them reports page
      // 1 and limit 10. The facets key is absent unless the search returned counts.
      return { data: result.rows.map(plain), meta: { total: result.total, page, limit }, ...(result.facets ? { facets: result.facets } : {}) };
    },
  );

  app.get(
    '/search/facets',
    {
      onRequest: app.requireUser,
      schema: {
        tags: ['company'],
        summary: 'How many companies of a search hold each value of each filter (asked beside its first page)',
        security,
        querystring: FacetsQuerystring,
        response: { 200: SearchFacets, ...errors },
      },
    },
    async (request) => {
      // These defaults must match those of the search route; otherwise the counts would describe
      // another set of companies than the page they stand beside.
      const { searchText = '', is_member = true, saved = false, type: _type, ...filters } = request.query;
      return app.repos.companies.facets(searchParams(request, searchText, is_member, saved, filters));
    },
  );

  app.get(
    '/saved',
    {
      onRequest: app.requireUser,
      schema: {
        tags: ['company'],
        summary: "The signed-in member's saved companies, the last saved first",
        security,
        response: { 200: SavedCompaniesResponse, ...errors },
      },
    },
    async (request) => ({ data: (await app.repos.companies.savedBy(signedInUser(request).id)).map(plain) }),
  );

  app.put(
    '/:id/saved',
    {
      onRequest: app.requireUser,
      schema: {
        tags: ['company'],
        summary: "Keep the company among the signed-in member's saved ones (again changes nothing)",
        security,
        params: IdParams,
        response: { 200: MessageBody, ...errors },
      },
    },
    async (request) => {
      // A falsy result is answered as an unknown company. The time of saving is passed along with
      // the two ids.
      const saved = await app.repos.companies.save(signedInUser(request).id, request.params.id, new Date(app.clock()).toISOString());
      if (!saved) throw notFound('Company not found');
      return { message: 'Company saved' };
    },
  );

  app.delete(
    '/:id/saved',
    {
      onRequest: app.requireUser,
      schema: {
        tags: ['company'],
        summary: "Drop the company from the signed-in member's saved ones",
        security,
        params: IdParams,
        response: { 200: MessageBody, ...errors },
      },
    },
    async (request) => {
      // A falsy result becomes a 404, so a client that repeats the removal should be ready for
      // one.
      if (!(await app.repos.companies.unsave(signedInUser(request).id, request.params.id))) throw notFound('Company not found');
      return { message: 'Removed from saved companies' };
    },
  );

  app.get(
    '/profile/:id',
    {
      onRequest: app.requireUser,
      schema: {
        tags: ['company'],
        summary: 'The company with its visit count and unread enquiries, for its owner or an administrator',
        security,
        params: IdParams,
        response: { 200: CompanyResponse, ...errors },
      },
    },
    async (request) => {
      const company = await findCompany(request.params.id);
      // The owner is known from the loaded row, so the lookup has to come first; an unknown id
      // thus gives 404 before any question of rights.
      requireOwnerOrAdmin(signedInUser(request), company.owner_id);
      return { data: await forOwner(company) };
    },
  );

  app.get(
    '/visit/:id',
    {
      onRequest: app.requireUser,
      schema: {
        tags: ['company'],
        summary: "Record one visit of the company's profile",
        security,
        params: IdParams,
        querystring: VisitQuery,
        response: { 200: VisitResponse, ...errors },
      },
    },
    async (request) => {
      // The visit is counted under the day of the app's clock, and a request that names no source
      // is filed under 'unknown'. Although this is a GET it writes, so a repeated or prefetched
      // request calls record again.
      const recorded = await app.repos.visits.record(request.params.id, dayOf(app.clock()), request.query.source ?? 'unknown');
      if (!recorded) throw notFound('Company not found');
      return { message: 'Visit recorded' };
    },
  );

  app.get(
    '/:id/vcard',
    {
      onRequest: app.requireUser,
      schema: {
        tags: ['company'],
        summary: "The company's contact card (vCard 4.0, text/vcard), to save to a contacts app",
        security,
        params: IdParams,
        produces: ['text/vcard'],
        // A string sent with its own media type goes out as it is, not as JSON.
        response: { 200: Type.String({ description: 'vCard 4.0 text' }), ...errors },
      },
    },
    async (request, reply) => {
      const { text, fileName } = companyCard(await findCompany(request.params.id), app.config.publicUrl);
      // The plain filename parameter is kept to printable ASCII, with an underscore for each other
      // character. A name such as Café.vcf becomes Caf_.vcf here, while the encoded form in the
      // header carries Caf%C3%A9.vcf.
      const asciiName = fileName.replace(/[^\x20-\x7e]/g, '_');
      // Both names are sent: clients that understand filename* prefer it, and others fall back to
      // the ASCII one. The cache header keeps the card out of shared caches and makes a browser
      // check again before reusing its copy.
      return reply
        .type('text/vcard; charset=utf-8')
        .header('content-disposition', `attachment; filename="${asciiName}"; filename*=UTF-8''${encodeURIComponent(fileName)}`)
        .header('cache-control', 'private, no-cache')
        .send(text);
    },
  );

  app.get(
    '/:id',
    {
      onRequest: app.requireUser,
      schema: {
        tags: ['company'],
        summary: 'One company; one waiting for approval only for its owner and administrators',
        security,
        params: IdParams,
        response: { 200: CompanyResponse, ...errors },
      },
    },
    async (request) => {
      const company = await findCompany(request.params.id);
      const user = signedInUser(request);
      // Someone who is neither owner nor administrator gets the same answer for a waiting company
      // as for an unknown id, so the reply does not tell that it exists.
      if (company.approval === 'pending' && !isAdmin(user) && company.owner_id !== user.id) throw notFound('Company not found');
      return { data: plain(company) };
    },
  );

  app.post(
    '/',
    {
      onRequest: app.requireUser,
      preHandler: app.limitUploads,
      schema: {
        tags: ['company'],
        summary: "Create the signed-in user's company (multipart company form)",
        security,
        consumes: ['multipart/form-data'],
        response: { 201: CompanyCreatedResponse, ...errors, 409: ErrorBody, ...pictureErrors },
      },
    },
    async (request, reply) => {
      const user = signedInUser(request);
      const alreadyOwns = () => conflict('You already have a company profile');
      // Refuses early, before the upload is read. It relies on the user as loaded at sign-in, so
      // the unique violation caught further down is still needed.
      if (user.company_id) throw alreadyOwns();

      const form = await app.uploads.readForm(request);
      try {
        const parsed = parseCompanyForm(form.parts, app.uploads);
        const company = await saveWithPictures(app, signedInUser(request), form, parsed, async (tx) => {
          // Checked inside the transaction, against the option lists as they stand when the
          // company is written.
          await refuseUnofferedOptions(tx.companyOptions, parsed.data);
          try {
            // The form's data is spread first, so the fields set below it win over anything of the
            // same name in the form: owner, level and approval are decided here. With
            // companyApproval on, the row starts with is_member false and approval 'pending'; with
            // it off, true and 'approved'.
            const row = await tx.companies.create({
              ...parsed.data,
              id: newId(),
              owner_id: user.id,
              membership_level: 'bronze',
              // With approval on, a new company waits for an administrator before the directory lists it.
              is_member: !app.config.companyApproval,
              approval: app.config.companyApproval ? 'pending' : 'approved',
              now: new Date(app.clock()).toISOString(),
            });
            // A new company has no earlier pictures to account for.
            return { row, before: [] };
          } catch (error) {
            // Two requests of one user can both pass the check at the top; the second insert then
            // breaks a unique rule of the database and is answered with the same 409. Other errors
            // go on unchanged.
            if (isUniqueViolation(error)) throw alreadyOwns();
            throw error;
          }
        });
        return reply.status(201).send({ company: withVisit(company) });
      } finally {
        // Discards the form on success and on each failure after it was read.
        await form.discard();
      }
    },
  );

  app.put(
    '/:id',
    {
      onRequest: app.requireUser,
      preHandler: app.limitUploads,
      schema: {
        tags: ['company'],
        summary: 'Replace a company profile (multipart company form), for its owner or an administrator',
        security,
        consumes: ['multipart/form-data'],
        params: IdParams,
        response: { 200: CompanyResponse, ...errors, ...pictureErrors },
      },
    },
    async (request) => {
      // This first read serves the 404 and the check of rights before the upload is taken in; the
      // row is read again for the save.
      const before = await findCompany(request.params.id);
      requireOwnerOrAdmin(signedInUser(request), before.owner_id);

      const form = await app.uploads.readForm(request);
      try {
        const parsed = parseCompanyForm(form.parts, app.uploads);
        const company = await saveWithPictures(app, signedInUser(request), form, parsed, async (tx) => {
          // What the record shows now, not what it showed when this request began.
          const current = await tx.companies.findById(before.id);
          // The company can disappear between the first read and the save, for instance through an
          // administrator's removal.
          if (!current) throw notFound('Company not found');
          // The stored row goes along as a third argument, which creation has no equivalent for,
          // so the check can take account of the options the company holds already.
          await refuseUnofferedOptions(tx.companyOptions, parsed.data, current);
          const row = await tx.companies.update(current.seq, current.id, parsed.data, new Date(app.clock()).toISOString());
          // Pictures are listed from the row before the update; taken from the new row, those that
          // the form replaced would be missing.
          return { row, before: picturesOf(current) };
        });
        return { data: withVisit(company) };
      } finally {
        await form.discard();
      }
    },
  );

  // A fixed path is matched ahead of '/:id' by Fastify's router whatever the order of
  // registration, so 'pending' is not taken for a company id.
  app.get(
    '/pending',
    {
      onRequest: app.requireAdmin,
      schema: {
        tags: ['company'],
        summary: 'Companies waiting for an administrator before the directory lists them, oldest first',
        security,
        response: { 200: CompanyListResponse, ...errors },
      },
    },
    async () => ({ data: (await app.repos.companies.listPending()).map(withVisit) }),
  );

  app.post(
    '/:id/approve',
    {
      onRequest: app.requireAdmin,
      schema: {
        tags: ['company'],
        summary: 'Approve a waiting company: the directory lists it and its owner is told by mail (administrators)',
        security,
        params: IdParams,
        response: { 200: CompanyResponse, ...errors, 409: ErrorBody },
      },
    },
    async (request) => {
      // Approval and mail are written in one transaction: if queueing the mail fails, the approval
      // is rolled back too, and a rolled back approval leaves no mail behind.
      const company = await app.repos.transaction(async (tx) => {
        const current = await tx.companies.findById(request.params.id);
        if (!current) throw notFound('Company not found');
        // The outcome of approve itself decides, not the row read above, so a second approval ends
        // in a 409 and queues no second mail.
        if (!(await tx.companies.approve(current.id))) throw conflict(`${current.company_name} is approved already`);
        // A company may have no owner, or one whose user is not found; it is approved all the
        // same, without a mail.
        const owner = current.owner_id ? await tx.users.findById(current.owner_id) : undefined;
        if (owner) await tx.outbox.enqueue(companyApprovedMail(owner.email, current.company_name, app.config.publicUrl));
        // Read again so that the answer shows the approved state. The row was found in this same
        // transaction, hence the non-null assertion.
        return (await tx.companies.findById(current.id))!;
      });
      return { data: withVisit(company) };
    },
  );

  // An administrator's tools for companies whose owner deleted their account.

  app.get(
    '/unowned',
    {
      onRequest: app.requireAdmin,
      schema: {
        tags: ['company'],
        summary: 'Companies without an owner, for an administrator to reassign or remove',
        security,
        response: { 200: CompanyListResponse, ...errors },
      },
    },
    async () => ({ data: (await app.repos.companies.listUnowned()).map(withVisit) }),
  );

  app.put(
    '/:id/owner',
    {
      onRequest: app.requireAdmin,
      schema: {
        tags: ['company'],
        summary: 'Give a company to the registered user with this email (administrators)',
        security,
        params: IdParams,
        body: CompanyOwnerBody,
        response: { 200: CompanyResponse, ...errors, 409: ErrorBody },
      },
    },
    async (request) => {
      const company = await findCompany(request.params.id);
      // The address is normalised before the lookup, so differences that normaliseEmail evens out
      // do not hide a registered user.
      const owner = await app.repos.users.findByEmail(normaliseEmail(request.body.email));
      if (!owner) throw notFound('No user is registered with this email');
      // A user who already owns this very company passes, which makes repeating the request
      // harmless; one who owns another is refused.
      if (owner.company_id && owner.company_id !== company.id) throw conflict('This user already owns a company');
      try {
        await app.repos.companies.setOwner(company.id, owner.id);
      } catch (error) {
        // Covers a user who gains a company between the check above and this write.
        if (isUniqueViolation(error)) throw conflict('This user already owns a company');
        throw error;
      }
      // The row loaded at the start still has the old owner, so it is fetched anew for the answer.
      return { data: withVisit(await findCompany(company.id)) };
    },
  );

  app.delete(
    '/:id',
    {
      onRequest: app.requireAdmin,
      schema: {
        tags: ['company'],
        summary: 'Remove a company with its products and received enquiries (administrators)',
        security,
        params: IdParams,
        response: { 200: MessageBody, ...errors },
      },
    },
    async (request) => {
      // The row is returned out of the transaction because its picture names are needed after the
      // record has gone.
      const removed = await app.repos.transaction(async (tx) => {
        const current = await tx.companies.findById(request.params.id);
        if (!current) throw notFound('Company not found');
        await tx.companies.remove(current.seq);
        return current;
      });
      // Files cannot be rolled back, so they are released once the removal is certain. A failure
      // here does not turn the answer into an error, since the company is already gone.
      try {
        await app.pictures.release(picturesOf(removed));
      } catch (error) {
        // The removal is committed; the sweep reclaims what could not be removed now.
        app.log.warn({ err: error }, 'could not remove the pictures of a removed company');
      }
      return { message: 'Company removed' };
    },
  );
};

export default companyRoutes;
