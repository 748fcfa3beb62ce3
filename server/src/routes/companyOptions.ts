/*
 * Manages the lists of options that companies choose from. The open read returns the visible
 * options, while the administrator routes work on one named list and see the hidden ones too.
 * Adding and changing write first and then read the option back, so the answer is the stored
 * state. Name clashes are left to the database's unique rules and turned into a 409, and deletion
 * is refused while companies still hold the option.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CompanyOptionChangeBody,
  CompanyOptionListParams,
  CompanyOptionParams,
  CompanyOptionsResponse,
  ErrorBody,
  ManagedCompanyOptionResponse,
  ManagedCompanyOptionsResponse,
  MessageBody,
  NewCompanyOptionBody,
} from '@koriva/contract';
import { isUniqueViolation } from '../db/errors';
import type { CompanyOptionList, CompanyOptionRow } from '../db/types/companyOptions';
import { conflict, notFound } from '../lib/httpError';
import { optionValueOf } from '../services/optionValue';

const errors = { 400: ErrorBody, 401: ErrorBody, 403: ErrorBody, 404: ErrorBody };
const security = [{ accessToken: [] }];
/**
 * Built anew on each call, so the error is created where the clash is caught. Adding and renaming
 * share it.
 */
const taken = () => conflict('This list already has an option of that name');

/** The category and company-type lists: read by everyone, managed by administrators. */
const companyOptionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Looks the option up by list and value together, and gives 404 when the pair is unknown.
  const findOption = async (list: CompanyOptionList, value: string): Promise<CompanyOptionRow> => {
    const option = await app.repos.companyOptions.find(list, value);
    if (!option) throw notFound('No such option');
    return option;
  };

  // There is no onRequest hook here, so the lists can be read without signing in.
  app.get(
    '/',
    {
      schema: {
        tags: ['company'],
        summary: 'The product categories and company types a company may choose, in order',
        response: { 200: CompanyOptionsResponse },
      },
    },
    async () => app.repos.companyOptions.visible(),
  );

  app.get(
    '/:list',
    {
      onRequest: app.requireAdmin,
      schema: {
        tags: ['company'],
        summary: 'Every option of a list, hidden ones too, with how many companies hold each (administrators)',
        security,
        params: CompanyOptionListParams,
        response: { 200: ManagedCompanyOptionsResponse, ...errors },
      },
    },
    async (request) => ({ data: await app.repos.companyOptions.list(request.params.list) }),
  );

  app.post(
    '/:list',
    {
      onRequest: app.requireAdmin,
      schema: {
        tags: ['company'],
        summary: 'Add an option at the end of a list (administrators)',
        security,
        params: CompanyOptionListParams,
        body: NewCompanyOptionBody,
        response: { 201: ManagedCompanyOptionResponse, ...errors, 409: ErrorBody },
      },
    },
    async (request, reply) => {
      const { list } = request.params;
      // Trimmed before the value is derived, so "  Steel " and "Steel" give the same value and the
      // same label.
      const label = request.body.label.trim();
      const value = optionValueOf(label);
      try {
        await app.repos.companyOptions.add(list, value, label);
      } catch (error) {
        // There is no lookup beforehand: the insert itself detects the clash, which also covers
        // two administrators adding the same name at once.
        if (isUniqueViolation(error)) throw taken();
        throw error;
      }
      return reply.status(201).send({ data: await findOption(list, value) });
    },
  );

  app.put(
    '/:list/:value',
    {
      onRequest: app.requireAdmin,
      schema: {
        tags: ['company'],
        summary: 'Rename an option, or hide it from new choices, or show it again (administrators)',
        security,
        params: CompanyOptionParams,
        body: CompanyOptionChangeBody,
        response: { 200: ManagedCompanyOptionResponse, ...errors, 409: ErrorBody },
      },
    },
    async (request) => {
      const { list, value } = request.params;
      // A body without a label leaves this undefined, as when an option is merely hidden or shown.
      // The value in the path stays the key even when the label changes.
      const label = request.body.label?.trim();
      try {
        // The 404 thrown inside the try passes through the catch unchanged, because it is no
        // unique violation.
        if (!(await app.repos.companyOptions.change(list, value, { label, hidden: request.body.hidden }))) throw notFound('No such option');
      } catch (error) {
        if (isUniqueViolation(error)) throw taken();
        throw error;
      }
      return { data: await findOption(list, value) };
    },
  );

  app.delete(
    '/:list/:value',
    {
      onRequest: app.requireAdmin,
      schema: {
        tags: ['company'],
        summary: 'Delete an option no company holds (administrators); one in use can only be hidden',
        security,
        params: CompanyOptionParams,
        response: { 200: MessageBody, ...errors, 409: ErrorBody },
      },
    },
    async (request) => {
      const { list, value } = request.params;
      // The count is read and the option removed in one transaction, and a conflict thrown in
      // between leaves the list as it was.
      await app.repos.transaction(async (tx) => {
        const option = await tx.companyOptions.find(list, value);
        if (!option) throw notFound('No such option');
        if (option.companies > 0) {
          // The wording follows the count: 1 gives "1 company holds", 3 gives "3 companies hold".
          const holders = option.companies === 1 ? '1 company holds' : `${option.companies} companies hold`;
          throw conflict(`${holders} "${option.label}": hide it instead`);
        }
        await tx.companyOptions.remove(list, value);
      });
      return { message: 'Option deleted' };
    },
  );
};

export default companyOptionRoutes;
