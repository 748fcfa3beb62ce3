/**
 * Times code requests for a registered and an unknown address against a mail server that takes
 * 150 ms per mail and against one that is down, through the real app (app.inject). The two columns
 * of each row should match: a code request must not tell which addresses are registered.
 * Usage: npm run bench:codes -w server [-- <requests per row>]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { SMTPServer } from 'smtp-server';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { newId } from '../src/lib/ids';
import { hashPassword } from '../src/lib/passwords';

const REQUESTS = Number(process.argv[2] ?? 50);
const MAIL_DELAY_MS = 150;

/**
 * Port 0 lets the system pick a free port, which is why the URL can only be built once the server
 * is listening. The caller has to call close.
 */
async function slowMailServer(): Promise<{ url: string; close: () => void }> {
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    // The message must be read to the end, since 'end' does not fire on a stream nobody consumes.
    // The callback is what acknowledges the mail, so delaying it keeps the sending client waiting
    // for MAIL_DELAY_MS.
    onData(stream, _session, callback) {
      stream.resume();
      stream.on('end', () => setTimeout(() => callback(), MAIL_DELAY_MS));
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as { port: number };
  return { url: `smtp://127.0.0.1:${port}`, close: () => server.close() };
}

/**
 * Sorts a copy with a numeric comparison, as the default order would put 10 before 9. With 50
 * times, p50 reads index 25 and p95 index 47; the cap keeps the index inside the array. An empty
 * list throws.
 */
function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!.toFixed(1);
  return `p50 ${at(0.5)} ms, p95 ${at(0.95)} ms`;
}

async function row(label: string, smtpUrl: string): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-bench-codes-'));
  // The request limits are raised far above what a run sends and the cooldown is zero, because the
  // registered address is asked for again in each round.
  const config = loadConfig({
    DATA_DIR: dataDir,
    SEED_DEMO: '0',
    PUBLIC_URL: 'http://bench.local',
    WEB_DIR: path.join(dataDir, 'none'),
    SMTP_URL: smtpUrl,
    RATE_LIMIT_OTP_PER_HOUR_ADDRESS: '1000000',
    RATE_LIMIT_OTP_PER_EMAIL: '1000000',
    RATE_LIMIT_OTP_COOLDOWN_SECONDS: '0',
  });
  const app = await buildApp({ config, logger: false });
  await app.ready();
  try {
    const email = 'registered@bench.example';
    await app.repos.users.insert({
      id: newId(),
      name: 'Bench',
      email,
      phone: '1',
      password_hash: await hashPassword('bench1234'),
      type: 'member',
      created_at: new Date().toISOString(),
    });
    const times = { registered: [] as number[], unknown: [] as number[] };
    const statuses = new Set<number>();
    // Both kinds of address are timed in turn within a round, so a change in machine load falls on
    // both columns. The unknown address is new each round: nobody0, nobody1 and so on.
    for (let i = 0; i < REQUESTS; i++) {
      for (const [who, address] of [['registered', email], ['unknown', `nobody${i}@bench.example`]] as const) {
        const started = performance.now();
        const response = await app.inject({ method: 'POST', url: '/user/generate_otp', payload: { email: address, phone: '' } });
        times[who].push(performance.now() - started);
        // One set serves both columns, so a single status in the output means that all requests
        // were answered alike.
        statuses.add(response.statusCode);
      }
    }
    console.log(`${label.padEnd(28)} registered: ${summary(times.registered)} | unknown: ${summary(times.unknown)} | statuses ${[...statuses].join(',')}`);
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const slow = await slowMailServer();
  try {
    await row(`mail server taking ${MAIL_DELAY_MS} ms`, slow.url);
    // Stands for the server that is down: a loopback port where no listener is expected.
    await row('mail server down', 'smtp://127.0.0.1:1');
  } finally {
    slow.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
