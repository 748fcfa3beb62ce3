import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { SearchChange } from './repositories/searchCounts';
import type { ReadReply, ReadRequest, SearchChangeNotice } from './readWorker';

const RUNS_AS_TYPESCRIPT = __filename.endsWith('.ts');
const WORKER_FILE = path.join(__dirname, RUNS_AS_TYPESCRIPT ? 'readWorker.ts' : 'readWorker.js');
// Workers do not inherit the TypeScript loader of the main thread, so they register it themselves.
const BOOTSTRAP = `${RUNS_AS_TYPESCRIPT ? "require('tsx/cjs/api').register();" : ''} require(${JSON.stringify(WORKER_FILE)});`;

interface Job {
  request: Omit<ReadRequest, 'id'>;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
}

/**
 * Worker threads with read-only connections to the database file (WAL mode lets them read while
 * the main connection writes; every read sees every write committed before it was sent).
 * Workers start when first needed; a job waits only when every worker is busy.
 */
export class ReadPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly size: number,
  ) {}

  run<R>(repository: string, method: string, args: unknown[]): Promise<R> {
    if (this.closed) return Promise.reject(new Error('The database is closed'));
    return new Promise<R>((resolve, reject) => {
      this.queue.push({ request: { repository, method, args }, resolve: resolve as (value: unknown) => void, reject });
      this.dispatch();
    });
  }

  /**
   * Tells every worker of a write to the search index. Messages arrive in order, so a worker has
   * it before any read sent after the write; a worker started later keeps nothing from before.
   */
  announce(searchChange: SearchChange): void {
    for (const slot of this.slots) slot.worker.postMessage({ searchChange } satisfies SearchChangeNotice);
  }

  async close(): Promise<void> {
    this.closed = true;
    const closedError = () => new Error('The database is closed');
    for (const job of this.queue.splice(0)) job.reject(closedError());
    await Promise.all(
      this.slots.splice(0).map((slot) => {
        slot.job?.reject(closedError());
        slot.job = null;
        return slot.worker.terminate();
      }),
    );
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const slot = this.slots.find((candidate) => candidate.job === null) ?? this.spawn();
      if (!slot) return;
      const job = this.queue.shift()!;
      slot.job = job;
      // A busy worker keeps the process alive until it answers; an idle one does not.
      slot.worker.ref();
      slot.worker.postMessage({ id: this.nextId++, ...job.request } satisfies ReadRequest);
    }
  }

  private spawn(): Slot | undefined {
    if (this.slots.length >= this.size) return undefined;
    const worker = new Worker(BOOTSTRAP, { eval: true, workerData: { file: this.file } });
    const slot: Slot = { worker, job: null };
    worker.on('message', (reply: ReadReply) => {
      const job = slot.job;
      slot.job = null;
      worker.unref();
      if (job) {
        if (reply.ok) job.resolve(reply.value);
        else job.reject(Object.assign(new Error(reply.error.message), reply.error.code ? { code: reply.error.code } : {}));
      }
      this.dispatch();
    });
    worker.on('error', (error) => this.retire(slot, error));
    worker.on('exit', (code) => {
      if (!this.closed) this.retire(slot, new Error(`A database reader stopped (exit code ${code})`));
    });
    worker.unref();
    this.slots.push(slot);
    return slot;
  }

  /** A worker that failed is dropped; its job fails, the others carry on and a new one may start. */
  private retire(slot: Slot, error: Error): void {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    this.slots.splice(index, 1);
    slot.job?.reject(error);
    slot.job = null;
    void slot.worker.terminate();
    this.dispatch();
  }
}
