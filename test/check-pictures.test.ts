// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { missingPictures } from '../scripts/check-pictures.ts';

/**
 * Collects the folders made by `folder`, so that they are removed at the end even when an
 * assertion fails.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** A source folder holding the given files (text or an empty picture). */
function folder(entries: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'pictures-'));
  // Noted before any file is written, so a failing write still leaves the folder to be cleaned up.
  dirs.push(dir);
  for (const [file, text] of Object.entries(entries)) {
    // `recursive` creates nested folders and also accepts one that an earlier entry already made.
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  return dir;
}

describe('the build check of the app pictures', () => {
  it('finds every picture of the app in each form the picker shows', () => {
    // The path is relative, so this checks the real sources only when the tests run from the
    // project root.
    expect(missingPictures('src')).toEqual([]);
  });

  it('names a picture missing its 2x form, a named picture that is not there, and a pattern matching none', () => {
    // `back.png` has both forms and `page1` fits the `page` pattern, so neither is reported.
    const src = folder({
      'assets/gjb/code/bg.png': '',
      'assets/back.png': '',
      'assets/back@2x.png': '',
      'assets/page1.png': '',
      'assets/page1@2x.png': '',
      'assets/loading_more.svg': '',
      'editions/frame.tsx': `<img src={appPicture('gjb/code/bg.png')} /><PictureButton picture="back.png" />`,
      'home/x.tsx': `const a = { app: 'gone.png' }; <PictureButton picture={\`page\${n}.png\`} selectedPicture={\`page_sel\${n}.png\`} />`,
      'home/y.tsx': `appPicture('loading_more.gif'); skinPicture(config, 'xx_v1_index_bg.jpg'); appPicture('/upload/a.png')`,
      'home/y.test.tsx': `appPicture('only-in-a-test.png')`,
    });
    const where = (file: string) => `${src}/${file}`;
    // The comparison is exact, order included. `gone.png` gives two lines because both its forms
    // are absent, and the name in the test file gives none.
    expect(missingPictures(src)).toEqual([
      `gjb/code/bg@2x.png (named in ${where('editions/frame.tsx')})`,
      `gone.png (named in ${where('home/x.tsx')})`,
      `gone@2x.png (named in ${where('home/x.tsx')})`,
      `page_sel\${n}.png (no picture matches; named in ${where('home/x.tsx')})`,
    ]);
  });
});
