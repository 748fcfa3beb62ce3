/*
 * Lets administrators page through the registered people and change someone's role. Both routes
 * require an administrator on request and turn database rows into the API's shape with toMember. A
 * role change writes first and then reads the row again, so the answer shows what is stored.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorBody, IdParams, MemberListQuery, MemberListResponse, MemberResponse, MemberTypeBody, type Member } from '@koriva/contract';
import type { MemberRow } from '../db/types/members';
import { signedInUser } from '../plugins/auth';
import { forbidden, notFound } from '../lib/httpError';

const errors = { 400: ErrorBody, 401: ErrorBody, 403: ErrorBody, 404: ErrorBody };
const security = [{ accessToken: [] }];

/**
 * The company fields are left out altogether for someone without a company, not sent as null. With
 * a company_id but a null company_name, the name is sent as ''.
 */
function toMember(row: MemberRow): Member {
  return {
    _id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    type: row.type,
    ...(row.company_id !== null ? { company_id: row.company_id, company_name: row.company_name ?? '' } : {}),
    createdAt: row.created_at,
  };
}

/** The registered people, for administrators: find them, and give or take the administrator's role. */
const memberRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/members',
    {
      onRequest: app.requireAdmin,
      schema: {
        tags: ['user'],
        summary: 'One page of the registered people, by name; search by name or email (administrators)',
        security,
        querystring: MemberListQuery,
        response: { 200: MemberListResponse, ...errors },
      },
    },
    async (request) => {
      const { search = '', page = 1, limit = 20 } = request.query;
      // Splits on any run of white space and keeps at most eight words, which bounds the query. "
      // north   harbour " gives ['north', 'harbour']; an empty or blank search gives [], since
      // filter drops the '' that split leaves.
      const words = search.trim().split(/\s+/).filter(Boolean).slice(0, 8);
      const { rows, total } = await app.repos.members.list({ words, page, limit });
      return { data: rows.map(toMember), meta: { total, page, limit } };
    },
  );

  app.put(
    '/:id/type',
    {
      onRequest: app.requireAdmin,
      schema: {
        tags: ['user'],
        summary: "Make someone an administrator, or a member again; never one's own role (administrators)",
        security,
        params: IdParams,
        body: MemberTypeBody,
        response: { 200: MemberResponse, ...errors },
      },
    },
    async (request) => {
      const { id } = request.params;
      // Checked before anything is written. As the caller is an administrator and cannot demote
      // themselves, a single change never removes the one who makes it.
      if (id === signedInUser(request).id) throw forbidden('You cannot change your own role: ask another administrator');
      if (!(await app.repos.members.setType(id, request.body.type))) throw notFound('No such member');
      const member = await app.repos.members.find(id);
      // The row may be gone between the update and this read; that also counts as not found.
      if (!member) throw notFound('No such member');
      return { data: toMember(member) };
    },
  );
};

export default memberRoutes;
