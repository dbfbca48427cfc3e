/*
 * Drives the primary home's tab modules from outside: canned server replies go in, tabs and
 * buttons are clicked, and the checks read the page, the requests sent, the toasts and the windows
 * opened. Most tests start with `openHome`, which builds a harness, registers the default replies,
 * lets the test override them and only then opens the home, because the home sends its requests as
 * it opens. Clicks need a flush before their effects can be checked. The harness `h`, the list
 * `opened` and the captured `probe` are shared by the tests, so `opened` is emptied before each
 * home opens and the harness is disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../../../test/support/harness.tsx';
import type { HostContext, Platform, ScreenRegistry } from '../../platform/index.ts';
import { screens } from '../../screens.ts';
import { appPicture } from '../../ui/pictures.ts';

// The tab modules fetched at a tab's first visit are loaded once here, so that the test runner's first
// transform of them does not outlast a visit's flush.
await Promise.all([import('./tutoring.tsx'), import('./lesson-modules.tsx')]);

const MENU = '/config/V2_OTT_HOME_HEAD_MENU/plumzet';
const FAMOUS = '/config/v2_menu_plumz_msjx/plumzet';
/**
 * The item list of a tab has "configList/" before the tab's id, while the tab's block list is at
 * the id itself: "/config/configList/g1/plumzet" against "/config/g1/plumzet".
 */
const items = (tab: string) => `/config/configList/${tab}/plumzet`;

const tabRecord = (entityId: string, kind: string, title: string) => ({
  entityId,
  kind,
  title,
  btn_default: `/pic/tab/${entityId}.svg`,
  btn_focused: `/pic/tab-on/${entityId}.svg`,
});
/**
 * Covers each module. "module_v2_ztgroup" is not among the named kinds, so g1 and g2 fall back to
 * the topic module. The user record must stay last and without a kind, because the primary home
 * takes its last tab as the user tab.
 */
const MENU_REPLY = [
  tabRecord('g1', 'module_v2_ztgroup', '一年级'),
  tabRecord('g2', 'module_v2_ztgroup', '二年级'),
  tabRecord('free', 'module_v2_tiyan', '免费体验'),
  tabRecord('msyk', 'module_v2_msyk', '名师优课'),
  tabRecord('nvfd', 'module_v2_nvfd', '辅导'),
  tabRecord('user', '', '个人中心'),
];
/**
 * One textbook block and two columns. "books" is the only block that is not "1XN", so its id
 * becomes the layout's T and the textbook block lists the items of that category.
 */
const BLOCKS = [
  { kind: '2XN', entityId: 'books', title: '一年级同步教材' },
  { kind: '1XN', entityId: 'col1', title: '一年级精品推荐' },
  { kind: '1XN', entityId: 'col2', title: '一年级专题学习' },
];
/**
 * The big and small picture paths differ so that a test can tell which one an entry shows. `extra`
 * is spread last and therefore overrides the defaults, such as `kind` or `linkrule`.
 */
const item = (categorykind: string, entityId: string, title: string, extra: Record<string, unknown> = {}) => ({
  entityId,
  categorykind,
  title,
  picture: `/pic/big/${entityId}.svg`,
  linkrule: `/pic/small/${entityId}.svg`,
  entityteacher: '',
  kind: 'zt',
  ...extra,
});
/**
 * `categorykind` ties an item to a block's `entityId`. The textbooks' `linkrule` is a group name
 * rather than a picture, and it comes back as `groupType` when the course window opens. The last
 * two items carry the kinds that skip the topic look-up.
 */
