import fs from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import { REVALIDATE, webCacheControl } from '../lib/webAssetCaching';
import { isApiPath } from './errors';

/** The web build as a single-page app (stored pictures and the placeholder are routes of their own). */
export default fp(
  async (app) => {
    const webDir = app.config.webDir;
    const hasWebBuild = fs.existsSync(path.join(webDir, 'index.html'));
    if (hasWebBuild) {
      // The build holds a .br and a .gz copy beside each text asset; the one the browser accepts is sent.
      await app.register(fastifyStatic, {
        root: webDir,
        prefix: '/',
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
        return reply.header('cache-control', REVALIDATE).sendFile('index.html', webDir);
      }
      return reply.status(404).send({ message: `Route ${request.method} ${(request.url.split('?')[0] ?? '').slice(0, 200)} not found` });
    });
  },
  { name: 'static' },
);
