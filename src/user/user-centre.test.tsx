/*
 * Runs the user centre through getUser inside a small host screen, against a test harness that
 * stands in for the server, storage, dialogs, clipboard, database and clock. A test registers
 * replies, opens the host in the window "root", taps elements found by their aria-label, then
 * checks the drawn text, the requests sent, the stored values and what the host was asked to do.
 * The recording arrays are shared by the host screens and the tests, so they must be reset before
 * the host opens. Replies too must be registered before the action that requests them.
 */
import { signal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness, type HarnessOptions } from '../../test/support/harness.tsx';
import { defineScreen } from '../core/context.ts';
import { localDay, watchTime } from '../core/watch-time.ts';
import { MENU_LOAD } from '../home/names.ts';
import { TEST_DATABASE } from '../platform/database.ts';
import type { ScreenRegistry } from '../platform/index.ts';
import { createTestRecordTable, testRecords } from '../practice/records.ts';
import { notePaperTitle } from '../practice/taken-papers.ts';
import { screens } from '../screens.ts';
import { HISTORY_ROW_PX, historyWindow } from './history.tsx';
import { dayText } from './report-rules.ts';
import { getUser } from './user-centre.tsx';

/**
 * The user record's address and the version line both carry this channel, so a test that
 * configures another channel needs its own record address, as JOINT_INFO below.
 */
const CHANNEL = 'vorlin_p_360_12yszetor';
const userInfo = (edition: string) => `/user/v2/${edition}/${CHANNEL}`;
/**
 * The double slash is how a call to the host "domain" with a path starting with "/" is keyed:
 * server.call('domain', '/user/u/skin') becomes "/domain//user/u/skin".
 */
const SWITCH = '/domain//app/dic/getNVVersion/is_show_sign';
const QR = '/config/V2_OTT_QUIT/plumzet';
const SKIN = '/domain//user/u/skin';
const DELETE = '/domain//user/u/phone_logout';
const HISTORY = '/user/getPlayLogs';
const STATUS = '/domain//user/u/getUserSign';
const CLOCK_IN = '/domain//user/u/userSign';
const RECORDS = '/domain//user/u/getSignLogPage';
/**
 * Element 0 holds a key per stage, so one reply serves every edition tested. It has a picture name
 * for xx alone, because menuReload takes the names of the other stages from HOME_SPECIAL_PICTURES.
 */
const SKIN_REPLY = [
  {
    preview_xx: 'xx_preview',
    preview_cz: 'cz_preview',
    preview_gz: 'gz_preview',
    preview_gjb: 'gjb_preview',
    index_xx: 'xx_v1_index_bg.jpg',
  },
];

/**
 * Rebuilt by each test and disposed after it, so helpers read it at call time and must not keep
 * elements from an earlier harness.
 */
let h: Harness;
/** The menu loads run in the home window, with their arguments. */
let menuLoads: unknown[][];
/** The account frames opened, with their parameters. */
let framesOpened: { name: string; params: unknown }[];
/** What the user centre asked of its host window: its skin, its closing. */
let hostAsked: unknown[][];
/** The menu loads run in the edition home window "object_index". */
let editionMenuLoads: unknown[][];

/** The window "root" as a host: builds the user centre into its only container. */
function hostRegistry(edition: string): ScreenRegistry {
  // The screen draws an empty slot at once, and the user centre appears when getUser calls place.
  // Tests can therefore tell "not built yet" from "built" by looking for .user-centre.
  const host = defineScreen((ctx) => {
    const slot = signal<ComponentChild>(null);
    // Keeps the whole argument list, so a load run with undefined is recorded as [undefined] and
    // differs from no load at all.
    ctx.ops.define(MENU_LOAD, (...args) => void menuLoads.push(args));
    void getUser({
      ctx,
      edition,
      place: (view) => (slot.value = view),
      skinWindow: (...args) => void hostAsked.push(['skinWindow', ...args]),
      closeOwnWindow: () => void hostAsked.push(['closeOwnWindow']),
    });
    const View = () => <div class="slot">{slot.value}</div>;
    return <View />;
  });
  // Gives a screen loader that draws nothing and notes its name and parameters, so the order and
  // handling type of opened frames can be compared as one list.
  const recorder = (name: string) => async () => ({
    default: defineScreen((ctx) => {
      framesOpened.push({ name, params: ctx.params });
      return null;
    }),
  });
  // The spread comes first so that the entries after it win over real screens of the same name.
  // Frames not named here, such as the clock-in record, run with their real code.
  return {
    ...screens,
    host: async () => ({ default: host }),
    edition_home: async () => ({
      default: defineScreen((ctx) => {
        ctx.ops.define(MENU_LOAD, (...args) => void editionMenuLoads.push(args));
        return null;
      }),
    }),
    login_window: recorder('login_window'),
    register_window: recorder('register_window'),
  };
}

/**
 * Opens the centre with a working set of replies; options change single parts of it. For phone and
 * skin, passing undefined explicitly differs from leaving the option out, which is why those two
 * are tested with "in" below.
 */