const ITEMS = [
  item('books', 'b1', '人教版语文一年级上册', { linkrule: 'plumz_g1_yw' }),
  item('books', 'b2', '外研版英语一年级上册', { linkrule: 'plumz_g1_yy' }),
  item('books', 'b3', '沪教版数学一年级上册', { linkrule: 'plumz_g1_sx' }),
  item('col1', 'c1', '期末复习'),
  item('col1', 'c2', '古诗词专题'),
  item('col2', 'c3', '21天挑战'),
  item('col2', 'team', '名师团队', { kind: 'ztgroup' }),
  item('col2', 'more', '名师精选', { kind: 'msjxgroup' }),
];
/**
 * The first four characters of the first title, "名师风采", become the famous-teacher column's
 * heading.
 */
const FAMOUS_REPLY = [item('', 't1', '名师风采·语文'), item('', 't2', '名师风采·数学')];

/** Windows the home opens that other parts build: stand-ins that record their opening. */
let opened: { name: string; params: Record<string, unknown> }[] = [];
let probe: Platform | undefined;
/**
 * Makes a registry entry: a loader whose screen notes its name and parameters when it is created
 * and draws nothing. The name is taken from the context, so the same function can stand for any
 * window.
 */
const stand = (): ScreenRegistry[string] => async () => ({
  default: (ctx: HostContext) => {
    opened.push({ name: ctx.name, params: ctx.params });
    probe = ctx.platform;
    return null;
  },
});
const REGISTRY: ScreenRegistry = {
  ...screens,
  ...Object.fromEntries(
    ['course_window', 'zt_windows', 'masterSelect', 'masterSel', 'play_window', 'fwxy', 'privacy', 'probe'].map((n) => [
      n,
      stand(),
    ]),
  ),
  web_page: stand(),
};

let h: Harness;
// The real clock is restored here rather than inside the test that fakes it, so a failed
// expectation there cannot leave later tests on a stopped clock.
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

/**
 * Opens the home on the default replies. `options` goes to the harness, and its entries win over
 * the registry given here.
 */
async function openHome(setup: (h: Harness) => void = () => {}, options: Parameters<typeof createHarness>[0] = {}) {
  opened = [];
  h = createHarness({ registry: REGISTRY, ...options });
  h.server
    .reply(MENU, MENU_REPLY)
    .reply('/config/g1/plumzet', BLOCKS)
    .reply('/config/g2/plumzet', [{ kind: '3XN', entityId: 'grid', title: '专题' }])
    .reply(FAMOUS, FAMOUS_REPLY)
    .reply(items('g1'), ITEMS)
    .reply(items('g2'), [item('grid', 'z1', '古诗词'), item('grid', 'z2', '开学季')])
    .reply('/config/free/plumzet', [])
    .reply('/config/msyk/plumzet', [])
    .reply('/config/nvfd/plumzet', []);
  // Runs after the default replies and before the home opens. A test's reply for the same path
  // therefore replaces the default, and it is in place before the first request is sent.
  setup(h);
  await h.open('root');
}

const home = () => h.layer('root') as HTMLElement;
/**
 * Bodies of tabs visited earlier can stay in the page with `hidden` set, so the selector picks the
 * one being shown. It is looked up anew at each call, as a visit changes which one that is.
 */
const body = () => home().querySelector('.home-body:not([hidden])') as HTMLElement;
/**
 * Finds a button by its exact label, within the shown body unless another root is given. A missing
 * button gives undefined and `?.click()` then does nothing, so the mistake shows up only in the
 * expectation that follows.
 */
const button = (name: string, root: ParentNode = body()) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.getAttribute('aria-label') === name);
const tab = (title: string) =>
  [...home().querySelectorAll<HTMLButtonElement>('.home-tab')].find((t) => t.getAttribute('aria-label') === title);
async function visit(title: string) {
  tab(title)?.click();
  await h.flush();
}
/**
 * The latest opening under that name, or undefined when there was none.
 */
const lastOpened = (name: string) => opened.filter((o) => o.name === name).at(-1);

