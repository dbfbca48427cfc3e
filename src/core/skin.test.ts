import { describe, expect, it } from 'vitest';
import { readSkins, skinBackground, stagePictures } from './skin.ts';

const config = { skinAdd: '/skin/' };

describe('the skin background rule', () => {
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
