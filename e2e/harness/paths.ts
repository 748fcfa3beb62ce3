/*
 * Absolute folders derived from this module's location and, for the server package, Node's module
 * resolution, whatever the working directory.
 */
import path from 'node:path';

export const E2E_DIR = path.resolve(__dirname, '..');
export const ROOT_DIR = path.resolve(E2E_DIR, '..');
export const SERVER_DIR = path.dirname(require.resolve('@koriva/server/package.json'));
export const ARTIFACTS_DIR = path.join(E2E_DIR, '.artifacts');
export const WEB_BUILD_DIR = path.join(ARTIFACTS_DIR, 'web');
export const SCREENSHOTS_DIR = path.join(E2E_DIR, 'screenshots');
