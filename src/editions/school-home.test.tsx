import { fireEvent } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../../test/support/harness.tsx';
import { lastOpening, type Opening, TEMPLATE_WINDOWS, withStandIns } from '../../test/support/stand-ins.ts';

const CZ = 'v3_cz_zetor';
const GZ = 'v3_gz_zetor';
/**
 * The double slash belongs to the expected address: replies and request checks are keyed by this
 * exact text.
 */
const menuUrl = (edition: string) => `/config//V3_HOME_HEAD_MENU/${edition}`;

/** A junior/senior menu: two topic tabs, the user entry (not last), the free tab and a kind the primary home has. */
const MENU = [
  { entityId: 'g7', kind: 'module_v3_ztgroup', title: '七年级', picture: '/pic/bg/cz.png' },
  { entityId: 'g8', kind: 'module_v3_ztgroup', title: '八年级' },
  { entityId: 'me', kind: '', title: '个人中心', linkrule: '/pic/logo/gz.png' },
  { entityId: 'v2_menu_plumz_xyz', kind: 'module_v2_msyk', title: '名师' },
  { entityId: 'free', kind: 'module_v2_tiyan', title: '免费体验' },
].map((t) => ({ btn_default: `/pic/tab/${t.entityId}.png`, btn_focused: `/pic/tab-on/${t.entityId}.png`, ...t }));
/**
 * A block's `entityId` is matched by the items' `categorykind`: "books" takes B1, "col" takes C1
 * and C2.
 */
const BLOCKS = [
  { kind: '2XN', entityId: 'books', title: '同步教材' },
  { kind: '1XN', entityId: 'col', title: '七年级精品推荐' },
];
/**
 * Picture and button addresses both carry the id but differ in folder, so an assertion can tell
 * which field was drawn. `more` is spread last and therefore overrides a default such as the
 * title.
 */
const item = (entityId: string, categorykind: string, more: Record<string, unknown> = {}) => ({
  entityId,
  categorykind,
  title: `条目${entityId}`,
  picture: `/pic/card/${entityId}.png`,
  relationalpic: `/pic/button/${entityId}.png`,
  linkrule: `grp_${entityId}`,
  entityteacher: '张老师',
  ...more,
});
const ITEMS = [
  item('B1', 'books', { title: '外研版英语七年级上册' }),
  item('C1', 'col', { kind: 'msjxgroup' }),
  item('C2', 'col', { kind: 'ztgroup' }),
];

/**
 * Both are replaced by each `setup` call, and the harness is disposed after every test, so nothing
 * carries over between tests.
 */
let h: Harness;
let opened: Opening[];
afterEach(() => h.dispose());

function setup(edition: string, stored: Record<string, unknown> = {}) {
  const standIns = withStandIns(...TEMPLATE_WINDOWS, 'play_window');
  opened = standIns.opened;
  h = createHarness({ registry: standIns.registry, stored });
  h.server.reply(menuUrl(edition), MENU);
  // These three tabs share the same blocks and items, so a difference between them comes from the
  // tab and not from its data.
  for (const tab of ['g7', 'g8', 'v2_menu_plumz_xyz']) {
    h.server.reply(`/config//${tab}/${edition}`, BLOCKS).reply(`/config//configList/${tab}/${edition}`, ITEMS);
  }
  h.server
    .reply(`/config//me/${edition}`, [])
    .reply(`/config//free/${edition}`, [])
    .reply(`/config//OTT_FREE/${edition}`, [
      { entityId: 'F1', ispublish: 1, title: '免费一', picture: '/pic/card/f1.png' },
      { entityId: 'F2', ispublish: 0, title: '免费二', picture: '/pic/card/f2.png' },
    ]);
  return h;
}

/**
 * The edition reaches the home through the `entityId` parameter, the way the launcher passes it.
 */
const openHome = (edition: string) => h.open('object_index', { entityId: edition, idx: 1 }, 'edition_school_home');
/**
 * Looked up afresh on each call. The cast hides a null once the window is closed, so a test of
 * closing asks `h.layer` directly.
 */
const win = () => h.layer('object_index') as HTMLElement;
const tab = (name: string) => win().querySelector<HTMLElement>(`[role="tab"][aria-label="${name}"]`) as HTMLElement;
const body = (name: string) => win().querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${name}"]`);
async function visit(name: string) {
  fireEvent.click(tab(name));
  await h.flush();
}
/**
 * Searches the whole window, not just the selected tab's panel: the first test taps a textbook of
 * the first tab while the free tab is selected.
 */
async function tapEntry(name: string) {
  fireEvent.click(win().querySelector(`button[aria-label="${name}"]`) as HTMLElement);
  await h.flush();
}

