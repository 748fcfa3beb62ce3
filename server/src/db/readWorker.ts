import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { createStatements } from './repositories/statements';

/** What the pool sends: one repository method to run on this worker's read-only connection. */
export interface ReadRequest {
  id: number;
  repository: string;
  method: string;
  args: unknown[];
}

export type ReadReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { message: string; code?: string } };

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = createStatements(db) as unknown as Record<string, Record<string, (...args: unknown[]) => unknown>>;

parentPort!.on('message', ({ id, repository, method, args }: ReadRequest) => {
  let reply: ReadReply;
  try {
    reply = { id, ok: true, value: statements[repository]![method]!(...args) };
  } catch (error) {
    const { message, code } = error as { message?: string; code?: unknown };
    reply = { id, ok: false, error: { message: String(message ?? error), ...(typeof code === 'string' ? { code } : {}) } };
  }
  parentPort!.postMessage(reply);
});
