import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { placeholderPng } from '../images/placeholder';
import { notFound } from '../lib/httpError';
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

/** Stored pictures under /uploads/ (a name never changes its bytes) and the generated placeholder logo. */
const pictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/uploads/:name',
    {
      schema: {
        hide: true,
        params: Type.Object({ name: Type.String({ maxLength: 100 }) }),
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      if (!STORED_NAME.test(name)) throw notFound('Picture not found');
      const picture = await app.pictureStore.open(name);
      if (!picture) throw notFound('Picture not found');
      return reply
        .type(MEDIA_TYPES[name.split('.').pop()!]!)
        .header('content-length', picture.size)
        .header('cache-control', FOREVER)
        .send(picture.body);
    },
  );

  const placeholders = new Map<number, Buffer>();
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
      }
      return reply.type('image/png').header('cache-control', FOREVER).send(png);
    },
  );
};

export default pictureRoutes;
