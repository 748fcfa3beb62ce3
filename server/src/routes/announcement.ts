/*
 * Serves announcements to readers and lets administrators create, replace and remove them. Reads
 * identify the caller without demanding a sign-in, and then narrow what is returned by role,
 * status and publish date. Writes with a form read the multipart upload, parse it, store row and
 * pictures through saveWithPictures, and discard the form at the end whatever happened. Rows leave
 * through one converter that turns stored picture names into addresses. The current time comes
 * from app.clock, so visibility, default dates and the startup hook follow the same clock.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Announcement, AnnouncementList, AnnouncementSavedResponse, AnnouncementTimeZone, ErrorBody, IdParams, MessageBody } from '@koriva/contract';
import type { AnnouncementRow } from '../db/types/announcements';
import { notFound } from '../lib/httpError';
import { isAdmin, signedInUser } from '../plugins/auth';
import { newId } from '../lib/ids';
import { toAnnouncement } from '../lib/records';
import { parseAnnouncementForm } from '../services/announcementForm';
import { followTimeZone } from '../services/announcementSchedule';
import { saveWithPictures } from '../services/pictureSave';

const errors = { 400: ErrorBody, 401: ErrorBody, 403: ErrorBody, 404: ErrorBody, 413: ErrorBody, 415: ErrorBody, 429: ErrorBody, 503: ErrorBody };
const security = [{ accessToken: [] }];

const announcementRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Stored rows hold picture names; app.uploads.url makes each one an address at the moment of
  // answering.
  const wire = (row: AnnouncementRow) => toAnnouncement(row, (name) => app.uploads.url(name));
  /** What a reader who is no administrator may see: published announcements whose date has come. */
  const seenByMembers = (row: AnnouncementRow) => row.status === 'published' && row.publish_at <= new Date(app.clock()).toISOString();
  // The null test comes first because a reader who is not signed in has no user to hand to
  // isAdmin.
  const readsAll = (request: { user: Parameters<typeof isAdmin>[0] | null }) => request.user !== null && isAdmin(request.user);
  const { associationTimeZone } = app.config;

  // Posts saved before a change of ASSOCIATION_TIME_ZONE that members have not seen yet follow it.
  app.addHook('onReady', async () => {
    // onReady hooks run before the server starts listening, so requests meet the dates already
    // moved. A rejection here makes the startup fail.
    const moved = await followTimeZone(app.repos, associationTimeZone, new Date(app.clock()).toISOString());
    if (moved > 0) app.log.info({ moved, timeZone: associationTimeZone }, 'scheduled announcements moved to the start of their day in the time zone');
  });

  app.get(
    '/time-zone',
    {
      schema: {
        tags: ['announcement'],
        summary: "The association's time zone, in which a publish date's day begins at midnight",
        response: { 200: AnnouncementTimeZone },
      },
    },
    async () => ({ time_zone: associationTimeZone }),
  );

  app.get(
    '/',
    {
      onRequest: app.identifyUser,
      schema: {
        tags: ['announcement'],
        summary: 'The announcements by publish date, latest first: members see the published ones whose date has come, administrators every one',
        response: { 200: AnnouncementList },
      },
    },
    async (request) =>
      (await app.repos.announcements.list(readsAll(request) ? {} : { publishedBy: new Date(app.clock()).toISOString() })).map(wire),
  );

  app.get(
    '/:id',
    {
      onRequest: app.identifyUser,
      schema: {
        tags: ['announcement'],
        summary: 'One announcement; a draft or one whose date has not come only for administrators',
        params: IdParams,
        response: { 200: Announcement, 400: ErrorBody, 404: ErrorBody },
      },
    },
    async (request) => {
      const announcement = await app.repos.announcements.findById(request.params.id);
      // A hidden announcement gets the same 404 as an unknown id. The date test compares ISO
      // texts: a post of 2030-03-02T00:00:00.000Z stays hidden at 2030-03-01T09:00:00.000Z,
      // because the smaller text is the earlier time.
      if (!announcement || (!readsAll(request) && !seenByMembers(announcement))) throw notFound('Announcement not found');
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
      // Read outside the try: if reading fails there is no form yet for the finally block to
      // discard.
      const form = await app.uploads.readForm(request);
      try {
        const parsed = parseAnnouncementForm(form.parts, app.uploads, associationTimeZone);
        // Without a date in the form the post takes the current time as its publish date, so one
        // with status published can be seen at once. The empty before list says that a new record
        // has no earlier pictures.
        const saved = await saveWithPictures(app, signedInUser(request), form, parsed, async (tx) => ({
          row: await tx.announcements.create(newId(), { ...parsed.data, publish_at: parsed.data.publish_at ?? new Date(app.clock()).toISOString() }, new Date(app.clock()).toISOString()),
          before: [],
        }));
        return reply.status(201).send({ data: wire(saved) });
      } finally {
        // Runs after a refused form and a failed save as well as after success.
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
      // Looked up before the body is read, so an unknown id is answered without taking in the
      // upload.
      const before = await app.repos.announcements.findById(request.params.id);
      if (!before) throw notFound('Announcement not found');
      const form = await app.uploads.readForm(request);
      try {
        const parsed = parseAnnouncementForm(form.parts, app.uploads, associationTimeZone);
        const saved = await saveWithPictures(app, signedInUser(request), form, parsed, async (tx) => {
          // What the record shows now, not what it showed when this request began.
          const current = await tx.announcements.findById(before.id);
          // The record may have been removed while the form was being read; throwing inside the
          // callback makes the save fail with 404.
          if (!current) throw notFound('Announcement not found');
          // A date written as free text leaves the post seen from when it was first saved.
          const data = { ...parsed.data, publish_at: parsed.data.publish_at ?? current.publish_at };
          const row = await tx.announcements.update(current.seq, current.id, data, new Date(app.clock()).toISOString());
          // The banners come from the row read inside the callback, so a change made by another
          // request in the meantime is counted in.
          return { row, before: current.banners };
        });
        return { data: wire(saved) };
      } finally {
        await form.discard();
      }
    },
  );

  app.delete(
    '/:id',
    {
      onRequest: app.requireAdmin,
      schema: {
        tags: ['announcement'],
        summary: 'Remove an announcement with its banner pictures, for administrators',
        security,
        params: IdParams,
        response: { 200: MessageBody, 400: ErrorBody, 401: ErrorBody, 403: ErrorBody, 404: ErrorBody },
      },
    },
    async (request) => {
      // Find and remove share one transaction, and the removed row is returned because its banner
      // names are needed once the row itself is gone.
      const removed = await app.repos.transaction(async (tx) => {
        const current = await tx.announcements.findById(request.params.id);
        if (!current) throw notFound('Announcement not found');
        await tx.announcements.remove(current.seq);
        return current;
      });
      // Released after the commit: had the files gone first, a rolled back removal would leave an
      // announcement pointing at missing pictures. A failure is logged and the request still
      // succeeds.
      try {
        await app.pictures.release(removed.banners);
      } catch (error) {
        // The removal is committed; the sweep reclaims what could not be removed now.
        app.log.warn({ err: error }, 'could not remove the banners of a removed announcement');
      }
      return { message: 'Announcement deleted' };
    },
  );
};

export default announcementRoutes;
