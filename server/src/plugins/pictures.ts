import path from 'node:path';
import fp from 'fastify-plugin';
import sharp from 'sharp';
import { createPictureLifecycle } from '../pictures/lifecycle';
import { createLocalPictureStore } from '../pictures/localStore';
import { createPgPictureStore } from '../pictures/postgresStore';
import { createVariantCache } from '../pictures/variants';
import { createWorkQueue } from '../pictures/workQueue';

/**
 * The picture store (DATA_DIR/uploads, or PostgreSQL with PICTURE_STORE=database), the cache of its scaled copies, the queue
 * every decoding and encoding of a picture waits in, and the lifecycle that decides when a picture goes. Pictures
 * nothing names are swept at start and every PICTURE_SWEEP_MINUTES, once older than PICTURE_GRACE_MINUTES.
 */
export default fp(
  async (app) => {
    const store =
      app.config.pictureStore === 'database' && app.postgres
        ? createPgPictureStore(app.postgres)
        : createLocalPictureStore(path.join(app.config.dataDir, 'uploads'));
    const { concurrency, maxWaiting, threadsPerPicture } = app.config.pictureWork;
    sharp.concurrency(threadsPerPicture);
    const work = createWorkQueue({ concurrency, maxWaiting });
    const variants = createVariantCache(path.join(app.config.dataDir, 'cache', 'pictures'), store, work);
    const lifecycle = createPictureLifecycle({
      store,
      repos: app.repos,
      graceMs: app.config.pictureGraceMinutes * 60_000,
      onRemoved: (name) => variants.remove(name),
    });
    app.decorate('pictureWork', work);
    app.decorate('pictureStore', store);
    app.decorate('pictureVariants', variants);
    app.decorate('pictures', lifecycle);

    const sweep = async () => {
      try {
        const { released, orphans } = await lifecycle.sweep();
        if (released.length || orphans.length) {
          app.log.info({ released: released.length, orphans: orphans.length }, 'reclaimed unreferenced pictures');
        }
      } catch (error) {
        app.log.error({ err: error }, 'picture sweep failed');
      }
    };
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      await sweep();
      if (app.config.pictureSweepMinutes > 0) {
        timer = setInterval(() => void sweep(), app.config.pictureSweepMinutes * 60_000);
        timer.unref();
      }
    });
    app.addHook('onClose', async () => {
      if (timer) clearInterval(timer);
    });
  },
  { name: 'pictures', dependencies: ['database'] },
);
