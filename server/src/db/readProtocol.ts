import { parentPort } from 'node:worker_threads';
import type { SearchChange } from './sqlite/searchCounts';

/** What the pool sends: one repository method to run on the worker's own connection. */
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

/** Asks a worker to open its connections now; answered like a read. */
export interface WarmUpRequest {
  id: number;
  warmUp: true;
}

/** Asks a worker to close its connections and stop. */
export interface CloseNotice {
  close: true;
}

export type ReadReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { message: string; code?: string } };

export type PoolMessage = ReadRequest | WarmUpRequest | SearchChangeNotice | CloseNotice;

type Method = (...args: unknown[]) => unknown;

function errorReply(id: number, error: unknown): ReadReply {
  const { message, code } = (error ?? {}) as { message?: string; code?: unknown };
  return { id, ok: false, error: { message: String(message ?? error), ...(typeof code === 'string' ? { code } : {}) } };
}

/**
 * Answers the pool's requests in a worker thread by calling `repositories[repository][method]`.
 * Requests are served as they come, so a worker whose reads wait on the network runs several at once.
 */
export function serveReads(
  repositories: object,
  hooks: { onSearchChange?(change: SearchChange): void; warmUp?(): Promise<void>; close(): Promise<void> | void },
): void {
  const port = parentPort!;
  const methods = repositories as Record<string, Record<string, Method> | undefined>;
  port.on('message', (message: PoolMessage) => {
    if ('searchChange' in message) {
      hooks.onSearchChange?.(message.searchChange);
      return;
    }
    if ('close' in message) {
      void Promise.resolve()
        .then(() => hooks.close())
        .finally(() => port.close());
      return;
    }
    let result: unknown;
    const { id } = message;
    try {
      if ('warmUp' in message) {
        result = hooks.warmUp?.() ?? null;
      } else {
        const { repository, method, args } = message;
        const call = methods[repository]?.[method];
        if (!call) throw new Error(`No read ${repository}.${method}`);
        result = call(...args);
      }
    } catch (error) {
      port.postMessage(errorReply(id, error));
      return;
    }
    if (result instanceof Promise) {
      result.then(
        (value: unknown) => port.postMessage({ id, ok: true, value } satisfies ReadReply),
        (error: unknown) => port.postMessage(errorReply(id, error)),
      );
    } else {
      port.postMessage({ id, ok: true, value: result } satisfies ReadReply);
    }
  });
}
