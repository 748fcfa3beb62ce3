/**
 * No module of the server imports itself through others, type-only imports included: a circle
 * makes load order matter and hides which module owns what.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import ts from 'typescript';

const SOURCE = path.resolve(__dirname, '../src');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return entry.name.endsWith('.ts') ? [file] : [];
  });
}

/** The files of `src` a file imports or re-exports from, by relative paths. */
function localImports(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  return importedFiles
    .map(({ fileName }) => fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => {
      const base = path.resolve(path.dirname(file), name);
      return [`${base}.ts`, path.join(base, 'index.ts')].find((candidate) => fs.existsSync(candidate));
    })
    .filter((found): found is string => found !== undefined);
}

/** Every circle of imports, each as the files along it (first file repeated at the end). */
function importCycles(files: readonly string[]): string[][] {
  const edges = new Map(files.map((file) => [file, localImports(file)]));
  const cycles: string[][] = [];
  const done = new Set<string>();
  const visit = (file: string, trail: string[]): void => {
    const at = trail.indexOf(file);
    if (at >= 0) {
      cycles.push([...trail.slice(at), file]);
      return;
    }
    if (done.has(file)) return;
    for (const next of edges.get(file) ?? []) visit(next, [...trail, file]);
    done.add(file);
  };
  for (const file of files) visit(file, []);
  return cycles;
}

test('no import circle in server/src', () => {
  const cycles = importCycles(sourceFiles(SOURCE)).map((cycle) => cycle.map((file) => path.relative(SOURCE, file)).join(' -> '));
  assert.deepEqual(cycles, []);
});

test('the check finds a circle of type-only imports', (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-cycles-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  fs.writeFileSync(path.join(dir, 'a.ts'), "import type { B } from './b';\nexport interface A { b?: B }\n");
  fs.writeFileSync(path.join(dir, 'b.ts'), "import type { A } from './a';\nexport interface B { a?: A }\n");
  fs.writeFileSync(path.join(dir, 'c.ts'), "export { type A } from './a';\n");
  const cycles = importCycles(sourceFiles(dir)).map((cycle) => cycle.map((file) => path.basename(file)));
  assert.deepEqual(cycles, [['a.ts', 'b.ts', 'a.ts']]);
});
