/*
 * Checks how the build's channel, edition and skin name turn menu records into the home's
 * background, logo and tabs, and how the window's width sets the strip sizes. All are direct calls
 * on a configuration varied per row.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG } from '../core/config.ts';
import { keptTabs, menuBackground, menuLogo, PLUMZET_LOGO, skinTabPictures, stripSizes } from './menu.ts';

const cfg = (over: Partial<typeof DEFAULT_CONFIG> = {}) => ({
  ...DEFAULT_CONFIG,
  skinAdd: 'https://skin/',
  cdnHost: 'https://cdn',
  ...over,
});
/**
 * The two records supply different fallbacks: the background takes the first one's picture, the
 * logo the user record's linkrule.
 */
const records = [
  { entityId: 'g1', kind: 'k', title: '一年级', picture: 'https://p/bg.jpg' },
  { entityId: 'u', kind: 'null', title: '我的', linkrule: 'https://p/logo.png' },
];

describe('home background', () => {
  // The channel's own picture wins even when a skin name is given, as in the second row. 'bbyw' at
  // the start of the channel does not count, and 'other.jpg' is no skin, so both fall back to the
  // record's picture.
  it.each([
    ['vorlin_p_360_bbyw', undefined, { app: 'bbb/chinese.jpg' }],
    ['vorlin_p_360_bbsx', 'xx_v1_index_bg.jpg', { app: 'bbb/math.jpg' }],
    ['vorlin_p_360_bbyy', undefined, { app: 'bbb/english.jpg' }],
    ['bbyw_x', undefined, { url: 'https://p/bg.jpg' }],
    ['vorlin_p_360_12yszetor', 'xx_v1_index_bg.jpg', { url: 'https://skin/plumzet/xx_v1_index_bg.jpg' }],
    ['vorlin_p_360_12yszetor', 'other.jpg', { url: 'https://p/bg.jpg' }],
  ])('channel %s, picture %s', (channelType, name, expected) => {
    expect(menuBackground(cfg({ channelType }), records, name)).toEqual(expected);
  });
});

describe('logo', () => {
  it.each([
    ['vorlin_p_360_bbyw', 'plumzet', { app: 'bbb/bbblogo.png' }],
    ['vorlin_p_360_12yszetor', 'plumzet', { url: `https://cdn${PLUMZET_LOGO}` }],
    ['vorlin_p_360_12yszetor', 'v4_plumzet_rjb', { url: 'https://p/logo.png' }],
  ])('channel %s, edition %s', (channelType, apkType, expected) => {
    expect(menuLogo(cfg({ channelType, apkType }), records)).toEqual(expected);
  });

  it('stays as it started without a user-centre record', () => {
    expect(menuLogo(cfg(), [records[0]!])).toBeUndefined();
  });
});

describe('kept tabs', () => {
  const menu = [
    { entityId: 'a', kind: 'k' },
    { entityId: 'v2_menu_plumz_xyz', kind: 'module_v2_msyk' },
    { entityId: 'v2_menu_plumz_xyz', kind: '' },
    { entityId: 'v2_menu_plumz_xyz', kind: 'k' },
    { entityId: 'u', kind: '' },
  ];
  // Of the three records sharing an id, one stays on the first channel and two on the second.
  it.each([
    ['vorlin_p_360_12yszetor', ['a', 'v2_menu_plumz_xyz', 'u']],
    ['vorlin_p_huawei_ct', ['a', 'v2_menu_plumz_xyz', 'v2_menu_plumz_xyz', 'u']],
  ])('on %s', (channelType, ids) => {
    expect(keptTabs(cfg({ channelType }), menu).map((t) => t.entityId)).toEqual(ids);
  });

  // The kind is the exception: a missing one stays undefined instead of becoming empty text.
  it('reads numbers as text and missing fields as empty', () => {
    expect(keptTabs(cfg(), [{ entityId: 7, title: 3 }])).toEqual([
      { entityId: '7', kind: undefined, title: '3', btn_default: '', btn_focused: '' },
    ]);
  });
});

describe('special skin and strip sizes', () => {
  // Tabs count from 1 in the names, so the second tab gets xx_a21 and xx_a23.
  it('replaces tab k pictures by the skin pictures xx_ak1 / xx_ak3', () => {
    const tabs = keptTabs(cfg(), [{ entityId: 'a' }, { entityId: 'b' }]);
    const skinned = skinTabPictures(cfg(), tabs, 'xx_v1_index_bg.jpg');
    expect(skinned.map((t) => [t.btn_default, t.btn_focused])).toEqual([
      ['https://skin/plumzet/xx_a11.png', 'https://skin/plumzet/xx_a13.png'],
      ['https://skin/plumzet/xx_a21.png', 'https://skin/plumzet/xx_a23.png'],
    ]);
    // Without a skin name the same array comes back, not a copy.
    expect(skinTabPictures(cfg(), tabs, undefined)).toBe(tabs);
  });

  // The larger sizes start at exactly 620.
  it.each([
    [619, { tab: 0.6, launcher: 0.5 }],
    [620, { tab: 0.7, launcher: 0.6 }],
  ])('a window %s wide', (w, sizes) => {
    expect(stripSizes(w)).toEqual(sizes);
  });
});
