import { openPostgres } from '../src/db/postgres/database';
import { createPgRepositories } from '../src/db/postgres/repositories';
import { searchCaseTable } from './helpers/searchCases';
import { createTestDatabase, onPostgres } from './helpers/postgres';

// The search table on PostgreSQL; once per run (the SQLite pass), like its SQLite twin.
if (!onPostgres) {
  searchCaseTable('PostgreSQL', async () => {
    const database = await createTestDatabase();
    const repos = createPgRepositories(await openPostgres(database.url));
    return {
      repos,
      async close() {
        await repos.close();
        await database.drop();
      },
    };
  });
}
