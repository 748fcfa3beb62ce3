// The compiled migration runners read their SQL files from beside themselves (dist/db/migrations,
// dist/db/postgres/migrations); the TypeScript compiler copies only what it compiles.
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');

for (const dir of ['db/migrations', 'db/postgres/migrations']) {
  const from = path.join(root, 'src', dir);
  const to = path.join(root, 'dist', dir);
  fs.rmSync(to, { recursive: true, force: true });
  fs.mkdirSync(to, { recursive: true });
  for (const file of fs.readdirSync(from).filter((name) => name.endsWith('.sql'))) {
    fs.copyFileSync(path.join(from, file), path.join(to, file));
  }
}
