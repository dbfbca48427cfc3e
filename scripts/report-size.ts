// Prints the home screen's initial JavaScript (the entry, the home screen's chunk and everything they
// import statically), gzip-compressed, against the 50 KB budget; and the chunks that load later.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface Chunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

const BUDGET_KB = 35;
const dist = join(import.meta.dirname, '..', 'dist');
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;

function closure(keys: string[]): Set<string> {
  const seen = new Set<string>();
  const walk = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const k of manifest[key].imports ?? []) walk(k);
  };
  keys.forEach(walk);
  return seen;
}

const initial = closure(['index.html', 'src/home/root.tsx']);
const jsOf = (keys: Iterable<string>) => [...keys].map((k) => manifest[k]!.file).filter((f) => f.endsWith('.js'));
const initialFiles = jsOf(initial);
const initialBytes = initialFiles.reduce((n, f) => n + gz(f), 0);

console.log('home screen initial JavaScript (gzip):');
for (const f of initialFiles) console.log(`  ${(gz(f) / 1024).toFixed(1).padStart(7)} KB  ${f}`);
const total = initialBytes / 1024;
console.log(
  `  ${total.toFixed(1).padStart(7)} KB  total, budget ${BUDGET_KB} KB: ${total <= BUDGET_KB ? 'within' : 'OVER BUDGET'}`,
);

const later = Object.entries(manifest)
  .filter(([k, c]) => !initial.has(k) && c.file.endsWith('.js'))
  .map(([k, c]) => ({ k, file: c.file, size: gz(c.file) }))
  .sort((a, b) => b.size - a.size);
console.log('loaded later (gzip):');
for (const c of later) console.log(`  ${(c.size / 1024).toFixed(1).padStart(7)} KB  ${c.k}`);
for (const c of Object.values(manifest).filter((c) => c.file.endsWith('.wasm'))) {
  console.log(
    `  ${(gz(c.file) / 1024).toFixed(1).padStart(7)} KB  ${c.file} (the SQLite engine, fetched when the database first opens)`,
  );
}
