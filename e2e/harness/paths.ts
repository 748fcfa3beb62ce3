import path from 'node:path';

export const E2E_DIR = path.resolve(__dirname, '..');
export const ROOT_DIR = path.resolve(E2E_DIR, '..');
export const SERVER_DIR = path.join(ROOT_DIR, 'server');
export const ARTIFACTS_DIR = path.join(E2E_DIR, '.artifacts');
export const WEB_BUILD_DIR = path.join(ARTIFACTS_DIR, 'web');
export const SCREENSHOTS_DIR = path.join(E2E_DIR, 'screenshots');
