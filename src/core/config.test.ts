/*
 * Pins how behaviour is derived from the channel code and how build settings become a
 * configuration. One table runs every channel through all five channel tests, so a change to one
 * test shows up against the others. The settings tests pass plain objects to `readBuildConfig`,
 * without touching the real build environment.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_CONFIG,
  hasHuaweiAfterFirst,
  isForeignPressChannel,
  isHuaweiOrVivoChannel,
  isJointChannel,
  readBuildConfig,
  unifiedEdition,
} from './config.ts';

describe('channel tests', () => {
  // `huawei_vorlin` and `bbyw_vorlin` hold their word at index 0, where a search starting from
  // index 1 misses it. `vorlin_phone_UCx` shows that the press channels are compared whole, not by
  // prefix.
  it.each([
    // channel, joint, huawei-or-vivo, foreign press, unified, huawei after first
    ['vorlin_p_huawei_ct', true, true, false, undefined, true],
    ['vorlin_phone_huawei', false, true, false, undefined, true],
    ['huawei_vorlin', false, true, false, undefined, false],
    ['vorlin_phone_vivo', false, true, false, undefined, false],
    ['vorlin_phone_YingYBao', false, false, true, undefined, false],
    ['vorlin_phone_UC', false, false, true, undefined, false],
    ['vorlin_phone_UCx', false, false, false, undefined, false],
    ['vorlin_p_360_bbyw', false, false, false, 'bbyw', false],
    ['vorlin_p_oppo_bbsx', false, false, false, 'bbsx', false],
    ['vorlin_p_xiaomi_bbyy', false, false, false, 'bbyy', false],
    ['bbyw_vorlin', false, false, false, undefined, false],
    ['vorlin_p_360_12yszetor', false, false, false, undefined, false],
  ] as const)('%s', (channel, joint, hv, press, unified, huaweiAfter) => {
    expect(isJointChannel(channel)).toBe(joint);
    expect(isHuaweiOrVivoChannel(channel)).toBe(hv);
    expect(isForeignPressChannel(channel)).toBe(press);
    expect(unifiedEdition(channel)).toBe(unified);
    expect(hasHuaweiAfterFirst(channel)).toBe(huaweiAfter);
  });
});

describe('build settings', () => {
  it('fall back to the demo service defaults', () => {
    expect(readBuildConfig({})).toEqual(DEFAULT_CONFIG);
  });

  it('take each setting given, base addresses included', () => {
    const config = readBuildConfig({
      VITE_CHANNEL_TYPE: 'vorlin_p_huawei_ct',
      VITE_APK_TYPE: 'v4_plumzet_rjb',
      VITE_PHONE_VERSION: '80',
      VITE_USER_URL: 'https://user.example.com/api',
      VITE_DISPLAY_NAME: '同步课堂',
    });
    // The version arrives as the text "80" and must come out as a number.
    expect(config).toMatchObject({ channelType: 'vorlin_p_huawei_ct', apkType: 'v4_plumzet_rjb', phone_version: 80 });
    expect(config.bases.userURL).toBe('https://user.example.com/api');
    // A base with no setting of its own keeps the demo prefix.
    expect(config.bases.authURL).toBe('/auth/');
  });
});