async function open(
  options: HarnessOptions & { edition?: string; switchIcon?: unknown; phone?: string | undefined; skin?: unknown } = {},
) {
  const edition = options.edition ?? 'plumzet';
  // Fresh arrays must be in place before h.open, since the host may push into them while it is
  // being built.
  menuLoads = [];
  framesOpened = [];
  hostAsked = [];
  editionMenuLoads = [];
  // stored has to follow the spread of options, or options.stored would replace the merged object
  // and drop the default uCode. Within it the caller's values come last, so a test can override
  // uCode.
  h = createHarness({ registry: hostRegistry(edition), ...options, stored: { uCode: '20240001', ...options.stored } });
  // The record is answered under the edition exactly as the host passes it, so for
  // "v4_plumzet_rjb" the address keeps that code although the centre then works with "plumzet".
  h.server
    .reply(userInfo(edition), {
      uCode: '20240001',
      ...('phone' in options ? { uPhoneNum: options.phone } : { uPhoneNum: '13812345678' }),
    })
    .reply(SWITCH, [{ icon: options.switchIcon ?? 'true', description: '<h3>规则</h3>' }])
    .reply(QR, {
      result: [{ picture: '/pic/qr/a.png' }, { picture: 'javascript:alert(1)' }, { picture: '/pic/qr/b.png' }],
    })
    .reply(SKIN, 'skin' in options ? options.skin : SKIN_REPLY);
  await h.open('root', {}, 'host');
}

const centre = () => h.layer('root');
/**
 * Compares attribute values instead of building a selector, so labels with colons or commas need
 * no escaping. The first match in document order wins, and a missing label throws, which lets a
 * bare call serve as an assertion.
 */
const byLabel = (name: string, root: ParentNode | null = centre()) => {
  const found = [...(root?.querySelectorAll<HTMLElement>('[aria-label]') ?? [])].find(
    (e) => e.getAttribute('aria-label') === name,
  );
  if (!found) throw new Error(`nothing labelled "${name}"`);
  return found;
};
/**
 * A tab and its panel carry the same label, so without a root the tab is preferred. Pass a root to
 * reach a button inside a pane or in another window. The flush lets the work started by the click
 * settle before the test goes on.
 */
const tap = async (name: string, root?: ParentNode | null) => {
  (root
    ? byLabel(name, root)
    : (centre()?.querySelector<HTMLElement>(`[role="tab"][aria-label="${name}"]`) ?? byLabel(name))
  ).click();
  await h.flush();
};
const tabs = () => [...(centre()?.querySelectorAll('[role="tab"]') ?? [])].map((t) => t.getAttribute('aria-label'));
const pane = (name: string) => {
  const found = centre()?.querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${name}"]`);
  if (!found) throw new Error(`no pane "${name}"`);
  return found;
};

// Installed before any harness exists, so delays started by the centre, such as the two seconds
// before a rebuild, run on the fake clock and can be advanced by hand.
beforeEach(() => {
  vi.useFakeTimers();
});
// The harness goes first, while the fake clock is still installed, so timers it clears belong to
// the same clock that created them.
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

