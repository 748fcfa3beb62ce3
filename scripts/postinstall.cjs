// Applies the patches under patches/ (type declarations of dependencies) after an install. They only
// matter to the development tools, so an install without dev dependencies has nothing to patch.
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
