/*
 * Runs the server as a separate process for tests that need a real one, for instance to kill it
 * with a signal. Output from both streams is collected from the start, so a failed start can be
 * reported with it. The caller gets the process only once it has answered a request, and must end
 * it with `kill`.
 */
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { freePort } from '@koriva/testkit/ports';

const SERVER_DIR = path.join(__dirname, '..', '..');

export interface ServerProcess {
  baseUrl: string;
  child: ChildProcess;
  log(): string;
  /** Kills the process with the signal and waits until it has exited. */
  kill(signal: NodeJS.Signals): Promise<void>;
}

/** Starts `src/server.ts` as its own process on a free loopback port and waits until it answers. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, NODE_ENV: 'development', HOST: '127.0.0.1', PORT: String(port), PUBLIC_URL: baseUrl, LOG_LEVEL: 'warn', SEED_DEMO: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const kill = async (signal: NodeJS.Signals) => {
    // Signals only a process that is still running; a repeated call just finds `exited` resolved.
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };

  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited before answering:\n${output}`);
    try {
      // Any HTTP status counts as an answer, since `fetch` rejects only when no response arrives.
      await fetch(`${baseUrl}/announcement`, { signal: AbortSignal.timeout(1000) });
      break;
    } catch {
      if (Date.now() > deadline) {
        await kill('SIGKILL');
        throw new Error(`the server did not answer within 60 s:\n${output}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return { baseUrl, child, log: () => output, kill };
}
