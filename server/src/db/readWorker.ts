import { workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { serveReads } from './readProtocol';
import { createSqliteRepositorySet } from './sqlite/repositories';
import { KeptGroups } from './sqlite/keptGroups';
import { SearchCounts } from './sqlite/searchCounts';

/** A SQLite reader: a read-only connection to the database file, its own kept search totals and filter groups. */
const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const counts = new SearchCounts();
const groups = new KeptGroups();

serveReads(createSqliteRepositorySet(db, { counts, groups }), {
  onSearchChange: (change) => {
    counts.record(change);
    groups.record(change);
  },
  close: () => {
    db.close();
  },
});
