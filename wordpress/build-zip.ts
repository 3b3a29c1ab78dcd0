// Packs the plug-in folder into an installable archive: dist-plugin/quorbit.zip, every file
// under a top-level quorbit/ folder, as WordPress's plug-in upload expects.
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { zipSync, type Zippable } from 'fflate';

const root = resolve(import.meta.dirname, 'quorbit');
const out = resolve(import.meta.dirname, '..', 'dist-plugin');

function add(files: Zippable, dir: string): void {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) add(files, path);
    else files[`quorbit/${relative(root, path).split('\\').join('/')}`] = readFileSync(path);
  }
}

const files: Zippable = {};
add(files, root);
mkdirSync(out, { recursive: true });
writeFileSync(
  join(out, 'quorbit.zip'),
  zipSync(files, { level: 9, mtime: new Date('2026-01-01T00:00:00Z') }),
);
console.info(`dist-plugin/quorbit.zip: ${Object.keys(files).length} files`);
