// The build's check of the app's own pictures: every picture in src/assets, and every picture the screens
// name outright (appPicture('x.png'), picture="x.png", { app: 'x.png' }, a name pattern such as
// `page${n}.png` matching at least one picture), must exist in each form the picker shows on some screen
// (ui/picture-files.ts: the plain raster form and its 2x variant, or the SVG design). A missing one is a
// broken image on that screen, so the build stops with the list.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PICKED_RATIOS, pictureFile } from '../src/ui/picture-files.ts';

const EXTENSION = /\.(png|jpe?g|gif|svg)$/i;
/** A picture named outright in a screen's code: the literal after the call or attribute that takes a name. */
const NAMED = /(?:appPicture\(|pictureAddress\(|\b(?:selectedP|p)icture=\{?|\{\s*app:\s*)\s*(['"`])([^'"`\n]+?)\1/g;

const files = (dir: string) =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((f) => f.split('\\').join('/'));

/** The files a picture name must have, missing from the folder. */
function missingForms(name: string, present: ReadonlySet<string>): string[] {
  return PICKED_RATIOS.map((ratio) => pictureFile(name, ratio)).filter((f) => !present.has(f));
}

/** Every picture file that is missing, with where it is named; empty when all are there. */
export function missingPictures(srcDir: string, assetsDir = join(srcDir, 'assets')): string[] {
  const present = new Set(files(assetsDir));
  const stems = [...new Set([...present].filter((f) => EXTENSION.test(f)).map((f) => f.replace(/(@2x)?\.\w+$/, '')))];
  // A missing file, with where it is named when a screen names it.
  const out = new Map<string, string>();
  for (const stem of stems) for (const f of missingForms(stem, present)) out.set(f, f);

  const sources = files(srcDir).filter(
    (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.startsWith('assets/'),
  );
  for (const source of sources) {
    const code = readFileSync(join(srcDir, source), 'utf8');
    const where = `${srcDir}/${source}`;
    for (const m of code.matchAll(NAMED)) {
      const literal = m[2] ?? '';
      if (!EXTENSION.test(literal) || literal.startsWith('/') || literal.includes(':')) continue;
      const stem = literal.replace(EXTENSION, '');
      if (stem.includes('${')) {
        const pattern = new RegExp(
          `^${stem
            .split(/\$\{[^}]*\}/)
            .map((part) => part.replace(/[.*+?^$()|[\]\\{}]/g, '\\$&'))
            .join('[^/]+')}$`,
        );
        if (!stems.some((s) => pattern.test(s))) out.set(literal, `${literal} (no picture matches; named in ${where})`);
        continue;
      }
      for (const f of missingForms(stem, present)) out.set(f, `${f} (named in ${where})`);
    }
  }
  return [...out.values()].sort();
}
