import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  to: string[];
  /** The whole message as it arrived: headers and body. */
  raw: string;
}

export interface SmtpBehaviour {
  /** Answer the first this many messages with a temporary failure (451). */
  failFirst?: number;
  /** Hold every message until `release()`; the client waits for the answer meanwhile. */
  hold?: boolean;
  /** Refuse every recipient for good (550), quoting the address as mail servers do. */
  rejectRecipients?: boolean;
}

export interface TestSmtpServer {
  url: string;
  port: number;
  received: ReceivedMail[];
  /** Messages turned away so far. */
  refused: number;
  /** Answers the held messages and stops holding new ones. */
  release(): void;
  /** Resolves once `count` messages have arrived. */
  waitFor(count: number): Promise<void>;
  close(): Promise<void>;
}

/** A real SMTP server on a free loopback port, without TLS or authentication. */
export async function startSmtpServer(behaviour: SmtpBehaviour = {}): Promise<TestSmtpServer> {
  const received: ReceivedMail[] = [];
  const held: (() => void)[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  let holding = behaviour.hold ?? false;
  let toFail = behaviour.failFirst ?? 0;
  const state = { refused: 0 };

  const arrived = () => {
    for (const waiter of [...waiters]) {
      if (received.length >= waiter.count) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
  };

  const server = new SMTPServer({
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onRcptTo(address, _session, callback) {
      if (!behaviour.rejectRecipients) return callback();
      state.refused += 1;
      callback(Object.assign(new Error(`<${address.address}>: Recipient address rejected: no such user`), { responseCode: 550 }));
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        if (toFail > 0) {
          toFail -= 1;
          state.refused += 1;
          const error = Object.assign(new Error('Try again later'), { responseCode: 451 });
          callback(error);
          return;
        }
        const accept = () => {
          received.push({ to: session.envelope.rcptTo.map((rcpt) => rcpt.address), raw: Buffer.concat(chunks).toString('utf8') });
          callback();
          arrived();
        };
        if (holding) held.push(accept);
        else accept();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as { port: number };

  const release = () => {
    holding = false;
    for (const accept of held.splice(0)) accept();
  };

  return {
    url: `smtp://127.0.0.1:${port}`,
    port,
    received,
    get refused() {
      return state.refused;
    },
    release,
    waitFor(count) {
      if (received.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    close() {
      release();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A loopback port where nothing listens. */
export async function closedPort(): Promise<number> {
  const net = await import('node:net');
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
