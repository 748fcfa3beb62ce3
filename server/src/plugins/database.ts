import path from 'node:path';
import fp from 'fastify-plugin';
import { openDatabase } from '../db/connection';
import { createRepositories } from '../db/repositories';

/** Opens the SQLite database under DATA_DIR and exposes the repositories. */
export default fp(
  async (app) => {
    const db = openDatabase(path.join(app.config.dataDir, 'koriva.db'));
    app.decorate('db', db);
    const repos = createRepositories(db);
    app.decorate('repos', repos);
    app.addHook('onClose', async () => {
      await repos.close();
    });
  },
  { name: 'database' },
);
