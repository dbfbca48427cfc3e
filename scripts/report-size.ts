// Prints the home screen's initial JavaScript (the entry, the home screen's chunk and everything they
// import statically), gzip-compressed, against the 50 KB budget; and the chunks that load later.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

/**
 * An entry of the build manifest: file is a path inside the build folder, while imports holds keys
 * of other entries.
 */
interface Chunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

export const BUDGET_KB = 35;

/** The home screen's initial JavaScript in a build folder: its files with their gzip sizes. */
export function homeInitialJs(dist: string) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
  const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;
  // Collects the keys reachable through static imports; dynamicImports are not followed. The seen
  // set ends import cycles and counts a shared chunk once. A key the manifest lacks is skipped
  // without an error, so the starting keys must match the manifest's or the total comes out too
  // low.
  const closure = (keys: string[]): Set<string> => {
    const seen = new Set<string>();
    const walk = (key: string) => {
      if (seen.has(key) || !manifest[key]) return;
      seen.add(key);
      for (const k of manifest[key].imports ?? []) walk(k);
    };
    keys.forEach(walk);
    return seen;
  };
  const initial = closure(['index.html', 'src/home/root.tsx']);
  // The page's own start-up script is written into index.html.
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  // Matches script tags without attributes only, so a tag that loads a file by src is not counted
  // here.
  const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '').join('');
  // Each file is compressed on its own and the sizes are added: two of 10,240 bytes make 20 KB.
  const files = [
    ...[...initial]
      .map((k) => manifest[k]!.file)
      .filter((f) => f.endsWith('.js'))
      .map((file) => ({ file, bytes: gz(file) })),
    ...(inline ? [{ file: 'index.html (its start-up script)', bytes: gzipSync(inline).length }] : []),
  ];
  return { manifest, initial, files, totalKB: files.reduce((n, f) => n + f.bytes, 0) / 1024, gz };
}

function report(dist: string) {
  const { manifest, initial, files, totalKB: total, gz } = homeInitialJs(dist);
  console.log('home screen initial JavaScript (gzip):');
  for (const f of files) console.log(`  ${(f.bytes / 1024).toFixed(1).padStart(7)} KB  ${f.file}`);
  // A total exactly on the budget is within it; going over changes the printed word, not the exit
  // code.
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
}

// Reports only when run directly, so importing homeInitialJs reads no build and prints nothing.
// The path becomes a file URL to compare with import.meta.url.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) report(join(import.meta.dirname, '..', 'dist'));