describe('topic module', () => {
  it('lays out the textbooks of T, the columns and the famous-teacher column from a second request', async () => {
    await openHome();
    expect(h.server.to(FAMOUS)).toHaveLength(2);
    // The harness records form fields as text, hence "1" for the numeric `phone_version`.
    expect(h.server.to(FAMOUS)[0]?.fields).toEqual({ phone_version: '1' });
    expect(h.server.to(items('g1'))[0]?.fields).toEqual({ phone_version: '1' });
    const books = [...body().querySelectorAll('.topic-book')].map((b) => b.getAttribute('aria-label'));
    expect(books).toEqual(['人教版语文一年级上册', '外研版英语一年级上册', '沪教版数学一年级上册']);
    const columns = [...body().querySelectorAll('.topic-column')];
    // Headings are the last four characters of the block's title, so "一年级精品推荐" gives "精品推荐". The
    // famous-teacher column comes last in the page although it is placed leftmost.
    expect(columns.map((c) => c.querySelector('.topic-column-head')?.textContent)).toEqual([
      '|精品推荐',
      '|专题学习',
      '|名师风采',
    ]);
    // The first entry shows its picture, the others their small picture.
    const col2 = [...(columns[1]?.querySelectorAll('img:not([alt=""])') ?? [])].map((i) => i.getAttribute('src'));
    // Each asked at the width it is shown at: a column's C = 163 px, the service's next step up.
    expect(col2).toEqual(['/pic/big/c3.svg?w=200', '/pic/small/team.svg?w=200', '/pic/small/more.svg?w=200']);
    // Strip arithmetic at 812 x 375: W = 787.64, A = 0.65 W, C = 0.207 W; the famous column sits at A + 12.
    const left = (el: Element | undefined) => Number.parseFloat((el as HTMLElement).style.left);
    // A is about 511.97 and C about 163.04. That puts the famous column at 523.97, the first
    // column at 699.01 and the second at 874.05.
    const A = 0.65 * 0.97 * 812;
    const C = 0.207 * 0.97 * 812;
    expect(left(columns[2])).toBeCloseTo(A + 12);
    expect(left(columns[0])).toBeCloseTo(A + 12 + C + 12);
    expect(left(columns[1])).toBeCloseTo(A + 12 + 2 * (C + 12));
    const strip = body().querySelector('.topic-strip') as HTMLElement;
    // Two "1XN" blocks and the famous column make three columns and four gaps: 511.97 + 48 +
    // 489.12, about 1049.09.
    expect(Number.parseFloat(strip.style.width)).toBeCloseTo(A + 12 * 4 + C * 3);
  });

  it('leaves out the editions the switches hide', async () => {
    // The stored switches have to be passed as options, since they must exist before the home
    // reads them. Of the three textbooks only b2 drops out, and the others keep their order.
    await openHome(() => {}, {
      config: { channelType: 'vorlin_phone_YingYBao' },
      stored: { wy_version_switch: 'true', hwDataControl: 'true' },
    });
    const books = [...body().querySelectorAll('.topic-book')].map((b) => b.getAttribute('aria-label'));
    expect(books).toEqual(['人教版语文一年级上册', '沪教版数学一年级上册']);
  });

  it('lists the items of the last block that is not a column, whatever the textbook block’s id', async () => {
    // The "other" block comes last, so T is "col2" and the textbook block shows that category's
    // three items instead of those of "books". "other" itself gets no place in the strip.
    await openHome((x) =>
      x.server
        .reply('/config/g1/plumzet', [
          { kind: '2XN', entityId: 'books', title: '教材' },
          { kind: '1XN', entityId: 'col1', title: '一年级精品推荐' },
          { kind: 'other', entityId: 'col2', title: '别的' },
        ])
        .reply(FAMOUS, []),
    );
    const books = [...body().querySelectorAll('.topic-book')].map((b) => b.getAttribute('aria-label'));
    expect(books).toEqual(['21天挑战', '名师团队', '名师精选']);
    // With an empty famous-teacher list there is no such column, so the second request, which
    // fills it, is not made.
    expect(h.server.to(FAMOUS)).toHaveLength(1);
    const columns = [...body().querySelectorAll<HTMLElement>('.topic-column')];
    expect(columns).toHaveLength(1);
    // Without the famous column the first "1XN" column takes the place directly after the
    // textbooks, A + 12, about 523.97.
    expect(Number.parseFloat(columns[0]?.style.left ?? '')).toBeCloseTo(0.65 * 0.97 * 812 + 12);
  });

  it('gives a one-entry famous-teacher list a column with only the tall entry', async () => {
    await openHome((x) => x.server.reply(FAMOUS, [FAMOUS_REPLY[0]]));
    const famous = [...body().querySelectorAll<HTMLElement>('.topic-column')].at(-1);
    const entries = [...(famous?.querySelectorAll<HTMLElement>('.topic-column-item') ?? [])];
    expect(entries).toHaveLength(1);
    // H is 375 * 0.8 * 0.92 * 0.9 = 248.4, and the first entry takes 0.336 of it, about 83.46.
    expect(Number.parseFloat(entries[0]?.style.height ?? '')).toBeCloseTo(375 * 0.8 * 0.92 * 0.9 * 0.336);
    entries[0]?.click();
    await h.flush();
    // An entry of this column opens the teacher list by its id, although its kind is "zt" and not
    // "ztgroup".
    expect(lastOpened('masterSelect')?.params).toEqual({ entityId: 't1' });
  });

  it('replaces the home screen by the body of a failed famous-teacher list, though its item list came', async () => {
    await openHome((x) => x.server.fail(FAMOUS, { body: '服务暂不可用' }));
    // The whole text is compared, so this also proves that the tab strip is gone. It is the
    // primary home's "replace" way of failing.
    expect(home().textContent).toBe('服务暂不可用');
    expect([h.server.to(items('g1')).length, h.server.to(FAMOUS).length]).toEqual([1, 1]);
  });

  it('asks for the item list and the famous-teacher list at once, and lays out when both are in', async () => {
    await openHome((x) => x.server.hold(FAMOUS).hold(items('g1')));
    // Both requests are out while neither has been answered, which shows that the second does not
    // wait for the first.
    expect([h.server.to(items('g1')).length, h.server.to(FAMOUS).length]).toEqual([1, 1]);
    h.server.release(items('g1'), ITEMS);
    await h.flush();
    // The item list alone draws nothing, because the layout needs to know whether there is a
    // famous-teacher column.
    expect(body().querySelectorAll('.topic-book')).toHaveLength(0);
    h.server.release(FAMOUS, FAMOUS_REPLY);
    await h.flush();
    expect(body().querySelectorAll('.topic-book')).toHaveLength(3);
  });

  it('draws the textbooks first: the rest of the strip and the other tabs’ pictures wait for every cover', async () => {
    // With pictures held, no cover reports loading by itself, so the test decides when each one is
    // in by sending the event.
    await openHome(() => {}, { holdPictures: true });
    const covers = [...body().querySelectorAll<HTMLImageElement>('.topic-book img')];
    // Counts what must wait: columns in the page, agreement pictures with an address, and tabs
    // whose normal picture has one. The pressed pictures are left out so that each tab counts
    // once.
    const rest = () => ({
      columns: body().querySelectorAll('.topic-column').length,
      agreements: [...body().querySelectorAll('.topic-agreement img')].map((i) => i.hasAttribute('src')),
      tabs: [...home().querySelectorAll('.home-tab img:not(.pressed)')].filter((i) => i.hasAttribute('src')).length,
    });
    // A cover is shown 0.22 A = 112.6 px wide: asked at 120 px, 240 on a denser screen; its box is kept.
    expect(covers.map((c) => c.getAttribute('src'))).toEqual([
      '/pic/big/b1.svg?w=120',
      '/pic/big/b2.svg?w=120',
      '/pic/big/b3.svg?w=120',
    ]);
    // The box is the rounded size: 0.22 * 511.97 = 112.63 gives 113, and 112.63 * 380 / 280 =
    // 152.86 gives 153.
    expect([covers[0]?.getAttribute('srcset'), covers[0]?.width, covers[0]?.height]).toEqual([
      '/pic/big/b1.svg?w=120 1x, /pic/big/b1.svg?w=240 2x',
      113,
      153,
    ]);
    expect(rest()).toEqual({ columns: 0, agreements: [false, false], tabs: 1 });
    covers[0]?.dispatchEvent(new Event('load'));
    covers[1]?.dispatchEvent(new Event('load'));
    await h.flush();
    // Two covers of three are in and nothing has changed, so the wait is for all of them and not
    // for the first.
    expect(rest()).toEqual({ columns: 0, agreements: [false, false], tabs: 1 });
    expect(h.server.to(FAMOUS)).toHaveLength(1);
    // A cover that fails counts as in. The second famous-teacher request, for its column, follows the covers.
    covers[2]?.dispatchEvent(new Event('error'));
    await h.flush();
    expect(rest()).toEqual({ columns: 3, agreements: [true, true], tabs: MENU_REPLY.length });
    expect(h.server.to(FAMOUS)).toHaveLength(2);
  });

  it('draws the rest of the strip a second after it was shown when the covers never come', async () => {
    // The clock must be faked before the home opens, or the one-second timer would be set on the
    // real clock and advancing the fake one would not fire it.
    vi.useFakeTimers();
    await openHome(() => {}, { holdPictures: true });
    await vi.advanceTimersByTimeAsync(900);
    expect(body().querySelectorAll('.topic-column')).toHaveLength(0);
    // Brings the total to 1000 ms. The check at 900 ms shows that the strip was still waiting
    // shortly before.
    await vi.advanceTimersByTimeAsync(100);
    expect(body().querySelectorAll('.topic-column')).toHaveLength(3);
    expect(home().querySelectorAll('.home-tab img:not(.pressed)[src]')).toHaveLength(MENU_REPLY.length);
  });

  it('keeps a body empty when its item list fails, and fills it at the next visit', async () => {
    await openHome((x) => x.server.fail(items('g1')));
    // Unlike a failed famous-teacher list, a failed item list does not replace the screen. The
    // body stays unfilled, which is what lets the later visit fill it.
    expect(body().textContent).toBe('');
    h.server.reply(items('g1'), ITEMS);
    await visit('二年级');
    await visit('一年级');
    expect(body().querySelectorAll('.topic-book')).toHaveLength(3);
  });

  it('shows a revisited tab as it first was, though its requests are made again', async () => {
    await openHome();
    // The new reply holds a single textbook, so a body that was filled again would show one cover
    // instead of three.
    h.server.reply(items('g1'), [item('books', 'new', '新教材')]);
    await visit('二年级');
    await visit('一年级');
    expect(h.server.to(items('g1'))).toHaveLength(2);
    // Two for the first visit, one for each later visit of a topic tab.
    expect(h.server.to(FAMOUS)).toHaveLength(4);
    expect(body().querySelectorAll('.topic-book')).toHaveLength(3);
  });

  it('has the "more" picture on tabs below index 6 only', async () => {
    // All eight records have a kind, so the last tab shows the topic module as well instead of the
    // user centre.
    const many = Array.from({ length: 8 }, (_, i) => tabRecord(`g${i + 1}`, 'module_v2_ztgroup', `第${i + 1}栏`));
    await openHome((x) => {
      x.server.reply(MENU, many);
      // Also replaces the default replies of g1 and g2, so that g2 shows textbooks here and not
      // the grid.
      for (let i = 1; i <= 8; i++) x.server.reply(`/config/g${i}/plumzet`, BLOCKS).reply(items(`g${i}`), ITEMS);
    });
    expect(body().querySelector('.topic-more')).not.toBeNull();
    await visit('第6栏');
    expect(body().querySelector('.topic-more')).not.toBeNull();
    await visit('第7栏');
    // "第7栏" is index 6, the first without the picture. The textbooks are checked first, so that a
    // body which failed to fill cannot pass as one without "more".
    expect(body().querySelector('.topic-books')).not.toBeNull();
    expect(body().querySelector('.topic-more')).toBeNull();
  });

  it('opens the agreement windows from their pictures', async () => {
    await openHome();
    button('服务协议')?.click();
    button('隐私政策')?.click();
    await h.flush();
    expect(opened.map((o) => o.name)).toEqual(['fwxy', 'privacy']);
  });

  it('shows a "3XN" tab as a grid of all its items', async () => {
    await openHome();
    await visit('二年级');
    // The layout gives "3XN" no place in the strip, but as the last block that is not "1XN" it
    // still supplies T, and the grid lists the items of "grid".
    const grid = [...body().querySelectorAll('.topic-grid-item')].map((b) => b.getAttribute('aria-label'));
    expect(grid).toEqual(['古诗词', '开学季']);
  });
});

