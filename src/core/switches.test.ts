/*
 * Checks the two server switches from reply to effect: how a dictionary body becomes a stored
 * answer, when a query leaves the old answer alone, and how stored answers combine with channel
 * and edition to filter titles. The query test runs the real server client over a fake server, so
 * addresses and form fields are covered too. The filter tests need only a memory-backed store and
 * a small config.
 */
import { describe, expect, it } from 'vitest';
import { FakeServer } from '../../test/support/fake-server.ts';
import { MemoryStorage } from '../../test/support/harness.tsx';
import { createStore } from '../shell/storage.ts';
import { DEFAULT_CONFIG } from './config.ts';
import { createServerClient } from './server.ts';
import {
  editionFilter,
  foreignPressAnswer,
  hidesForeignPressEditions,
  hidesShanghaiEditions,
  queryForeignPressSwitch,
  queryShanghaiSwitch,
  shanghaiAnswer,
} from './switches.ts';

const store = (values: Record<string, unknown> = {}) => {
  const s = createStore(new MemoryStorage());
  // The cast lets rows store values of types the switches don't expect, such as a boolean `true`.
  for (const [k, v] of Object.entries(values)) s.set(k, v as never);
  return s;
};

describe('storing the dictionary answers', () => {
  // Only the first entry counts and its code must match exactly: "wy_true_" and a match in second
  // place both store 'false', as does a body that isn't a list.
  it.each([
    [[], 'false'],
    [[{ diccode: 'wy_true' }], 'true'],
    [[{ diccode: 'wy_false' }], 'false'],
    [[{ diccode: 'wy_true_' }], 'false'],
    [[{ icon: 'x' }, { diccode: 'wy_true' }], 'false'],
    [{ diccode: 'wy_true' }, 'false'],
  ])('foreign-language press %j stores %s', (body, stored) => {
    expect(foreignPressAnswer(body)).toBe(stored);
  });

  // Unlike the press answer, a missing or empty `icon` gives undefined, which tells the caller to
  // store nothing.
  it.each([
    [[{ icon: 'true' }], 'true'],
    [[{ icon: 'false', diccode: 'hj' }], 'false'],
    [[{ icon: '' }], undefined],
    [[{}], undefined],
    [[], undefined],
  ])('Shanghai edition %j stores %s', (body, stored) => {
    expect(shanghaiAnswer(body)).toBe(stored);
  });

  it('keeps the previous answers when a query fails or the Shanghai icon is empty', async () => {
    const s = store({ wy_version_switch: 'true', hwDataControl: 'true' });
    // The double slash is expected: base and path are joined as written, and here the base ends
    // with a slash while the path starts with one.
    const server = new FakeServer()
      .fail('/domain//app/dic/getNVVersion/is_show_waiyan')
      .reply('/domain//app/dic/getNVVersion/is_show_hujiao', [{ icon: '' }]);
    const ctx = {
      platform: { storage: s } as never,
      config: DEFAULT_CONFIG,
      server: createServerClient(DEFAULT_CONFIG, server),
    };
    // The two queries keep the old value for different reasons: this one has no successful reply,
    // the next has a reply whose icon is empty.
    await queryForeignPressSwitch(ctx, '1.0.0');
    await queryShanghaiSwitch(ctx);
    expect(s.get('wy_version_switch')).toBe('true');
    expect(s.get('hwDataControl')).toBe('true');
    expect(server.requests[0]?.fields).toEqual({ appVersion: '1.0.0' });

    // An empty list is still an answer for the press switch, so it overwrites 'true' with 'false'.
    server.reply('/domain//app/dic/getNVVersion/is_show_waiyan', []);
    server.reply('/domain//app/dic/getNVVersion/is_show_hujiao', [{ icon: 'false' }]);
    await queryForeignPressSwitch(ctx, '1.0.0');
    await queryShanghaiSwitch(ctx);
    expect(s.get('wy_version_switch')).toBe('false');
    expect(s.get('hwDataControl')).toBe('false');
  });
});

describe('the two tests and the edition filter', () => {
  type Row = [string, string, Record<string, unknown>, boolean, boolean, string[]];
  const TITLES = ['人教版', '外研版', '沪教版'];
  // The press test needs the stored 'true', one of two editions and a matching channel; the
  // Shanghai test ignores the edition, as the `v3_cz_zetor` row shows. Only the text 'true'
  // counts, so a stored boolean leaves every title in place.
  it.each<Row>([
    // channel, edition, stored, foreign-press test, Shanghai test, titles kept
    ['vorlin_phone_YingYBao', 'plumzet', { wy_version_switch: 'true' }, true, false, ['人教版', '沪教版']],
    ['vorlin_phone_UC', 'v4_plumzet_rjb', { wy_version_switch: 'true' }, true, false, ['人教版', '沪教版']],
    ['vorlin_phone_UC', 'v4_plumzet_sjb', { wy_version_switch: 'true' }, false, false, TITLES],
    ['vorlin_phone_xiaomi', 'plumzet', { wy_version_switch: 'true' }, false, false, TITLES],
    ['vorlin_phone_YingYBao', 'plumzet', { wy_version_switch: 'false' }, false, false, TITLES],
    ['vorlin_phone_YingYBao', 'plumzet', {}, false, false, TITLES],
    ['vorlin_phone_huawei', 'plumzet', { hwDataControl: 'true' }, false, true, ['人教版', '外研版']],
    ['vorlin_p_vivo_sx', 'v3_cz_zetor', { hwDataControl: 'true' }, false, true, ['人教版', '外研版']],
    ['vorlin_phone_huawei', 'plumzet', { hwDataControl: 'false' }, false, false, TITLES],
    ['vorlin_phone_huawei', 'plumzet', { hwDataControl: true }, false, false, TITLES],
    ['vorlin_phone_oppo', 'plumzet', { hwDataControl: 'true' }, false, false, TITLES],
    ['vorlin_phone_huawei', 'plumzet', {}, false, false, TITLES],
  ])('%s, %s, %j: foreign press %s, Shanghai %s', (channelType, apkType, stored, wy, hw, kept) => {
    const s = store(stored);
    const config = { channelType, apkType };
    expect(hidesForeignPressEditions(s, config)).toBe(wy);
    expect(hidesShanghaiEditions(s, config)).toBe(hw);
    const filtered = editionFilter(s, config);
    // The filter returns true for a title to drop, hence the negation to get the titles kept.
    expect(TITLES.filter((t) => !filtered(t))).toEqual(kept);
  });

  // `editionFilter` reads the store when it is called, not when a title is tested, so a list must
  // build a new filter to see a changed answer.
  it('reads the stored answers as they are when a list is built', () => {
    const s = store({ wy_version_switch: 'false', hwDataControl: 'true' });
    const config = { channelType: 'vorlin_phone_YingYBao', apkType: 'plumzet' };
    expect(editionFilter(s, config)('外研版')).toBe(false);
    s.set('wy_version_switch', 'true');
    const later = editionFilter(s, config);
    // With both answers now 'true', the press rule is tested first and wins. The Shanghai title
    // passes, although this channel wouldn't have met that rule's channel test in any case.
    expect([later('外研版'), later('沪教版')]).toEqual([true, false]);
  });
});
