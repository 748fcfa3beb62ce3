import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Announcement, AnnouncementList, AnnouncementSavedResponse, ErrorBody, IdParams } from '@koriva/contract';
import type { AnnouncementRow } from '../db/types/announcements';
import { notFound } from '../lib/httpError';
import { signedInUser } from '../plugins/auth';
import { newId } from '../lib/ids';
import { toAnnouncement } from '../lib/records';
import { parseAnnouncementForm } from '../services/announcementForm';
import { saveWithPictures } from '../services/pictureSave';

const errors = { 400: ErrorBody, 401: ErrorBody, 403: ErrorBody, 404: ErrorBody, 413: ErrorBody, 415: ErrorBody, 429: ErrorBody, 503: ErrorBody };
const security = [{ accessToken: [] }];

const announcementRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const wire = (row: AnnouncementRow) => toAnnouncement(row, (name) => app.uploads.url(name));

  app.get(
    '/',
    {
      schema: {
        tags: ['announcement'],
        summary: 'Every announcement, newest first',
        response: { 200: AnnouncementList },
      },
    },
    async () => (await app.repos.announcements.list()).map(wire),
  );

  app.get(
    '/:id',
    {
      schema: {
        tags: ['announcement'],
        summary: 'One announcement',
        params: IdParams,
        response: { 200: Announcement, 400: ErrorBody, 404: ErrorBody },
      },
    },
    async (request) => {
      const announcement = await app.repos.announcements.findById(request.params.id);
      if (!announcement) throw notFound('Announcement not found');
      return wire(announcement);
    },
  );

  app.post(
    '/',
    {
      onRequest: app.requireAdmin,
      preHandler: app.limitUploads,
      schema: {
        tags: ['announcement'],
        summary: 'Publish an announcement (multipart announcement form), for administrators',
        security,
        consumes: ['multipart/form-data'],
        response: { 201: AnnouncementSavedResponse, ...errors },
      },
    },
    async (request, reply) => {
      const form = await app.uploads.readForm(request);
      try {
        const parsed = parseAnnouncementForm(form.parts, app.uploads);
        const saved = await saveWithPictures(app, signedInUser(request), form, parsed, async (tx) => ({
          row: await tx.announcements.create(newId(), parsed.data, new Date(app.clock()).toISOString()),
          before: [],
        }));
        return reply.status(201).send({ data: wire(saved) });
      } finally {
        await form.discard();
      }
    },
  );

  app.put(
    '/:id',
    {
      onRequest: app.requireAdmin,
      preHandler: app.limitUploads,
      schema: {
        tags: ['announcement'],
        summary: 'Replace an announcement (multipart announcement form), for administrators',
        security,
        consumes: ['multipart/form-data'],
        params: IdParams,
        response: { 200: AnnouncementSavedResponse, ...errors },
      },
    },
    async (request) => {
      const before = await app.repos.announcements.findById(request.params.id);
      if (!before) throw notFound('Announcement not found');
      const form = await app.uploads.readForm(request);
      try {
        const parsed = parseAnnouncementForm(form.parts, app.uploads);
        const saved = await saveWithPictures(app, signedInUser(request), form, parsed, async (tx) => {
          // What the record shows now, not what it showed when this request began.
          const current = await tx.announcements.findById(before.id);
          if (!current) throw notFound('Announcement not found');
          const row = await tx.announcements.update(current.seq, current.id, parsed.data, new Date(app.clock()).toISOString());
          return { row, before: current.banners };
        });
        return { data: wire(saved) };
      } finally {
        await form.discard();
      }
    },
  );
};

export default announcementRoutes;