describe('building the user centre', () => {
  it('waits for the user record and the clock-in switch, then shows the account, QR row and tab 0', async () => {
    // This test builds its own harness in order to hold a reply, so it bypasses open and has to
    // reset the array itself.
    menuLoads = [];
    h = createHarness({ registry: hostRegistry('plumzet'), stored: { uCode: '20240001', videType: 1 } });
    h.server
      .hold(userInfo('plumzet'))
      .reply(SWITCH, [{ icon: 'true' }])
      .reply(QR, { result: [{ picture: '/pic/qr/a.png' }, { picture: 'javascript:alert(1)' }] })
      .reply(SKIN, SKIN_REPLY);
    await h.open('root', {}, 'host');
    // The user record is still held, yet the switch has been requested too: neither request waits
    // for the other. The QR and skin requests are absent because they follow once both replies are
    // in.
    expect(h.server.urls()).toEqual([userInfo('plumzet'), SWITCH]);
    expect(centre()?.querySelector('.user-centre')).toBeNull();
    h.server.release(userInfo('plumzet'), { uCode: '20240001', uPhoneNum: '13812345678' });
    await h.flush();

    expect(tabs()).toEqual(['我的账号', '每日打卡', '播放记录', '皮肤', '学习报告']);
    expect(byLabel('我的账号').getAttribute('aria-selected')).toBe('true');
    const account = pane('我的账号');
    // maskPhone turns 13812345678 into its first three digits 138, "****" and its last four 5678.
    expect(account.textContent).toContain('用户昵称138****5678');
    expect(account.querySelector('img[alt="已绑定"]')).not.toBeNull();
    expect(byLabel('您的编号：20240001，复制编号').textContent).toBe('您的编号：20240001');
    expect(account.textContent).toContain('设备信息：browser');
    expect(account.textContent).toContain(`版 \u00a0本\u00a0号：1.0.0_${CHANNEL}`);
    // The stored videType 1 means the built-in controls, which are the second player button; 0 or
    // nothing stored presses the first.
    expect(byLabel('播放器二').getAttribute('aria-pressed')).toBe('true');
    expect(byLabel('播放器一').getAttribute('aria-pressed')).toBe('false');
    // The reply listed two pictures, and the entry with a javascript: address gets no image.
    expect(
      [...account.querySelectorAll<HTMLImageElement>('img[alt="客服二维码"]')].map((i) => i.getAttribute('src')),
    ).toEqual(['/pic/qr/a.png']);
    expect(h.server.to(QR)[0]?.fields).toEqual({
      phone_version: '1',
      pageNo: '1',
      searchNum: '100',
      channelType: 'phone_qr',
    });
    expect(h.server.to(SKIN)[0]?.fields).toEqual({ apk_type: 'plumzet' });
    expect(centre()?.querySelector('.user-huawei')).toBeNull();
  });

  // The user record does arrive here, so the failed switch alone stops the build, and the later QR
  // request is not sent either.
  it('is not built when the clock-in switch gets no reply', async () => {
    menuLoads = [];
    h = createHarness({ registry: hostRegistry('plumzet') });
    h.server.reply(userInfo('plumzet'), { uCode: '1' }).fail(SWITCH);
    await h.open('root', {}, 'host');
    expect(centre()?.querySelector('.user-centre')).toBeNull();
    expect(h.server.urls()).not.toContain(QR);
  });

  // Row by row: a family edition becomes "plumzet" and gets type 2; the text "false" hides the
  // tab; the boolean true hides it as well, because the comparison is with the text "true"; and
  // outside the family even "true" does not show it, with type 1.
  it.each([
    ['v4_plumzet_rjb', 'true', true, 2],
    ['plumzet', 'false', false, 2],
    ['plumzet', true, false, 2],
    ['v3_cz_zetor', 'true', false, 1],
  ])(
    'on %s with the switch %j the clock-in tab is shown: %s; sign-in opens with handling type %d',
    async (edition, icon, shown, handleType) => {
      await open({ edition, switchIcon: icon });
      expect(tabs().includes('每日打卡')).toBe(shown);
      await tap('登录');
      await tap('切换账号');
      await tap('绑定手机');
      // Binding a phone opens the register frame with type 1 whatever the edition; only the two
      // sign-in buttons follow the edition's type.
      expect(framesOpened).toEqual([
        { name: 'login_window', params: { handleType } },
        { name: 'login_window', params: { handleType } },
        { name: 'register_window', params: { handleType: 1 } },
      ]);
    },
  );

  // The limit lies between the two rows: 619 is still compact and 620 is not. With no special skin
  // stored, the host is not asked to change its window either.
  it.each([
    [619, true],
    [620, false],
  ])('at a window width of %d the layout is compact: %s', async (width, compact) => {
    await open({ size: { width, height: 375 } });
    expect(centre()?.querySelector('.user-centre')?.classList.contains('compact')).toBe(compact);
    expect(hostAsked).toEqual([]);
  });

  it('shows the nickname alone without a bound phone', async () => {
    await open({ phone: undefined });
    expect(pane('我的账号').querySelector('.user-name')?.textContent).toBe('用户昵称');
    expect(pane('我的账号').querySelector('img[alt="已绑定"]')).toBeNull();
  });

  it('stores the player choice, which the next build shows', async () => {
    await open();
    // Nothing is stored at this point, and storedPlayer maps that to 0, the first player.
    expect(byLabel('播放器一').getAttribute('aria-pressed')).toBe('true');
    await tap('播放器二');
    expect(h.store.get('videType')).toBe(1);
    expect(byLabel('播放器二').getAttribute('aria-pressed')).toBe('true');
    await tap('播放器一');
    expect(h.store.get('videType')).toBe(0);
    expect(byLabel('播放器二').getAttribute('aria-pressed')).toBe('false');
  });

  it('copies the user code, or shows the clipboard’s error', async () => {
    await open();
    await tap('您的编号：20240001，复制编号');
    expect(h.clipboard.text).toBe('20240001');
    // From here the clipboard refuses with this text, which the centre passes on as the toast in
    // place of its success message.
    h.clipboard.refuse = '剪贴板不可用';
    await tap('您的编号：20240001，复制编号');
    expect(h.dialogs.record.toasts.map((t) => t.text)).toEqual(['复制编号成功', '剪贴板不可用']);
  });
});

