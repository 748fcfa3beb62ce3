import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { DEMO } from './api';
import { SERVER_DIR } from './paths';
import { freePort } from '@koriva/testkit/ports';

export interface ServerOptions {
  /** Fill the new data directory with the demo accounts, companies, enquiries and announcements. */
  seed: boolean;
  webDir: string;
  /** Settings beside the roads' own, e.g. DATABASE_URL. */
  env?: Record<string, string>;
}

export interface RunningServer {
  baseUrl: string;
  dataDir: string;
  /** Everything the server wrote to stdout and stderr so far. */
  log(): string;
  stop(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group is gone already
  }
}

async function waitUntilAnswering(baseUrl: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The server exited (${child.exitCode ?? child.signalCode}) before answering:\n${log()}`);
    }
    try {
      // Any HTTP answer means the server listens; the sign-in check answers 401 without a token.
      await fetch(`${baseUrl}/user/details`, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`The server did not answer within 30 s:\n${log()}`);
}

/** Starts the real, compiled server in its own process group, on a free loopback port, with a fresh data directory. */
export async function startServer({ seed, webDir, env: extraEnv = {} }: ServerOptions): Promise<RunningServer> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-e2e-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'development',
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    PUBLIC_URL: baseUrl,
    WEB_DIR: webDir,
    SEED_DEMO: seed ? '1' : '0',
    LOG_LEVEL: 'warn',
    // The roads register and sign in many times from one address within a minute.
    RATE_LIMIT_OTP_PER_HOUR_ADDRESS: '100000',
    RATE_LIMIT_OTP_PER_EMAIL: '1000',
    RATE_LIMIT_OTP_COOLDOWN_SECONDS: '0',
    RATE_LIMIT_AUTH_PER_MINUTE_ADDRESS: '100000',
    // Roads try wrong passwords on purpose; the per-account lock has its own tests.
    RATE_LIMIT_FAILED_AUTH_PER_ACCOUNT: '100000',
    // The roads sign in as the demo accounts with these credentials, whatever the shell has set.
    DEMO_ADMIN_EMAIL: DEMO.admin.email,
    DEMO_ADMIN_PASSWORD: DEMO.admin.password,
    DEMO_OWNER_EMAIL: DEMO.owner.email,
    DEMO_OWNER_PASSWORD: DEMO.owner.password,
    DEMO_MEMBER_EMAIL: DEMO.member.email,
    DEMO_MEMBER_PASSWORD: DEMO.member.password,
    ...extraEnv,
  };
  // Mails must land in the development outbox, where the roads read the codes.
  delete env.SMTP_URL;

  // The compiled server, started as `npm start -w server` starts it in production (see serverBuild.ts).
  const child = spawn(process.execPath, ['--conditions=production', 'dist/server.js'], {
    cwd: SERVER_DIR,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const log = () => output;

  const stop = async () => {
    signalGroup(child, 'SIGTERM');
    const killer = setTimeout(() => signalGroup(child, 'SIGKILL'), 5000);
    await exited(child);
    clearTimeout(killer);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await waitUntilAnswering(baseUrl, child, log);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl, dataDir, log, stop };
}