describe('junior and senior high homes', () => {
  it.each([CZ, GZ])(
    '%s joins every path with a slash and asks for the menu only with content version 80',
    async (edition) => {
      setup(edition).server.reply('/ztgroup//B1', { template: { id: '11001100' }, grades: { id: '7' } });
      await openHome(edition);
      await visit('免费体验');
      await tapEntry('外研版英语七年级上册');
      // Reads the first request sent to an address; the set below compares addresses regardless of
      // order and repeats.
      const fields = (url: string) => h.server.to(url)[0]?.fields;
      expect(fields(menuUrl(edition))).toEqual({ phone_version: '80' });
      expect(fields(`/config//g7/${edition}`)).toEqual({ phone_version: '1' });
      expect(fields(`/config//configList/g7/${edition}`)).toEqual({ phone_version: '1' });
      expect(fields(`/config//OTT_FREE/${edition}`)).toEqual({});
      expect(fields('/ztgroup//B1')).toEqual({});
      // None of the primary home's start-up: no session, switches, notices or famous-teacher list.
      expect(new Set(h.server.urls())).toEqual(
        new Set([
          menuUrl(edition),
          `/config//g7/${edition}`,
          `/config//configList/g7/${edition}`,
          `/config//free/${edition}`,
          `/config//OTT_FREE/${edition}`,
          '/ztgroup//B1',
        ]),
      );
    },
  );

  it('makes every entry a tab, puts the user centre on the entry without a kind, and gives other kinds the topic module', async () => {
    setup(CZ)
      .server.reply(`/user/v2/${CZ}/vorlin_p_360_12yszetor`, { uCode: '555' })
      .reply('/domain//app/dic/getNVVersion/is_show_sign', [{ icon: 'true' }]);
    await openHome(CZ);
    // The last menu entry counts as a tab here, whereas the kids home's `subjectTabs` drops it.
    expect([...win().querySelectorAll('[role="tab"]')].map((t) => t.getAttribute('aria-label'))).toEqual(
      MENU.map((t) => t.title),
    );
    await visit('个人中心');
    // Polled, since the user centre's view may arrive later than the flush in `visit`.
    await vi.waitFor(() => expect(body('个人中心')?.textContent).toContain('555'));
    await visit('名师');
    expect(body('名师')?.querySelector('[aria-label="外研版英语七年级上册"]')).not.toBeNull();
  });

  it.each([
    ['11001100', 'course_window'],
    ['11001103', 'qmfx_index'],
    ['11001104', 'day_index'],
    ['11001105', 'school_index'],
    ['11001102', 'zt_windows'],
    ['11001106', 'zt_windows'],
    ['11001199', 'zt_windows'],
  ])('opens a topic group of template %s in %s, from the second tab with its title', async (templateId, windowName) => {
    setup(GZ).server.reply('/ztgroup//C1', { template: { id: templateId }, grades: { id: '11' } });
    await openHome(GZ);
    // Leaving the first tab shows that `config_title` follows the selected tab: 八年级, not 七年级.
    await visit('八年级');
    // A kind the primary home sends to the famous-teacher windows opens by its template here.
    await tapEntry('条目C1');
    const params = lastOpening(opened, windowName);
    const expected: Record<string, Record<string, unknown>> = {
      course_window: {
        entityId: 'C1',
        groupType: 'grp_C1',
        templateId,
        entityteacher: '张老师',
        entitygrade: '11',
        config_title: '八年级',
        apkType: GZ,
      },
      qmfx_index: {
        entityId: 'C1',
        groupType: 'grp_C1',
        templateId,
        entityteacher: '张老师',
        entitygrade: '11',
        config_title: '八年级',
      },
      day_index: {
        entityId: 'C1',
        group_type: 'grp_C1',
        templateId,
        entityteacher: '张老师',
        entitygrade: '11',
        config_title: '八年级',
      },
      school_index: { entityId: 'C1', groupType: 'grp_C1', templateId, entitygrade: '11', config_title: '八年级' },
      zt_windows: { entityId: 'C1', templateId, entitygrade: '11', config_title: '八年级' },
    };
    // The parameter sets differ on purpose: `day_index` spells it `group_type`, only
    // `course_window` gets `apkType`, and `zt_windows` gets neither group nor teacher.
    // `entitygrade` is the group's `grades.id`, 11, and the group type is the item's `linkrule`.
    expect(params).toEqual(expected[windowName]);
    expect(h.dialogs.record.toasts).toEqual([]);
  });

  it('shows every textbook whatever the switches, and the side column’s further entries by relationalpic', async () => {
    setup(CZ, { wy_version_switch: 'true', hwDataControl: 'x' });
    await openHome(CZ);
    const pictures = [...(body('七年级')?.querySelectorAll<HTMLImageElement>('.topic-column-item img') ?? [])].map(
      (i) => i.getAttribute('src'),
    );
    // Each picture is asked for at the width the column shows it.
    expect(pictures).toEqual(['/pic/card/C1.png?w=200', '/pic/button/C2.png?w=200']);
    expect(body('七年级')?.querySelector('[aria-label="外研版英语七年级上册"]')).not.toBeNull();
    expect(body('七年级')?.querySelectorAll('.topic-column')).toHaveLength(1);
  });

  it('opens free lessons with is_free true when published, and sourceid alone otherwise', async () => {
    setup(CZ);
    await openHome(CZ);
    await visit('免费体验');
    await tapEntry('免费一');
    expect(lastOpening(opened, 'play_window')).toEqual({ sourceid: 'F1', is_free: true });
    // Goes back from the player to the home before the second lesson is tapped.
    h.shell.back();
    await tapEntry('免费二');
    expect(lastOpening(opened, 'play_window')).toEqual({ sourceid: 'F2' });
  });

  // A skin applies only to its own edition: with `gz_preview` the junior home keeps the first
  // entry's `picture` and the tabs' own buttons. The logo ignores the skin; the senior home takes
  // it from the user entry's `linkrule`, the junior home uses a fixed address.
  it.each([
    [GZ, ['gz_preview'], '/skin/plumzet/gz_v1_index_bg.jpg', '/skin/plumzet/gz_a21.png', '/pic/logo/gz.png'],
    [
      CZ,
      ['gz_preview'],
      '/pic/bg/cz.png',
      '/pic/tab/g8.png',
      '/upload/pics/ott_vrq_v2/menu_bg/v2_plumz/plumz_home_logo_lumo.png',
    ],
    [
      CZ,
      ['cz_preview'],
      '/skin/plumzet/cz_v1_index_bg.jpg',
      '/skin/plumzet/cz_a21.png',
      '/upload/pics/ott_vrq_v2/menu_bg/v2_plumz/plumz_home_logo_lumo.png',
    ],
  ])('%s with the skins %j: background, second tab and logo', async (edition, skinType, bg, second, logo) => {
    setup(edition, { skinType });
    await openHome(edition);
    expect(win().querySelector('.home-bg')?.getAttribute('src')).toBe(bg);
    expect(tab('八年级').querySelector('img')?.getAttribute('src')).toBe(second);
    expect(win().querySelector('.home-logo')?.getAttribute('src')).toBe(logo);
    await visit('八年级');
    // The selected picture is derived from the plain one. A skin name changes its last digit,
    // `gz_a21.png` to `gz_a23.png`; `/pic/tab/g8.png` does not end in `1.png`, so only its folder
    // changes, to `/pic/tab-on/g8.png`.
    expect(tab('八年级').querySelector('img')?.getAttribute('src')).toBe(
      second.replace(/1\.png$/, '3.png').replace('/pic/tab/', '/pic/tab-on/'),
    );
  });

  it('leaves out a background and a logo whose address is empty or refused, instead of a broken picture', async () => {
    // Uses the senior edition because its logo comes from `linkrule`; the junior logo would not
    // react to `x:y`.
    setup(GZ).server.reply(
      menuUrl(GZ),
      MENU.map((t) =>
        t.entityId === 'g7' ? { ...t, picture: '' } : t.entityId === 'me' ? { ...t, linkrule: 'x:y' } : t,
      ),
    );
    await openHome(GZ);
    await visit('八年级');
    expect(win().querySelector('.home-bg')).toBeNull();
    expect(win().querySelector('.home-logo')).toBeNull();
    expect([...win().querySelectorAll('img')].filter((img) => img.getAttribute('src') === '')).toEqual([]);
  });

  it('leaves the screen as it was when a load fails, and closes the window on the back key', async () => {
    setup(CZ).server.fail(`/config//g8/${CZ}`, { body: 'Service Unavailable' });
    // Puts a window beneath the home before the back key closes it.
    await h.open('root');
    await openHome(CZ);
    await visit('八年级');
    expect(win().textContent).not.toContain('Service Unavailable');
    // The first tab's panel must survive the failed load of the second.
    expect(body('七年级')?.querySelector('[aria-label="外研版英语七年级上册"]')).not.toBeNull();
    h.shell.back();
    await h.flush();
    expect(h.layer('object_index')).toBeNull();
  });

  it.each([
    ['one entry', [MENU[0]]],
    ['no records', 'not a list'],
  ])('takes a menu of %s without crashing', async (_, reply) => {
    setup(CZ).server.reply(menuUrl(CZ), reply);
    await openHome(CZ);
    // A lone entry still becomes a tab, and a reply that is no list gives none.
    expect(win().querySelectorAll('[role="tab"]')).toHaveLength(Array.isArray(reply) ? 1 : 0);
  });
});
