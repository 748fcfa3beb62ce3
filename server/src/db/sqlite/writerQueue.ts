/**
 * Serialises use of the one SQLite connection: a call or a transaction holds it while it runs,
 * and the others wait their turn in arrival order. A call's statements run synchronously, so a
 * call holds the connection only for the microtasks between them; a transaction holds it until
 * its work has ended.
 */
export class WriterQueue {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  /** Runs the call while holding the connection, so no other caller's statement lands in between. */
  async run<R>(call: () => Promise<R>): Promise<R> {
    await this.acquire();
    try {
      return await call();
    } finally {
      this.release();
    }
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
    this.waiting.shift()?.();
  }
}
