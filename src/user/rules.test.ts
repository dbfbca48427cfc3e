/*
 * Checks the user centre's rules as tables of inputs and expected results. The rules take what
 * they need as arguments, so the cases run without a harness, server or storage; a plain object
 * plays the server's reply.
 */
import { describe, expect, it } from 'vitest';
import { maskPhone, menuReload, showsClockIn, skinKeyOf, storedPlayer, userEdition, versionLine } from './rules.ts';

describe('the user centre rules', () => {
  it.each([
    ['plumzet', 'plumzet', 2],
    ['v4_plumzet_rjb', 'plumzet', 2],
    ['v4_plumzet_sjb', 'plumzet', 2],
    ['v4_plumzet_bsd', 'plumzet', 2],
    ['v4_plumzet_other', 'v4_plumzet_other', 1],
    ['v3_cz_zetor', 'v3_cz_zetor', 1],
    ['v1_ott_gjb', 'v1_ott_gjb', 1],
  ])('the edition %s works as %s and signs in with handling type %d', (host, edition, handleType) => {
    expect(userEdition(host)).toEqual({ edition, handleType });
  });

  // A phone that arrives as a number is masked like its text: 13812345678 keeps 138 and 5678.
  // Empty text, undefined and null give undefined, not a bare "****".
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('masks the phone %j as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  it('spaces the version label with a space and non-breaking spaces', () => {
    expect(versionLine('2.3.1', 'vorlin_p_360')).toBe('版 \u00a0本\u00a0号：2.3.1_vorlin_p_360');
  });

  // The comparison is strict, so the boolean true does not count as the text "true". In the last
  // row the switch is on and the edition alone hides the tab.
  it.each([
    [{ icon: 'true' }, 'plumzet', true],
    [{ icon: 'false' }, 'plumzet', false],
    [{ icon: true }, 'plumzet', false],
    [{}, 'plumzet', false],
    [undefined, 'plumzet', false],
    [{ icon: 'true' }, 'v3_cz_zetor', false],
  ])('the switch %j on %s shows the clock-in tab: %s', (record, edition, shown) => {
    expect(showsClockIn(record, edition)).toBe(shown);
  });

  it.each([
    [undefined, 0],
    [0, 0],
    [1, 1],
    ['1', 1],
    [2, 0],
    ['x', 0],
  ])('reads the stored player %j as %d', (stored, player) => {
    expect(storedPlayer(stored)).toBe(player);
  });

  const reply = {
    preview_xx: 'xx_preview',
    preview_cz: 'cz_preview',
    preview_gz: 'gz_preview',
    preview_gjb: 'gjb_preview',
  };
  // The reply carries a key for each of the four stages, so reading a wrong field would show. The
  // code pexot contains none of cz, gz and gjb and gets no stage.
  it.each([
    ['plumzet', 'xx_preview'],
    ['v3_cz_zetor', 'cz_preview'],
    ['v3_gz_zetor', 'gz_preview'],
    ['v1_ott_gjb', 'gjb_preview'],
    ['pexot', undefined],
  ])('the stage of %s shows the skins of %s', (edition, key) => {
    expect(skinKeyOf(reply, edition)).toBe(key);
  });

  it.each([
    [{ preview_xx: true }, undefined],
    [{ preview_xx: '' }, undefined],
    [undefined, undefined],
  ])('a skin reply %j gives no stage key', (bad, key) => {
    expect(skinKeyOf(bad, 'plumzet')).toBe(key);
  });

  // Item 0 drops the picture name. For item 1 the xx stage takes it from the reply, while the
  // other three use their fixed pictures.
  it.each([
    ['xx_preview', 0, { home: 'primary', pictureName: undefined }],
    ['xx_preview', 1, { home: 'primary', pictureName: 'from_reply.jpg' }],
    ['cz_preview', 1, { home: 'edition', pictureName: 'cz_v1_index_bg.jpg' }],
    ['gz_preview', 0, { home: 'edition', pictureName: undefined }],
    ['gz_preview', 1, { home: 'edition', pictureName: 'gz_v1_index_bg.jpg' }],
    ['gjb_preview', 1, { home: 'edition', pictureName: 'gjb_v1_index_bg.jpg' }],
    ['other_preview', 1, undefined],
  ] as const)('applying %s item %d reloads %j', (key, item, reload) => {
    expect(menuReload(key, item, { index_xx: 'from_reply.jpg' })).toEqual(reload);
  });
});
