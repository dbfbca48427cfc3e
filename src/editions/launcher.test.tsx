/*
 * Checks the launcher from its pure reading rules up to the opened windows. One mixed reply,
 * `REPLY`, feeds both `readLauncher` directly and the window through the harness server, so the
 * expected positions and titles in the tests all trace back to its order. The window tests then
 * tap entries by their label and look at what the shell has open. The last block covers how the
 * opened window reads its parameters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../test/support/harness.tsx';
import type { HostContext, HostScreen } from '../platform/index.ts';
import { screens } from '../screens.ts';
import { editionCode, readLauncher } from './launcher.tsx';
import { readEditionParams } from './names.ts';

const LIST = '/config/V2_OTT_HOME_HEAD_MENU/ott_lumo_plumzet';

const entry = (entityId: unknown, title: string) => ({ entityId, title, btn_default: `/pic/card/${title}.png` });
/**
 * Positions matter here, because `idx` counts the dropped records too. Against `plumzet`, 0 and 3
 * go because their codes lie within it, 1 is no record, 4 has no "#" and so an empty code, and 6
 * has no `btn_default`. The number 42 at 7 reads as text but has no "#" either. That leaves 2, 5,
 * 8 and 9.
 */
const REPLY = [
  { ...entry('plumzet#1', '小学'), picture: '/pic/bg/all.png' },
  'not a record',
  entry('v3_cz_zetor#2', '初中'),
  entry('plumz#3', '小学旧版'),
  entry('all_stages', '全部'),
  entry('v1_ott_gjb#4', '国际班'),
  { entityId: 'v3_gz_zetor#5', title: '无图' },
  entry(42, '数字'),
  entry('pexot#6', '统编'),
  entry('later#a#b', '后来'),
];

describe('launcher rules', () => {
  it.each([
    ['v3_cz_zetor#1', 'v3_cz_zetor'],
    ['a#b#c', 'a'],
    ['#x', ''],
    ['no_hash', ''],
  ])('the edition code of %s is "%s"', (id, code) => {
    expect(editionCode(id)).toBe(code);
  });

  it('hides the running edition, codes within apkType and entries without a code; idx counts every record', () => {
    const launcher = readLauncher(REPLY, 'plumzet');
    expect(launcher.background).toBe('/pic/bg/all.png');
    expect(launcher.entries.map((e) => [e.idx, e.code])).toEqual([
      [2, 'v3_cz_zetor'],
      [5, 'v1_ott_gjb'],
      [8, 'pexot'],
      [9, 'later'],
    ]);
    // The body itself must be the list; one wrapped in an object gives an empty launcher.
    expect(readLauncher({ list: REPLY }, 'plumzet')).toEqual({ background: '', entries: [] });
  });
});

describe('the launcher "juhe"', () => {
  let h: Harness;
  afterEach(() => h.dispose());

  const button = (name: string) => h.root.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);

  it("asks for the list with content version 0 and shows the entries on the first record's background", async () => {
    h = createHarness();
    h.server.reply(LIST, REPLY);
    await h.open('juhe');
    expect(h.server.to(LIST)[0]?.fields).toEqual({ phone_version: '0' });
    const launcher = h.layer('juhe')!;
    expect(launcher.querySelector('.launcher-bg')?.getAttribute('src')).toBe('/pic/bg/all.png');
    expect([...launcher.querySelectorAll('.launcher-entry')].map((b) => b.getAttribute('aria-label'))).toEqual([
      '初中',
      '国际班',
      '统编',
      '后来',
    ]);
  });

  it.each([
    ['初中', 2, 'v3_cz_zetor'],
    ['国际班', 5, 'v1_ott_gjb'],
    ['统编', 8, 'pexot'],
    ['后来', 9, 'later'],
  ])('opens %s in "object_index" with idx %i and its edition code', async (name, idx, code) => {
    const opened: HostContext[] = [];
    const probe: HostScreen = (ctx) => {
      opened.push(ctx);
      return null;
    };
    // Registry entries are async loaders of a module whose default export is the screen, so one
    // loader can serve the three edition screens.
    const stand = async () => ({ default: probe });
    // Whichever screen the edition shows stands in, so only the opening is seen.
    h = createHarness({
      registry: { ...screens, edition_unavailable: stand, edition_kids_home: stand, edition_school_home: stand },
    });
    h.server.reply(LIST, REPLY);
    await h.open('juhe');
    button(name)!.click();
    await h.flush();
    expect(h.shell.stats().windows).toEqual(['juhe', 'object_index']);
    // `idx` is the place in the reply, not in the grid: 国际班 is the second picture shown but
    // carries 5.
    expect(opened.map((c) => [c.name, c.params])).toEqual([['object_index', { idx, entityId: code }]]);
  });

  it('shows an edition without a home as not available, and closes it with back or its button', async () => {
    h = createHarness();
    h.server.reply(LIST, REPLY);
    await h.open('juhe');
    // Both ways out run against the same launcher, so the second round also shows that the first
    // left it open and usable.
    for (const leave of ['back key', 'button']) {
      // `pexot` has no row in `EDITION_SCREENS`, so `editionScreen` falls back to the unavailable
      // screen.
      button('统编')!.click();
      await h.flush();
      expect(h.layer('object_index')?.textContent).toContain('该学段暂未开放');
      if (leave === 'button') [...h.layer('object_index')!.querySelectorAll('button')][0]!.click();
      else h.shell.back();
      await h.flush();
      expect(h.shell.stats().windows).toEqual(['juhe']);
    }
  });

  it('shows only its return button without a reply, and closes with it', async () => {
    h = createHarness();
    h.server.reply('/config/V2_OTT_HOME_HEAD_MENU/plumzet', []);
    await h.open('root');
    h.server.fail(LIST);
    await h.open('juhe');
    // The return button is drawn outside the grid and does not wait for the reply, so a failed
    // load still leaves a way out.
    expect(h.layer('juhe')?.querySelectorAll('button')).toHaveLength(1);
    button('返回')!.click();
    await h.flush();
    expect(h.shell.stats().windows).toEqual(['root']);
  });
});

describe('the edition window parameters', () => {
  it.each([
    [
      { idx: 2, entityId: 'v3_cz_zetor' },
      { idx: 2, entityId: 'v3_cz_zetor' },
    ],
    [
      { idx: '3', entityId: 7 },
      { idx: 3, entityId: '7' },
    ],
    [{}, { idx: 0, entityId: '' }],
  ])('reads %j', (params, read) => {
    expect(readEditionParams(params)).toEqual(read);
  });
});