describe('deleting the account', () => {
  const CONFIRM = '注销账号将失去您已有的权限，确定注销账号吗？';

  it('asks under the title "提示" first; on "确定" sends the bound phone, shows the reply and rebuilds two seconds later', async () => {
    await open();
    // Dialog answers count buttons from 1, so 2 is "取消" and must send no request.
    h.dialogs.record.confirmAnswer = 2;
    await tap('注销账号');
    expect(h.dialogs.record.confirms).toEqual([{ title: '提示', msg: CONFIRM, buttons: ['确定', '取消'] }]);
    expect(h.server.to(DELETE)).toHaveLength(0);

    h.dialogs.record.confirmAnswer = 1;
    h.server.reply(DELETE, { code: '0000', msg: '账号已注销' });
    // Replaces the record reply before the deletion, so that the rebuild reads a user without a
    // phone and the name loses its masked number.
    h.server.reply(userInfo('plumzet'), { uCode: '20240001' });
    await tap('注销账号');
    // The request carries the full number from the user record, not the masked one on screen.
    expect(h.server.to(DELETE)[0]?.fields).toEqual({ phone: '13812345678' });
    expect(h.dialogs.record.toasts.map((t) => t.text)).toEqual(['账号已注销']);
    // The toast is already up while the record has been read just once; the second read comes when
    // the two-second delay has run out.
    expect(h.server.to(userInfo('plumzet'))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    await h.flush();
    expect(h.server.to(userInfo('plumzet'))).toHaveLength(2);
    expect(pane('我的账号').querySelector('.user-name')?.textContent).toBe('用户昵称');
  });

  it.each([
    ['another code', { code: '0001', msg: '本设备未登录该账号，无法注销' }],
    ['no code', { msg: 'x' }],
  ])('with %s shows nothing and keeps the screen', async (_, body) => {
    await open();
    h.server.reply(DELETE, body);
    await tap('注销账号');
    // Three seconds is longer than the two-second rebuild delay, so a rebuild wrongly scheduled
    // after a refusal would show up as a second record request.
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.dialogs.record.toasts).toEqual([]);
    expect(h.server.to(userInfo('plumzet'))).toHaveLength(1);
  });
});

describe('the account kit on the joint-operation channel', () => {
  const joint = { config: { channelType: 'vorlin_p_huawei_ct' }, huaweiKit: true };
  const JOINT_INFO = '/user/v2/plumzet/vorlin_p_huawei_ct';

  // Registers neither QR nor skin replies, so these tests also rely on the account pane being
  // usable without them. The clock-in switch is off.
  async function openJoint(stored: Record<string, unknown>) {
    menuLoads = [];
    framesOpened = [];
    h = createHarness({ registry: hostRegistry('plumzet'), ...joint, stored: { uCode: '1', ...stored } });
    h.server.reply(JOINT_INFO, { uCode: '1' }).reply(SWITCH, [{ icon: 'false' }]);
    await h.open('root', {}, 'host');
  }

  it('signed in, the kit button is inert; the account switch signs out and opens sign-in at once', async () => {
    await openJoint({ hw_login: 1 });
    // The fallback object is there for the type, as the kit is optional on the harness; huaweiKit:
    // true in joint supplies the real target of the spy.
    const login = vi.spyOn(h.huaweiKit?.account ?? { login: () => 0 }, 'login');
    await tap('华为帐号已登录');
    expect(login).not.toHaveBeenCalled();
    await tap('切换账号');
    expect(framesOpened).toEqual([{ name: 'login_window', params: { handleType: 2 } }]);
    expect(h.store.get('hw_login')).toBe(0);
    expect(h.dialogs.record.toasts).toEqual([{ text: '退出华为登陆成功', options: { duration: 3000 } }]);
  });

  it('signs in with the kit and shows the tick', async () => {
    await openJoint({});
    await tap('华为帐号登录');
    expect(h.store.get('hw_login')).toBe(1);
    expect(h.dialogs.record.toasts).toEqual([{ text: '华为帐号授权登录成功', options: { duration: 3000 } }]);
    // The lookup throws when the label is absent, so this line checks that the button now reads as
    // signed in.
    byLabel('华为帐号已登录');
  });
});

