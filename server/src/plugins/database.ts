import fp from 'fastify-plugin';
import { openRepositories } from '../db/open';

/**
 * Exposes the repositories: over PostgreSQL when DATABASE_URL is set, otherwise over the SQLite
 * database under DATA_DIR. Routes and services see the same interface either way.
 */
export default fp(
  async (app) => {
    const { repos, postgres } = await openRepositories(app.config);
    app.decorate('postgres', postgres);
    app.decorate('repos', repos);
    app.addHook('onClose', async () => {
      await repos.close();
    });
  },
  { name: 'database' },
);
