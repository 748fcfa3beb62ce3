import path from 'node:path';
import fp from 'fastify-plugin';
import { openDatabase } from '../db/connection';
import { createRepositories } from '../db/repositories';

/** Opens the SQLite database under DATA_DIR and exposes the repositories. */
export default fp(
  async (app) => {
    const file = path.join(app.config.dataDir, 'koriva.db');
    const db = openDatabase(file);
    app.decorate('db', db);
    const repos = createRepositories(db, { file, readWorkers: app.config.readWorkers });
    app.decorate('repos', repos);
    app.addHook('onClose', async () => {
      await repos.close();
    });
  },
  { name: 'database' },
);
