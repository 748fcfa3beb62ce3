import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { SearchCounts, type SearchChange } from './repositories/searchCounts';
import { createStatements } from './repositories/statements';

/** What the pool sends: one repository method to run on this worker's read-only connection. */
export interface ReadRequest {
  id: number;
  repository: string;
  method: string;
  args: unknown[];
}

/** A write to the search index, sent to every worker so its kept search totals follow it. */
export interface SearchChangeNotice {
  searchChange: SearchChange;
}

export type ReadReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { message: string; code?: string } };

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const counts = new SearchCounts();
const statements = createStatements(db, { counts }) as unknown as Record<string, Record<string, (...args: unknown[]) => unknown>>;

parentPort!.on('message', (message: ReadRequest | SearchChangeNotice) => {
  if ('searchChange' in message) {
    counts.record(message.searchChange);
    return;
  }
  const { id, repository, method, args } = message;
  let reply: ReadReply;
  try {
    reply = { id, ok: true, value: statements[repository]![method]!(...args) };
  } catch (error) {
    const { message, code } = error as { message?: string; code?: unknown };
    reply = { id, ok: false, error: { message: String(message ?? error), ...(typeof code === 'string' ? { code } : {}) } };
  }
  parentPort!.postMessage(reply);
});
