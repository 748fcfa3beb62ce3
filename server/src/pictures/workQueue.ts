import { HttpError } from '../lib/httpError';

export interface WorkQueue {
  /** Runs `work` once a slot is free; refuses with 503 when the queue is full. */
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Jobs running and waiting. */
  readonly size: { running: number; waiting: number };
}

/**
 * A queue of its own for picture work (decoding, scaling, encoding): at most `concurrency` jobs
 * at a time, so they hold at most that many threads of the libuv pool and leave the rest to
 * password hashing and file access; at most `maxWaiting` more wait, and further work is refused
 * rather than left to pile up.
 */
export function createWorkQueue({ concurrency, maxWaiting }: { concurrency: number; maxWaiting: number }): WorkQueue {
  let running = 0;
  const waiting: (() => void)[] = [];

  // A finished job hands its slot straight to the next waiting one.
  const next = () => {
    const handOver = waiting.shift();
    if (handOver) handOver();
    else running -= 1;
  };

  return {
    async run<T>(work: () => Promise<T>): Promise<T> {
      if (running >= concurrency) {
        if (waiting.length >= maxWaiting) throw new HttpError(503, 'The server is busy with other pictures; please try again in a moment');
        await new Promise<void>((resolve) => waiting.push(resolve));
      } else {
        running += 1;
      }
      try {
        return await work();
      } finally {
        next();
      }
    },
    get size() {
      return { running, waiting: waiting.length };
    },
  };
}