describe('opening an entry', () => {
  // These two kinds are decided from the entry alone. Only "ztgroup" passes the entry's id on; the
  // overview window takes no parameters.
  it.each([
    ['名师精选', 'masterSel', {}],
    ['名师团队', 'masterSelect', { entityId: 'team' }],
  ])('%s opens %s by its kind, with no topic look-up', async (name, window, params) => {
    await openHome();
    button(name)?.click();
    await h.flush();
    expect(lastOpened(window)?.params).toEqual(params);
    // Topic records are asked for under "/ztgroup", so no address starting that way means the
    // look-up was skipped.
    expect(h.server.urls().filter((u) => u.startsWith('/ztgroup'))).toEqual([]);
  });

  it('looks the topic up and opens the window of its template with the tab shown', async () => {
    // One record has its ids as text and the other as numbers. Both must work, and the windows
    // receive text in either case.
    await openHome((x) =>
      x.server
        .reply('/ztgroup/b1', { template: { id: '11001100' }, grades: { id: '1' } })
        .reply('/ztgroup/c1', { template: { id: 11001102 }, grades: { id: 1 } }),
    );
    button('人教版语文一年级上册')?.click();
    await h.flush();
    // `groupType` is the entry's `linkrule`, and `config_title` is the title of the tab shown when
    // the window opens.
    expect(lastOpened('course_window')?.params).toEqual({
      entityId: 'b1',
      groupType: 'plumz_g1_yw',
      entitygrade: '1',
      config_title: '一年级',
      apkType: 'plumzet',
    });
    button('期末复习')?.click();
    await h.flush();
    // An exact comparison: this template's window gets `templateId`, but neither `groupType` nor
    // `apkType`.
    expect(lastOpened('zt_windows')?.params).toEqual({
      entityId: 'c1',
      templateId: '11001102',
      entitygrade: '1',
      config_title: '一年级',
    });
  });

  it('says "请更新到最新版本" for 3 seconds for an unknown template, and does nothing without a reply', async () => {
    // c2 has a template that no window belongs to, while the look-up of c3 fails and gives no
    // record.
    await openHome((x) => x.server.reply('/ztgroup/c2', { template: { id: '11009999' } }).fail('/ztgroup/c3'));
    button('古诗词专题')?.click();
    button('21天挑战')?.click();
    await h.flush();
    // Exactly one toast for two clicks, so the failed look-up stays silent.
    expect(h.dialogs.record.toasts).toEqual([{ text: '请更新到最新版本', options: { duration: 3000 } }]);
    expect(opened).toEqual([]);
  });

  it('is a console error naming the screen when the window is not built yet, and the home stays', async () => {
    // Replaced by an empty function so that the expected error stays out of the test output while
    // its text can still be checked.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    opened = [];
    // A registry in which the challenge home is not built yet.
    const { day_index: _, ...unbuilt } = screens;
    h = createHarness({ registry: unbuilt });
    h.server
      .reply(MENU, MENU_REPLY)
      .reply('/config/g1/plumzet', BLOCKS)
      .reply(FAMOUS, [])
      .reply(items('g1'), ITEMS)
      .reply('/ztgroup/c3', { template: { id: '11001104' }, grades: { id: '1' } });
    await h.open('root');
    button('21天挑战')?.click();
    await h.flush();
    expect(error.mock.calls.some((c) => String(c[0]).includes('day_index'))).toBe(true);
    // The failed opening must not leave an empty window above the home.
    expect(h.shell.stats().windows).toEqual(['root']);
    expect(body().querySelectorAll('.topic-book')).toHaveLength(3);
  });
});

