import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { SearchChange } from './sqlite/searchCounts';
import type { PoolMessage, ReadReply, ReadRequest, WarmUpRequest } from './readProtocol';

const RUNS_AS_TYPESCRIPT = __filename.endsWith('.ts');
// A worker that has not stopped this long after being asked to is stopped.
const CLOSE_GRACE_MS = 2000;

/** The script a worker runs: a module under src/db, named without its extension. */
function bootstrapOf(workerModule: string): string {
  const file = path.join(__dirname, `${workerModule}${RUNS_AS_TYPESCRIPT ? '.ts' : '.js'}`);
  // Workers do not inherit the TypeScript loader of the main thread, so they register it themselves.
  return `${RUNS_AS_TYPESCRIPT ? "require('tsx/cjs/api').register();" : ''} require(${JSON.stringify(file)});`;
}

interface Job {
  request: Omit<ReadRequest, 'id'> | Omit<WarmUpRequest, 'id'>;
  /** Reads with the same affinity go to the same worker while it has room. */
  affinity?: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  jobs: Map<number, Job>;
}

export interface ReadPoolOptions {
  /** The worker's module under src/db, without extension (it calls `serveReads`). */
  workerModule: string;
  workerData: unknown;
  /** How many workers may run. */
  size: number;
  /** How many reads one worker runs at once: 1 for a local file, more when reads wait on a network. */
  readsPerWorker?: number;
}

const closedError = () => new Error('The database is closed');

/** A small stable hash (FNV-1a) of a text. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

/**
 * Worker threads that run repository reads on connections of their own, so a slow read never
 * holds up the main event loop. Workers start when first needed; a read waits only when every
 * worker runs as many as it may.
 */
export class ReadPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private readonly bootstrap: string;
  private readonly readsPerWorker: number;
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: ReadPoolOptions) {
    this.bootstrap = bootstrapOf(options.workerModule);
    this.readsPerWorker = options.readsPerWorker ?? 1;
  }

  run<R>(repository: string, method: string, args: unknown[], affinity?: string): Promise<R> {
    if (this.closed) return Promise.reject(closedError());
    return new Promise<R>((resolve, reject) => {
      this.queue.push({ request: { repository, method, args }, affinity, resolve: resolve as (value: unknown) => void, reject });
      this.dispatch();
    });
  }

  /** Starts every worker and has each open its connections, so that the first reads need not wait. */
  async warmUp(): Promise<void> {
    while (!this.closed && this.slots.length < this.options.size) this.spawn();
    await Promise.all(
      this.slots.map(
        (slot) => new Promise((resolve, reject) => this.assign(slot, { request: { warmUp: true }, resolve, reject })),
      ),
    );
  }

  /**
   * Tells every worker of a write to the search index. Messages arrive in order, so a worker has
   * it before any read sent after the write; a worker started later keeps nothing from before.
   */
  announce(searchChange: SearchChange): void {
    for (const slot of this.slots) this.post(slot, { searchChange });
  }

  /** Fails every read not yet answered, then lets each worker close its connections and stop. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(closedError());
    await Promise.all(
      this.slots.splice(0).map(async (slot) => {
        for (const job of slot.jobs.values()) job.reject(closedError());
        slot.jobs.clear();
        const exited = new Promise((resolve) => slot.worker.once('exit', resolve));
        this.post(slot, { close: true });
        const grace = setTimeout(() => void slot.worker.terminate(), CLOSE_GRACE_MS);
        await exited;
        clearTimeout(grace);
      }),
    );
  }

  private post(slot: Slot, message: PoolMessage): void {
    slot.worker.postMessage(message);
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const slot = this.preferredSlot(this.queue[0]!.affinity) ?? this.freeSlot();
      if (!slot) return;
      this.assign(slot, this.queue.shift()!);
    }
  }

  /** The running worker a job's affinity names, when it has room. */
  private preferredSlot(affinity: string | undefined): Slot | undefined {
    if (affinity === undefined || this.slots.length === 0) return undefined;
    const slot = this.slots[hashOf(affinity) % this.slots.length]!;
    return slot.jobs.size < this.readsPerWorker ? slot : undefined;
  }

  private assign(slot: Slot, job: Job): void {
    const id = this.nextId++;
    slot.jobs.set(id, job);
    // A busy worker keeps the process alive until it answers; an idle one does not.
    slot.worker.ref();
    this.post(slot, { id, ...job.request });
  }

  /** An idle worker, else a new one while there may be more, else the least busy one with room. */
  private freeSlot(): Slot | undefined {
    const idle = this.slots.find((slot) => slot.jobs.size === 0);
    if (idle) return idle;
    if (this.slots.length < this.options.size) return this.spawn();
    let best: Slot | undefined;
    for (const slot of this.slots) {
      if (slot.jobs.size < this.readsPerWorker && (!best || slot.jobs.size < best.jobs.size)) best = slot;
    }
    return best;
  }

  private spawn(): Slot {
    const worker = new Worker(this.bootstrap, { eval: true, workerData: this.options.workerData });
    const slot: Slot = { worker, jobs: new Map() };
    worker.on('message', (reply: ReadReply) => {
      const job = slot.jobs.get(reply.id);
      slot.jobs.delete(reply.id);
      if (slot.jobs.size === 0) worker.unref();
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

  /** A worker that failed is dropped; its reads fail, the others carry on and a new one may start. */
  private retire(slot: Slot, error: Error): void {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    this.slots.splice(index, 1);
    for (const job of slot.jobs.values()) job.reject(error);
    slot.jobs.clear();
    void slot.worker.terminate();
    this.dispatch();
  }
}
