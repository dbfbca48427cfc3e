/*
 * Checks the skin rules as pure functions, mostly through tables of stored list, edition or stage,
 * and expected picture. The first suite covers choosing a background and reading the stored list;
 * the second covers changing that list and the pictures a home takes. No window or real store is
 * needed: a config with `skinAdd` and a stub `get` are enough.
 */
import { describe, expect, it } from 'vitest';
import { homeSkin, homeStartPicture, readSkins, skinBackground, stagePictures, updateSkins } from './skin.ts';

const config = { skinAdd: '/skin/' };

describe('the skin background rule', () => {
  // A special picture needs three things: a stage for the edition, its key in the list, and a
  // picture for that stage. The `gjb` row fails only the last, as `stagePictures` has no `gjb`
  // entry; "pexot" has no stage at all.
  it.each([
    [['xx_preview'], 'plumzet', '/skin/plumzet/xx_v1_day_bg.jpg'],
    [['xx_preview'], 'v4_plumzet_rjb', '/skin/plumzet/xx_v1_day_bg.jpg'],
    [['cz_preview'], 'v3_cz_zetor', '/skin/plumzet/cz_v1_day_bg.jpg'],
    [['gz_preview', 'xx_preview'], 'v3_gz_zetor', '/skin/plumzet/gz_v1_day_bg.jpg'],
    [['cz_preview'], 'plumzet', 'own.jpg'],
    [['gjb_preview'], 'v1_ott_gjb', 'own.jpg'],
    [[], 'plumzet', 'own.jpg'],
    [['xx_preview'], 'pexot', 'own.jpg'],
  ])('%j on %s -> %s', (skins, apkType, expected) => {
    expect(skinBackground(skins, config, apkType, stagePictures('day'), 'own.jpg')).toBe(expected);
  });

  it('takes a stage-specific picture for the kids-international stage when the screen has one', () => {
    expect(skinBackground(['gjb_preview'], config, 'v1_ott_gjb', { gjb: 'gjb_v1_index_bg.jpg' }, 'own')).toBe(
      '/skin/plumzet/gjb_v1_index_bg.jpg',
    );
  });

  // A bare string isn't a list and reads as empty. In the last row the duplicate, null and '' are
  // dropped, and the number 3 becomes '3'.
  it.each([
    [undefined, []],
    ['', []],
    ['xx_preview', []],
    [
      ['xx_preview', 'xx_preview', 3, null, ''],
      ['xx_preview', '3'],
    ],
  ])('reads the stored list %j as %j', (stored, expected) => {
    expect(readSkins({ get: () => stored as never })).toEqual(expected);
  });
});

describe('the stored list and the homes’ special pictures', () => {
  // Item 1 removes the key before appending it, so applying it twice still leaves one entry; item
  // 0 only removes.
  it.each([
    [[], 'xx_preview', 1, ['xx_preview']],
    [['xx_preview'], 'xx_preview', 1, ['xx_preview']],
    [['cz_preview'], 'xx_preview', 0, ['cz_preview']],
    [['xx_preview', 'cz_preview'], 'xx_preview', 0, ['cz_preview']],
    [['xx_preview'], 'xx_preview', 0, []],
  ] as const)('%j with %s item %d -> %j', (list, key, item, expected) => {
    expect(updateSkins(list, key, item)).toEqual(expected);
  });

  it('a home takes its special pictures only for its own picture name', () => {
    const skin = homeSkin(config, 'xx', 'xx_v1_index_bg.jpg');
    expect(skin?.background).toBe('/skin/plumzet/xx_v1_index_bg.jpg');
    // The tab number comes before the state digit: tab 2 gives "a21" for default and "a23" for
    // focused.
    expect(skin?.tab(2)).toEqual({ btn_default: '/skin/plumzet/xx_a21.png', btn_focused: '/skin/plumzet/xx_a23.png' });
    expect(homeSkin(config, 'cz', 'cz_v1_index_bg.jpg')?.tab(1).btn_default).toBe('/skin/plumzet/cz_a11.png');
    // Another stage's picture, an unknown name, undefined and a non-string are all refused, since
    // the name must equal the home's own exactly.
    for (const other of ['cz_v1_index_bg.jpg', 'other.jpg', undefined, 3])
      expect(homeSkin(config, 'xx', other)).toBeUndefined();
  });

  it.each([
    [['xx_preview'], 'xx', 'xx_v1_index_bg.jpg'],
    [['cz_preview'], 'xx', undefined],
    [['gjb_preview'], 'gjb', 'gjb_v1_index_bg.jpg'],
    [[], 'gz', undefined],
  ] as const)('a home starting with %j (%s) loads its menu with %j', (skins, stage, picture) => {
    expect(homeStartPicture(skins, stage)).toBe(picture);
  });
});
