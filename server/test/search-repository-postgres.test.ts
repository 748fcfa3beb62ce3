import { searchCaseTable } from './helpers/searchCases';
import { onPostgres } from './helpers/postgres';
import { scratchPostgres } from './helpers/scratchRepositories';

// The search table on PostgreSQL; once per run (the SQLite pass), like its SQLite twin.
if (!onPostgres) {
  searchCaseTable('PostgreSQL', scratchPostgres);
}
