import { buildWeb, webBuildIsFresh } from '@koriva/app/web-build';
import { WEB_BUILD_DIR } from './paths';

/** Exports the web app into the artifacts folder unless the export there is newer than every source. */
export function ensureWebBuild(): string {
  if (webBuildIsFresh(WEB_BUILD_DIR)) return WEB_BUILD_DIR;
  const startedAt = Date.now();
  console.log('[e2e] exporting the web app…');
  buildWeb(WEB_BUILD_DIR);
  console.log(`[e2e] web app exported in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`);
  return WEB_BUILD_DIR;
}

if (require.main === module) {
  try {
    ensureWebBuild();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
