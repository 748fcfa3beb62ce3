/**
 * Serialises use of the one SQLite connection around transactions. Outside a transaction a call
 * runs at once, synchronously; while a transaction holds the connection, calls and further
 * transactions wait their turn in arrival order.
 */
export class WriterQueue {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  run<R>(call: () => R): Promise<R> {
    if (!this.held) return settle(call);
    return new Promise<R>((resolve, reject) => {
      this.waiting.push(() => settle(call).then(resolve, reject));
    });
  }

  /** Resolves once the caller holds the connection; pair with `release()`. */
  acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.waiting.push(() => {
        this.held = true;
        resolve();
      });
    });
  }

  release(): void {
    this.held = false;
    // Plain calls run straight away; the next waiting transaction takes the connection and stops the loop.
    while (!this.held && this.waiting.length > 0) this.waiting.shift()!();
  }
}

function settle<R>(call: () => R): Promise<R> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}
