import { spawnSync } from 'node:child_process';
import { SERVER_DIR } from './paths';

/**
 * Compiles the server (and the contract it loads) to JavaScript, which the roads start as production does.
 * The compiler redoes only what changed since the last build.
 */
export function buildServer(): void {
  const result = spawnSync('npm', ['run', 'build'], { cwd: SERVER_DIR, encoding: 'utf8', stdio: 'pipe' });
  if (result.status !== 0) {
    throw new Error(`The server build failed (exit ${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`);
  }
}