describe('lesson tabs', () => {
  // Only the first lesson is published, so one list covers both cases of opening.
  const lessons = (prefix: string, n: number) =>
    Array.from({ length: n }, (_, i) => ({
      entityId: `${prefix}${i + 1}`,
      ispublish: i === 0 ? 1 : 0,
      picture: `/pic/card/${prefix}${i + 1}.svg`,
      title: `课程${prefix}${i + 1}`,
    }));

  it('fills the free-experience tab once and opens its lessons, free when published', async () => {
    await openHome((x) => x.server.replyOnce('/config/OTT_FREE/plumzet', lessons('f', 3)));
    await visit('免费体验');
    // The free list is asked for without form fields, unlike the famous-teacher lessons below.
    expect(h.server.to('/config/OTT_FREE/plumzet')[0]?.fields).toEqual({});
    expect(body().querySelectorAll('.lesson-card')).toHaveLength(3);
    button('课程f1')?.click();
    button('课程f2')?.click();
    await h.flush();
    // The unpublished lesson has no `is_free` key at all, rather than a false value.
    expect(opened.map((o) => o.params)).toEqual([{ sourceid: 'f1', is_free: 1 }, { sourceid: 'f2' }]);
    h.server.reply('/config/OTT_FREE/plumzet', lessons('g', 1));
    await visit('一年级');
    await visit('免费体验');
    // The second visit does send its request, but its single lesson is dropped because the body is
    // already filled: still three cards.
    expect(h.server.to('/config/OTT_FREE/plumzet')).toHaveLength(2);
    expect(body().querySelectorAll('.lesson-card')).toHaveLength(3);
  });

  it('refills the famous-teacher lessons at every visit', async () => {
    const url = '/config/v2_plumz_msyk_vid/plumzet';
    await openHome((x) => x.server.replyOnce(url, lessons('m', 4)));
    await visit('名师优课');
    expect(h.server.to(url)[0]?.fields).toEqual({ phone_version: '1' });
    expect(body().querySelectorAll('.lesson-card')).toHaveLength(4);
    h.server.reply(url, lessons('n', 2));
    await visit('一年级');
    await visit('名师优课');
    // Labels are compared and not just the count, to show that the new lessons replaced the four
    // old ones instead of joining them.
    expect([...body().querySelectorAll('.lesson-card')].map((c) => c.getAttribute('aria-label'))).toEqual([
      '课程n1',
      '课程n2',
    ]);
  });
});

