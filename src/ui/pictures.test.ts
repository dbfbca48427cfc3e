/*
 * Checks how picture addresses are made, from a server's address or an app picture's name. Refused
 * addresses must come out as the empty text, both alone and when a width is asked for. The pixel
 * ratio is read once when the module loads, so the choice of file is tested through `pictureFile`,
 * which takes the ratio as an argument.
 */
import { describe, expect, it, vi } from 'vitest';
import { pictureFile } from './picture-files.ts';
import { appPicture, safeUrl, shownPicture } from './pictures.ts';

describe('server-given addresses', () => {
  // `//evil.example.com/a.png` starts with a slash like a relative path but names another host.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['/pic/tab/a.svg', '/pic/tab/a.svg'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['//evil.example.com/a.png', ''],
    ['', ''],
    [undefined, ''],
  ])('%s -> %s', (input, expected) => {
    expect(safeUrl(input)).toBe(expected);
  });
});

describe('server pictures at the size shown', () => {
  // 112 rounds up to 120, and its double, 224, to 240; 40 is already a full step. A width of 0
  // asks for no size.
  it.each([
    [
      '/pic/cover/a.png',
      112,
      { src: '/pic/cover/a.png?w=120', srcset: '/pic/cover/a.png?w=120 1x, /pic/cover/a.png?w=240 2x' },
    ],
    [
      '/pic/card/a.png?color=%23fff',
      40,
      {
        src: '/pic/card/a.png?color=%23fff&w=40',
        srcset: '/pic/card/a.png?color=%23fff&w=40 1x, /pic/card/a.png?color=%23fff&w=80 2x',
      },
    ],
    ['/pic/cover/a.png', 0, { src: '/pic/cover/a.png' }],
    ['javascript:alert(1)', 112, { src: '' }],
  ])('%s shown %s px wide', (address, width, shown) => {
    expect(shownPicture(address, width)).toEqual(shown);
  });
});

describe('app pictures', () => {
  it('finds a picture by the name the screens use, whatever its extension', () => {
    const juhe = appPicture('stays/juhe.png');
    expect(juhe).not.toBe('');
    expect(appPicture('loading_more.gif')).not.toBe('');
    expect(appPicture('loading_more.gif')).not.toBe(juhe);
  });

  it.each([
    [1, { juhe: 'stays/juhe.png', spinner: 'loading_more.svg' }],
    [2, { juhe: 'stays/juhe@2x.png', spinner: 'loading_more.svg' }],
  ])(
    'shows the raster form at pixel ratio %s, the 2x variant where dense, the design only without one',
    (ratio, shown) => {
      expect({ juhe: pictureFile('stays/juhe', ratio), spinner: pictureFile('loading_more', ratio) }).toEqual(shown);
    },
  );

  it('reads a picture the app does not have as no address, and says so', () => {
    // The spy keeps the expected message out of the test output and records the call.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(appPicture('no_such_picture.png')).toBe('');
    expect(error).toHaveBeenCalled();
  });
});