describe('the play history', () => {
  // Cell texts are joined without a separator, and a spacer row counts as an entry with an empty
  // text.
  const rows = () => [...pane('播放记录').querySelectorAll('tbody tr')].map((r) => r.textContent);

  it('loads at every selection with the fixed fields, rows in reply order; a failure keeps the rows', async () => {
    await open();
    h.server.replyOnce(HISTORY, [
      { grade_name: '一年级数学', title: '第1课 准备课', refreshtime: '2026-12-23 10:00:00' },
      { grade_name: '二年级语文', title: '<b>古诗</b>', refreshtime: '2026-12-22 09:00:00' },
    ]);
    await tap('播放记录');
    expect(h.server.to(HISTORY)[0]?.fields).toEqual({
      u_code: '20240001',
      list_type: 'video',
      is_free: '1',
      apk_type: 'plumzet',
    });
    expect([...pane('播放记录').querySelectorAll('th')].map((t) => t.textContent)).toEqual([
      '年级科目',
      '课程名称',
      '观看时间',
    ]);
    // Markup in a title is shown as plain characters, so the tags of the second lesson stay
    // visible in the text.
    expect(rows()).toEqual(['一年级数学第1课 准备课2026-12-23 10:00:00', '二年级语文<b>古诗</b>2026-12-22 09:00:00']);

    // A failed load keeps the two rows, while the empty list registered next is a valid reply and
    // clears them. The three requests counted below are the first selection, the refresh button
    // and the second selection.
    h.server.fail(HISTORY);
    await tap('刷新播放记录');
    expect(rows()).toHaveLength(2);
    h.server.reply(HISTORY, []);
    await tap('我的账号');
    await tap('播放记录');
    expect(h.server.to(HISTORY)).toHaveLength(3);
    expect(rows()).toEqual([]);
  });

  it('draws a long list a window at a time: the first rows, and one spacer standing for the rest', async () => {
    await open();
    const many = Array.from({ length: 10_000 }, (_, i) => ({
      grade_name: '一年级',
      title: `第${i + 1}课`,
      refreshtime: '',
    }));
    h.server.replyOnce(HISTORY, many);
    await tap('播放记录');
    const drawn = rows();
    expect(drawn.length).toBeLessThan(200);
    expect(drawn[0]).toBe('一年级第1课');
    expect(drawn.at(-1)).toBe('');
    const gap = pane('播放记录').querySelector<HTMLElement>('tbody tr.history-gap');
    // The spacer is itself one of the drawn rows, hence the minus one. With 60 lessons drawn,
    // rows() has 61 entries and the spacer stands for 10,000 - 60 = 9,940 rows.
    expect(gap?.style.height).toBe(`${(10_000 - (drawn.length - 1)) * HISTORY_ROW_PX}px`);
  });

  // A row is 33 high, so a view of 330 holds 10 rows, and 20 more are drawn on either side.
  // Scrolled to row 500 that gives 480 to 530, with end exclusive. Near the bottom 9,990 + 10 + 20
  // is cut to 10,000. A height of 0 draws up to 60 rows, and a position past the end gives an
  // empty range at the count.
  it.each([
    // rows, scrolled to, view height -> drawn rows
    [5, 0, 0, { start: 0, end: 5 }],
    [10_000, 0, 0, { start: 0, end: 60 }],
    [10_000, 0, 330, { start: 0, end: 30 }],
    [10_000, 33 * 500, 330, { start: 480, end: 530 }],
    [10_000, 33 * 9_990, 330, { start: 9_970, end: 10_000 }],
    [100, 33 * 5_000, 330, { start: 100, end: 100 }],
  ])('of %d rows scrolled to %d in a view %d high, draws %j', (count, top, height, expected) => {
    expect(historyWindow(count, top, height)).toEqual(expected);
  });

  it('writes the header even when the first load fails', async () => {
    await open();
    h.server.fail(HISTORY);
    await tap('播放记录');
    expect(pane('播放记录').querySelectorAll('th')).toHaveLength(3);
    expect(rows()).toEqual([]);
  });
});

describe('the skins', () => {
  // Gives 0 for the normal skin, 1 for the special one and -1 when no item carries the badge.
  const badgeOn = () =>
    [...pane('皮肤').querySelectorAll('.skin-item')].findIndex((i) => i.querySelector('img[alt="当前皮肤"]'));

  // The list is shared by the stages, so a key of another stage leaves the badge on the normal
  // skin. Badge and selection are separate: in the last row the badge is on item 1 while opening
  // the tab still selects item 0.
  it.each([
    [undefined, 0],
    [['cz_preview'], 0],
    [['xx_preview', 'cz_preview'], 1],
  ])('with the stored list %j the badge is on item %d; the tab selects item 0', async (skinType, item) => {
    await open({ stored: skinType ? { skinType } : {} });
    expect(badgeOn()).toBe(item);
    await tap('皮肤');
    expect(byLabel('普通皮肤').getAttribute('aria-pressed')).toBe('true');
    const previews = [...pane('皮肤').querySelectorAll('.skin-preview img')].map((i) => i.getAttribute('src'));
    expect(previews).toEqual(['/skin/plumzet/xx_preview.png', '/skin/plumzet/xx_preview_vip.png']);
  });

  it('applies the special skin after the confirmation and a new skin reply: stores the list and reloads the home', async () => {
    await open({ stored: { skinType: ['cz_preview'] } });
    await tap('皮肤');
    await tap('特别皮肤');
    h.dialogs.record.confirmAnswer = 2;
    await tap('使用该皮肤');
    expect(h.dialogs.record.confirms[0]).toEqual({ msg: '确定使用该皮肤吗', buttons: ['确定', '取消'] });
    // Still the one request from the build: a refused confirmation returns before the skin reply
    // is asked for again.
    expect(h.server.to(SKIN)).toHaveLength(1);

    h.dialogs.record.confirmAnswer = 1;
    await tap('使用该皮肤');
    expect(h.server.to(SKIN)).toHaveLength(2);
    // The special skin adds this stage's key and leaves the other stage's key in place; going back
    // to the normal skin below removes just its own key.
    expect(h.store.get('skinType')).toEqual(['cz_preview', 'xx_preview']);
    expect(menuLoads).toEqual([['xx_v1_index_bg.jpg']]);
    expect(badgeOn()).toBe(1);

    await tap('普通皮肤');
    await tap('使用该皮肤');
    expect(h.store.get('skinType')).toEqual(['cz_preview']);
    // The normal skin runs the same menu load with undefined as its picture name, so the load must
    // happen even though there is no picture to pass.
    expect(menuLoads).toEqual([['xx_v1_index_bg.jpg'], [undefined]]);
  });

  it('in the kids window: its special background, and an applied kids skin closes it and reloads the edition home', async () => {
    // The edition contains "gjb", which selects that stage, and its key is in the stored list, so
    // the host is asked for the special background during the build.
    await open({ edition: 'v1_ott_gjb', stored: { skinType: ['gjb_preview'] } });
    expect(hostAsked).toEqual([['skinWindow', '/skin/plumzet/gjb_v1_index_bg_user.jpg', 'return_o.png']]);
    expect(badgeOn()).toBe(1);
    // The edition home must be open to receive the menu load, which for this stage goes to its
    // window and not to "root".
    await h.open('object_index', {}, 'edition_home');
    await tap('皮肤');
    // Opening the tab selected the normal skin, so this applies item 0: the list becomes empty and
    // the load gets undefined.
    await tap('使用该皮肤');
    expect(hostAsked.at(-1)).toEqual(['closeOwnWindow']);
    expect(h.store.get('skinType')).toEqual([]);
    expect(menuLoads).toEqual([]);
    expect(editionMenuLoads).toEqual([[undefined]]);
  });

  it('keeps the list when the second skin request gets no reply', async () => {
    await open();
    await tap('皮肤');
    await tap('特别皮肤');
    // The stage key from the first reply is still held, but useThisSkin needs the new reply itself
    // and stops before it changes the list.
    h.server.fail(SKIN);
    await tap('使用该皮肤');
    expect(h.store.get('skinType')).toBeUndefined();
    expect(menuLoads).toEqual([]);
  });

  // In all three cases no usable key comes out of the reply, so the stage key stays undefined and
  // the pane draws its empty box.
  it.each([
    ['without element 0', []],
    ['with a stage key of the wrong type', [{ preview_xx: true }]],
    ['that is not a list', { preview_xx: 'xx_preview' }],
  ])('shows an empty pane for a reply %s', async (_, body) => {
    await open({ skin: body });
    await tap('皮肤');
    expect(pane('皮肤').querySelectorAll('.skin-item')).toHaveLength(0);
  });
});

