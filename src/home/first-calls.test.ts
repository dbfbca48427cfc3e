/*
 * Checks which requests a visit to a tab leads to, using the pure functions of first-calls.ts, so
 * no server or screen is needed. Only paths are compared, in sending order.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG } from '../core/config.ts';
import { primaryCalls, tabCalls } from './first-calls.ts';

const tab = (entityId: string, kind: string) => ({ entityId, kind, title: entityId, btn_default: '', btn_focused: '' });
/**
 * 'zt' is not a known kind and so falls back to the topic module; 'me' is last with a blank kind,
 * which makes it the user tab without lists. Index 4 is one past the end.
 */
const TABS = [tab('g1', 'module_v2_ztgroup'), tab('free', 'module_v2_tiyan'), tab('g2', 'zt'), tab('me', '')];
const FAMOUS = 'v2_menu_plumz_msjx/plumzet';

describe('a tab visit’s calls', () => {
  it.each([
    [0, 'g1/plumzet', ['configList/g1/plumzet', FAMOUS]],
    [1, 'free/plumzet', []],
    [2, 'g2/plumzet', ['configList/g2/plumzet', FAMOUS]],
    [3, 'me/plumzet', []],
  ])('tab %d: its content, and a topic tab’s two lists with it', (index, content, lists) => {
    const calls = tabCalls(DEFAULT_CONFIG, primaryCalls(DEFAULT_CONFIG), TABS, index);
    expect(calls?.content.path).toBe(content);
    expect(calls?.topic.map((c) => c.path)).toEqual(lists);
  });

  it('a home without the famous-teacher column asks for the item list alone; no tab, no calls', () => {
    const set = { ...primaryCalls(DEFAULT_CONFIG), famousColumn: false, join: 'slash' as const };
    expect(tabCalls(DEFAULT_CONFIG, set, TABS, 0)?.topic.map((c) => c.path)).toEqual(['/configList/g1/plumzet']);
    expect(tabCalls(DEFAULT_CONFIG, set, TABS, 4)).toBeUndefined();
  });
});
