// Applies the patches under patches/ (fixes to dependencies of the app and to their type declarations)
// after an install. The app is only built with the development dependencies installed, so an install
// without them (the server alone) has nothing to patch.
const { spawnSync } = require('node:child_process');

let bin;
try {
  bin = require.resolve('patch-package/index.js');
} catch {
  console.log('postinstall: patch-package is not installed (no dev dependencies); no patches applied');
  process.exit(0);
}
const result = spawnSync(process.execPath, [bin, '--error-on-fail'], { stdio: 'inherit' });
process.exit(result.status ?? 1);
