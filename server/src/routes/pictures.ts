/*
 * Sends stored pictures, in their own size or scaled, and draws placeholder images on demand. A
 * picture request checks the name, then tries a scaled copy if a width was given, and falls back
 * to the stored picture. Placeholders are kept in memory by size.
 */
import fs from 'node:fs';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { placeholderPng } from '../images/placeholder';
import { notFound } from '../lib/httpError';
import { variantWidth } from '../pictures/encode';
import { STORED_NAME } from '../pictures/store';

const MAX_PLACEHOLDER = 512;
const FOREVER = 'public, max-age=31536000, immutable';

const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

/**
 * Stored pictures under /uploads/ (a name never changes its bytes, so they are cached for a year),
 * with `?w=` for a copy scaled to the next width of the fixed set, and the placeholder logo.
 */
const pictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/uploads/:name',
    {
      schema: {
        hide: true,
        params: Type.Object({ name: Type.String({ maxLength: 100 }) }),
        querystring: Type.Object({ w: Type.Optional(Type.Integer({ minimum: 1, maximum: 10_000 })) }),
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      // The pattern is tested first, so a name of another form never reaches the store.
      if (!STORED_NAME.test(name) || !(await app.pictureStore.has(name))) throw notFound('Picture not found');
      // The assertions hold only while STORED_NAME admits no ending that MEDIA_TYPES lacks; a new
      // picture format needs an entry in both.
      reply.type(MEDIA_TYPES[name.split('.').pop()!]!).header('cache-control', FOREVER);

      const { w } = request.query;
      const variant = w === undefined ? null : await app.pictureVariants.file(name, variantWidth(w));
      // Null, either because no width was asked for or because file gave no copy, falls through to
      // the stored picture.
      if (variant) {
        const { size } = await fs.promises.stat(variant);
        return reply.header('content-length', size).send(fs.createReadStream(variant));
      }
      // A picture can vanish between has and open, so the result is checked again.
      const picture = await app.pictureStore.open(name);
      if (!picture) throw notFound('Picture not found');
      return reply.header('content-length', picture.size).send(picture.body);
    },
  );

  // Holds promises, not finished buffers, so simultaneous requests for one size share a single
  // drawing. The schema admits whole sizes from 1 to 512, which caps the map at 512 entries.
  const placeholders = new Map<number, Promise<Buffer>>();
  app.get(
    '/placeholder/:size',
    {
      schema: {
        hide: true,
        params: Type.Object({ size: Type.Integer({ minimum: 1, maximum: MAX_PLACEHOLDER }) }),
      },
    },
    async (request, reply) => {
      const { size } = request.params;
      let png = placeholders.get(size);
      if (!png) {
        png = placeholderPng(size);
        placeholders.set(size, png);
        // A failed drawing is forgotten so that the next request tries again. The requests already
        // waiting still get the error from their own await below.
        png.catch(() => placeholders.delete(size));
      }
      return reply.type('image/png').header('cache-control', FOREVER).send(await png);
    },
  );
};

export default pictureRoutes;