describe('the clock-in pane', () => {
  // Months count from 0, so this is 20 May at 10:00 local time. The stored study marker is a day
  // of the month, hence date: 20 below means "studied today".
  const today = new Date(2026, 4, 20, 10);
  const clockPane = () => pane('每日打卡');
  // The remaining days are drawn as digit pictures, so the number is read back from the picture
  // file names.
  const digits = () =>
    [...clockPane().querySelectorAll('.clock-digits img')].map(
      (i) => /clock\/(\d)/.exec(i.getAttribute('src') ?? '')?.[1],
    );

  beforeEach(() => {
    vi.setSystemTime(today);
  });

  it('a first visit shows the defaults and the no-study alert once', async () => {
    await open();
    // An empty list means no clock-in so far: the pane falls back to 299 remaining days and 0 days
    // done. The tab is opened twice below to show that the alert is not repeated.
    h.server.reply(STATUS, []);
    await tap('每日打卡');
    expect(h.server.to(STATUS)[0]?.fields).toEqual({ apk_type: 'plumzet' });
    expect(digits()).toEqual(['2', '9', '9']);
    expect(clockPane().textContent).toContain('已累计打卡0天');
    expect(clockPane().textContent).toContain('打卡有效期：当天至，剩余299天');
    await tap('我的账号');
    await tap('每日打卡');
    expect(h.dialogs.record.alerts).toEqual([{ title: 'Tip', msg: '您今天还未开始学习哦~' }]);
  });

  it('on a day of study clocks in with the next day number, toasts the reply and fills the pane again', async () => {
    await open({ stored: { date: 20 } });
    h.server.reply(STATUS, [
      { sign_day: 4, remnant_day: 123, starttime: '2026-05-01', endtime: '2027-05-01', is_sign: false },
    ]);
    await tap('每日打卡');
    expect(digits()).toEqual(['1', '2', '3']);
    h.server.reply(CLOCK_IN, { code: '0000', msg: '打卡成功' });
    // Must be registered before the tap, because a successful clock-in requests the status again
    // at once.
    h.server.reply(STATUS, [
      { sign_day: 5, remnant_day: 122, starttime: '2026-05-01', endtime: '2027-05-01', is_sign: true },
    ]);
    await tap('打卡', clockPane());
    // The day sent is the number of days done plus one, as text: sign_day 4 gives "5".
    expect(h.server.to(CLOCK_IN)[0]?.fields).toEqual({ day: '5', apk_type: 'plumzet' });
    expect(h.dialogs.record.toasts.map((t) => t.text)).toEqual(['打卡成功']);
    expect(clockPane().textContent).toContain('已累计打卡5天');
    // After the refill the button has a new label and tapping it sends nothing, so the count stays
    // at one.
    await tap('今日已打卡', clockPane());
    expect(h.server.to(CLOCK_IN)).toHaveLength(1);
  });

  it('shows a refusal’s message and keeps the pane', async () => {
    await open({ stored: { date: 20 } });
    h.server.reply(STATUS, [{ sign_day: 4, remnant_day: 296, is_sign: false }]);
    await tap('每日打卡');
    h.server.reply(CLOCK_IN, { code: '0001', msg: '今天已经打过卡了' });
    await tap('打卡', clockPane());
    expect(h.dialogs.record.toasts.map((t) => t.text)).toEqual(['今天已经打过卡了']);
    // A refusal does not request the status again, unlike a success.
    expect(h.server.to(STATUS)).toHaveLength(1);
  });

  it.each([
    ['another day of the month', 19],
    ['no study marker', undefined],
  ])('with %s the button only raises the no-study alert', async (_, date) => {
    // Without a marker the key is left out of the storage altogether, not stored as undefined.
    await open({ stored: date === undefined ? {} : { date } });
    h.server.reply(STATUS, [{ sign_day: 4, remnant_day: 296, is_sign: false }]);
    await tap('每日打卡');
    await tap('打卡', clockPane());
    expect(h.dialogs.record.alerts).toEqual([{ title: 'Tip', msg: '您今天还未开始学习哦~' }]);
    expect(h.server.to(CLOCK_IN)).toHaveLength(0);
  });

  it('the record frame of a user who never clocked in says so', async () => {
    await open();
    h.server.reply(STATUS, []);
    await tap('每日打卡');
    // The last argument ties a reply to a request field, here the page number, so several pages
    // can be registered for one address.
    h.server.reply(RECORDS, { result: [], pageNo: 1, hasPre: false, hasNext: false }, { pageNO: '1' });
    await tap('打卡记录', clockPane());
    expect(h.layer('clockRecord')?.textContent).toContain('暂无打卡记录');
  });

  it('the record frame pages by the reply’s flags; the rules frame takes the same frame name', async () => {
    await open();
    h.server.reply(STATUS, [{ sign_day: 14, remnant_day: 286, is_sign: true }]);
    await tap('每日打卡');
    // sign_day falls from 20 within a page, so A, B and C get 20, 19 and 18. The frame draws the
    // rows in reverse order, which puts C with day 18 first.
    const page = (no: number, hasPre: boolean, hasNext: boolean, names: string[]) => ({
      result: names.map((n, i) => ({ createdtime: n, sign_day: 20 - i })),
      pageNo: no,
      hasPre,
      hasNext,
    });
    h.server.reply(RECORDS, page(1, false, true, ['A', 'B', 'C']), { pageNO: '1' });
    h.server.reply(RECORDS, page(2, true, false, ['D']), { pageNO: '2' });
    await tap('打卡记录', clockPane());
    const frame = () => h.layer('clockRecord');
    const lines = () => [...(frame()?.querySelectorAll('.clock-records span') ?? [])].map((s) => s.textContent);
    expect(h.server.to(RECORDS)[0]?.fields).toEqual({ apk_type: 'plumzet', pageNO: '1', pageSize: '12' });
    expect(lines()).toEqual(['C ----- 打卡第18天', 'B ----- 打卡第19天', 'A ----- 打卡第20天']);
    await tap('上一页', frame());
    expect(h.dialogs.record.toasts.map((t) => t.text)).toEqual(['没有了哦']);
    // The first page has hasPre false, so the tap ends in the toast without a request.
    expect(h.server.to(RECORDS)).toHaveLength(1);
    await tap('下一页', frame());
    expect(lines()).toEqual(['D ----- 打卡第20天']);
    // This reply has no result list. The request is made, but the lines of page 2 stay, and the
    // next page is still refused.
    h.server.reply(RECORDS, { pageNo: 1 }, { pageNO: '1' });
    await tap('上一页', frame());
    expect(lines()).toEqual(['D ----- 打卡第20天']);
    await tap('下一页', frame());
    expect(h.dialogs.record.toasts.map((t) => t.text)).toEqual(['没有了哦', '没有了哦']);

    await tap('打卡规则', clockPane());
    // Opening the rules replaces the record frame, as both use one frame name; two elements here
    // would mean they had been stacked.
    expect(h.root.querySelectorAll('[data-frame="clockRecord"]')).toHaveLength(1);
    expect(frame()?.querySelector('section')?.getAttribute('aria-label')).toBe('打卡规则');
    // What the sanitiser keeps is tested under jsdom; here only that the rules reach the box.
    await vi.waitFor(() => expect(frame()?.querySelector('.clock-rules')?.textContent).toBe('规则'));
    await tap('关闭', frame());
    expect(frame()).toBeNull();
  });
});

