/**
 * The app loads `@koriva/contract/values` at run time (option lists, form field lists), so that entry must
 * resolve by package name and load nothing else: the schema library is for the server and the types.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';

function modulesLoadedBy(entry: string): string[] {
  const script = `require(${JSON.stringify(entry)}); process.stdout.write(JSON.stringify(Object.keys(require.cache)));`;
  const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: path.resolve(__dirname, '..'),
    encoding: 'utf8',
  });
  // tsx and its esbuild are the loader itself, not what the entry brings.
  return (JSON.parse(output) as string[]).filter((file) => !/node_modules\/(tsx|esbuild)\//.test(file));
}

test('the values entry loads only itself, while the main entry brings the schemas', () => {
  const values = modulesLoadedBy('@koriva/contract/values');
  assert.deepEqual(values.map((file) => path.basename(file)), ['values.ts']);
  const main = modulesLoadedBy('@koriva/contract');
  assert.ok(main.some((file) => file.includes(`${path.sep}typebox${path.sep}`)), 'the main entry loads the schema library');
});