describe('tutoring tab', () => {
  const TOP = '/config/v2_plumz_nvfd_vid/plumzet';
  const selectedSwitch = () =>
    [...body().querySelectorAll('.tutoring-switch')].find((b) => b.getAttribute('aria-selected') === 'true');

  it('opens on the top-student panel and switches panels with the two buttons', async () => {
    await openHome((x) =>
      x.server.reply(TOP, [{ entityId: 's1', ispublish: 1, picture: '/pic/card/s1.svg', title: '学霸笔记' }]),
    );
    await visit('辅导');
    expect(selectedSwitch()?.getAttribute('aria-label')).toBe('学霸课堂');
    // Both panels are in the page from the start, and switching only changes `hidden`, so these
    // two references stay valid for the checks after the clicks.
    const [students, tutor] = [...body().querySelectorAll<HTMLElement>('.tutoring-panel')];
    expect([students?.hidden, tutor?.hidden]).toEqual([false, true]);
    expect(students?.querySelector('.tutoring-card-frame')).not.toBeNull();
    button('学霸笔记')?.click();
    button('名师辅导')?.click();
    await h.flush();
    expect(lastOpened('play_window')?.params).toEqual({ sourceid: 's1', is_free: 1 });
    expect([students?.hidden, tutor?.hidden]).toEqual([true, false]);
    // The chosen button has the "_sel" picture and the other the "_def" one, so both must change
    // on a switch.
    expect(button('名师辅导')?.querySelector('img')?.getAttribute('src')).toBe(appPicture('nvTeacher_sel.png'));
    expect(button('学霸课堂')?.querySelector('img')?.getAttribute('src')).toBe(appPicture('theTopStudent_def.png'));
  });

  it('has no tutor button on the joint-operation channel', async () => {
    await openHome(() => {}, { config: { channelType: 'vorlin_p_huawei_ct' } });
    await visit('辅导');
    expect(body().querySelectorAll('.tutoring-switch')).toHaveLength(1);
    expect(button('名师辅导')).toBeUndefined();
  });

  it('walks the six steps by number and arrows, hiding the arrows at the ends', async () => {
    await openHome();
    await visit('辅导');
    const picture = () => body().querySelector('.tutor-step-picture')?.getAttribute('src');
    expect(picture()).toBe('/upload/pics/ott_vrq_v2/nolva/vip_answer_questions_coach_one.png');
    // The arrow buttons are hidden and not removed. A missing button would give undefined here and
    // fail the check.
    expect(button('上一步')?.hidden).toBe(true);
    button('下一步')?.click();
    await h.flush();
    expect(picture()).toBe('/upload/pics/ott_vrq_v2/nolva/vip_answer_questions_coach_two.png');
    // Jumps straight from step 2 to step 6, so the numbers work without passing through the steps
    // between.
    button('第6步')?.click();
    await h.flush();
    expect(picture()).toBe('/upload/pics/ott_vrq_v2/nolva/vip_answer_questions_coach_six.png');
    expect([button('上一步')?.hidden, button('下一步')?.hidden]).toEqual([false, true]);
    // Five arrows stand between the six steps.
    expect(body().querySelectorAll('.tutor-step-arrow')).toHaveLength(5);
  });

  it('resends the message to the bound phone and shows its reply for 3 seconds', async () => {
    await openHome((x) => x.server.reply('/user/getNolvaSMS', { code: '200', msg: '已发送' }), {
      stored: { uPhoneNum: '13800001234' },
    });
    await visit('辅导');
    (body().querySelector('.tutor-button.resend') as HTMLButtonElement).click();
    await h.flush();
    expect(h.server.to('/user/getNolvaSMS')[0]?.fields).toEqual({ phone: '13800001234', apk_type: 'plumzet' });
    // The toast shows the reply's own `msg`, not a text of the app.
    expect(h.dialogs.record.toasts).toEqual([{ text: '已发送', options: { duration: 3000 } }]);
  });

  it('asks for a bound phone instead of sending without one, and opens the download page in the browser', async () => {
    await openHome();
    await h.open('probe');
    const open = vi.spyOn(probe!.systemBrowser, 'open');
    h.shell.open({ name: 'root' });
    await h.flush();
    await visit('辅导');
    (body().querySelector('.tutor-button.resend') as HTMLButtonElement).click();
    (body().querySelector('.tutor-button.download') as HTMLButtonElement).click();
    await h.flush();
    // The missing number is noticed before anything is sent, so there is no request and only the
    // toast asking for a phone.
    expect(h.server.to('/user/getNolvaSMS')).toHaveLength(0);
    expect(h.dialogs.record.toasts.map((t) => t.text)).toEqual(['请先绑定手机号码']);
    expect(open).toHaveBeenCalledWith('/html/nolva/download.html');
  });
});