describe('the learning report tab', () => {
  const today = () => localDay(Date.now());
  /** What the device keeps: a lesson watched today, a paper with one of its two questions right, a camp. */
  async function keep() {
    await h.database.open(TEST_DATABASE);
    // Watch time is kept under the user code, whereas the papers follow the stored userid; the
    // last test depends on this difference.
    await watchTime(h.database).add('20240001', [
      { day: today(), sourceid: 'S1', title: '第1课 天地人', subject: '语文', seconds: 125 },
      { day: today(), sourceid: 'S2', title: 'Unit 1', subject: '英语', seconds: 40 },
    ]);
    await createTestRecordTable(h.database);
    const store = testRecords(h.database, h.store);
    // The questions are seeded before their answers are recorded. One right and one wrong answer
    // make the 1 / 2 (50%) expected in the report.
    for (const n of [1, 2]) {
      await store.seedQuestionRecord({
        itemid: 'P1',
        questionid: `q${n}`,
        title: `第${n}题`,
        pageNO: n,
        displayorder: n,
        tree_id: null,
        tree_name: null,
      });
    }
    await store.recordAnswer({ questionid: 'q1', answer: 'A', user_answer: 'A', result: 1, is_ans_pic: 0 });
    await store.recordAnswer({ questionid: 'q2', answer: 'A', user_answer: 'C', result: 0, is_ans_pic: 0 });
    await notePaperTitle(h.database, 'P1', '第1课 天地人 课后练习');
  }
  // The report's code is loaded on demand, so the import has to settle and the screen be flushed
  // once more before the pane can be read.
  const report = async () => {
    await tap('学习报告');
    await vi.dynamicImportSettled();
    await h.flush();
    return pane('学习报告');
  };

  it('says in one line that nothing is kept yet', async () => {
    await open({ stored: { userid: 'U1' } });
    h.server.reply(STATUS, []);
    const shown = await report();
    expect(shown.querySelector('.report-empty')?.textContent).toMatch(/^这段时间还没有学习记录/);
    expect(shown.querySelector('svg')).toBeNull();
  });

  it("shows today's lessons and time by subject, the paper's result, the clock-ins and the camp", async () => {
    await open({ stored: { userid: 'U1', campStandings: { '20240001': { C1: { title: '一年级', signed: 4 } } } } });
    h.server.reply(STATUS, [{ sign_day: 6, remnant_day: 293, starttime: '', endtime: '', is_sign: false }]);
    await keep();
    const shown = await report();
    const chart = shown.querySelector('svg[role="img"]');
    // 125 and 40 seconds make 165, or 2.75 minutes, shown as 3. Taken alone, 125 seconds is shown
    // as 2 minutes, and 40 seconds stays in seconds because it is under a minute.
    expect(chart?.getAttribute('aria-label')).toBe(
      `每日观看分钟数柱状图。近7天共观看 2 节课，3 分钟；有 1 天在看课，最多的一天是${dayText(today())}，3 分钟。`,
    );
    // Today's bar in two subjects' colours.
    expect(chart?.querySelectorAll('rect')).toHaveLength(2);
    const rows = (name: string) =>
      [...shown.querySelectorAll('table')]
        .find((t) => t.querySelector('caption')?.textContent?.includes(name))
        ?.querySelectorAll('tbody tr');
    const texts = (name: string) => [...(rows(name) ?? [])].map((r) => r.textContent);
    expect(texts('每日观看')[0]).toBe(`${dayText(today())}2 节2 分钟0 分钟40 秒0 分钟3 分钟`);
    expect(texts('各科目')).toEqual(['语文1 节2 分钟', '英语1 节40 秒']);
    expect(texts('做过的测试')).toEqual([`${dayText(today())}第1课 天地人 课后练习1 / 2（50%）`]);
    expect([...shown.querySelectorAll('.report-list li')].map((l) => l.textContent)).toEqual([
      '每日打卡：已累计打卡 6 天',
      '21天挑战（一年级）：已签到 4 天',
    ]);

    // The 30 days read the same figures; without the service the clock-ins say so, the rest stands.
    h.server.fail(STATUS);
    // The second button of the range is the 30-day one.
    byLabel('时间范围').querySelectorAll('button')[1]?.click();
    await h.flush();
    expect(shown.textContent).toContain('近30天共观看 2 节课，3 分钟');
    await tap('皮肤');
    // Leaving the tab and coming back makes the report ask for the clock-in status again, which
    // now fails; the papers come from the device and stay.
    await report();
    expect(shown.textContent).toContain('打卡次数要连上网络后才能读到。');
    expect(texts('做过的测试')).toHaveLength(1);
  });

  it("leaves another user's minutes and papers out", async () => {
    await open({ stored: { userid: 'U2', uCode: '20240001' } });
    h.server.reply(STATUS, []);
    await keep();
    // Switching the userid after the records are written hides the paper, while the minutes remain
    // because uCode is unchanged. The 600 seconds added for the other code must not raise the
    // total above 3 minutes.
    h.store.set('userid', 'U9');
    await watchTime(h.database).add('someone-else', [
      { day: today(), sourceid: 'S9', title: '', subject: '数学', seconds: 600 },
    ]);
    const shown = await report();
    expect(shown.textContent).toContain('近7天共观看 2 节课，3 分钟');
    expect(shown.textContent).toContain('这段时间还没有做过测试。');
  });
});
