import type { Config } from './config';

/** Threads kept for password hashing, apart from picture work. */
export const HASHING_THREADS = 4;
/** Threads kept for file access, stream compression and name lookups. */
export const IO_THREADS = 4;

/**
 * Sizes libuv's thread pool, which password hashing, file access and picture work share: one
 * thread for each picture that may run at a time, plus threads that picture work never takes.
 * Takes effect only before the pool's first use, so the server calls it first thing; an
 * UV_THREADPOOL_SIZE set outside is left as it is.
 */
export function sizeThreadPool(config: Config, env: NodeJS.ProcessEnv = process.env): number {
  if (!env.UV_THREADPOOL_SIZE) env.UV_THREADPOOL_SIZE = String(config.pictureWork.concurrency + HASHING_THREADS + IO_THREADS);
  return Number(env.UV_THREADPOOL_SIZE);
}
