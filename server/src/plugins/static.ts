import fs from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import { Type } from 'typebox';
import { placeholderPng } from '../images/placeholder';
import { REVALIDATE, webCacheControl } from '../lib/webAssetCaching';
import { isApiPath } from './errors';

const MAX_PLACEHOLDER = 512;

/** Stored pictures under /uploads/, the generated placeholder logo, and the web build as a single-page app. */
export default fp(
  async (app) => {
    await app.register(fastifyStatic, {
      root: app.uploads.uploadsDir,
      prefix: '/uploads/',
      maxAge: '365d',
      immutable: true,
      index: false,
      list: false,
      dotfiles: 'deny',
    });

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
        const { size } = request.params as { size: number };
        let png = placeholders.get(size);
        if (!png) {
          png = placeholderPng(size);
          placeholders.set(size, png);
        }
        return reply.type('image/png').header('cache-control', 'public, max-age=31536000, immutable').send(png);
      },
    );

    const webDir = app.config.webDir;
    const hasWebBuild = fs.existsSync(path.join(webDir, 'index.html'));
    if (hasWebBuild) {
      // The build holds a .br and a .gz copy beside each text asset; the one the browser accepts is sent.
      await app.register(fastifyStatic, {
        root: webDir,
        prefix: '/',
        decorateReply: false,
        index: ['index.html'],
        wildcard: true,
        preCompressed: true,
        // The copies are reached through their file's own name only.
        allowedPath: (pathname) => !/\.(?:br|gz)$/i.test(pathname),
        cacheControl: false,
        setHeaders(reply, filePath) {
          reply.header('cache-control', webCacheControl(filePath));
        },
      });
    } else {
      app.log.warn({ webDir }, 'no web build found; serving the API only');
    }

    app.setNotFoundHandler((request, reply) => {
      const wantsPage =
        hasWebBuild &&
        (request.method === 'GET' || request.method === 'HEAD') &&
        !isApiPath(request.url) &&
        (request.headers.accept ?? '').includes('text/html');
      if (wantsPage) {
        // Without its own options, sendFile would take the year-long caching of the pictures.
        return reply.header('cache-control', REVALIDATE).sendFile('index.html', webDir, { cacheControl: false });
      }
      return reply.status(404).send({ message: `Route ${request.method} ${(request.url.split('?')[0] ?? '').slice(0, 200)} not found` });
    });
  },
  { name: 'static', dependencies: ['uploads'] },
);
