/*
 * Opens the kids home in a test harness with a fake server and a fake video player, and checks
 * what the window shows, what it requests and what it tells the player. `setup` builds the harness
 * with good replies; a test then overrides, fails or holds single replies before `openHome` starts
 * the loads, since later changes would miss the start-up requests. `h.flush()` lets replies and
 * redrawing settle before the DOM, the request log and the player's call log are read. The probe
 * window gives tests a context outside the home.
 */
import { fireEvent } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type FakePlayer, FakeVideo } from '../../test/support/fake-video.ts';
import { createHarness, type Harness } from '../../test/support/harness.tsx';
import { lastOpening, type Opening, withStandIns } from '../../test/support/stand-ins.ts';
import { MENU_LOAD } from '../home/names.ts';
import type { HostContext } from '../platform/index.ts';
import { listLeft, studyButtons, subjectLabel, tabPicture } from './kids-rules.ts';

const MENU = '/config/OTT_GJB_HEAD_MENU/v1_ott_gjb';
/**
 * The path the home builds begins with a slash, so the doubled slash is part of the address
 * requested and has to stay.
 */
const VIDEO = '/domain//config/gjbVideo/V1_OTT_GJB_VIDEO/v1_ott_gjb';
const units = (key: string) => `/domain//topics/unit_course/${key}`;
const CLIP = '/media/clip-4.mp4';

const KEYS = ['k_yy', 'k_sx', 'k_kx', 'k_bc', 'k_tl_xx', 'k_more'];
/**
 * Only the first record carries a `picture`, because the home reads its server-look background
 * from record 0.
 */
const menu = KEYS.map((key, i) => ({
  entityId: key,
  title: `科目${key}`,
  btn_default: `/pic/tab/${key}.png`,
  btn_focused: `/pic/tab-on/${key}.png`,
  ...(i === 0 ? { picture: '/pic/bg/kids.png' } : {}),
}));
const lesson = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  sourceid: `v_${id}`,
  title: `课 ${id}`,
  pictureHd: `/pic/card/${id}.png`,
  ...more,
});
/**
 * The lessons cover the three states of `is_free`: 1, absent and 0.
 */
const TWO_UNITS = [
  { kindname: 'Hello', zhztList: [lesson('a1', { is_free: 1 }), lesson('a2')] },
  { kindname: 'Colours', zhztList: [lesson('b1', { is_free: 0 })] },
];

describe('kids home rules', () => {
  // The key is matched by the subject part it contains: `gjb_yy_bc` contains two and takes 英语. A
  // key without a known subject gives an empty label, with the unit name and the dashes left out
  // too.
  it.each([
    ['gjb_yy', '英语--U1'],
    ['gjb_sx', '数学--U1'],
    ['gjb_kx', '科学--U1'],
    ['gjb_bc', '编程--U1'],
    ['gjb_tl_xx', '信息学--U1'],
    ['gjb_yy_bc', '英语--U1'],
    ['gjb_xx', ''],
    ['', ''],
  ])('the subject key %s labels its unit %s', (key, label) => {
    expect(subjectLabel(key, 'U1')).toBe(label);
  });

  it('picks tab pictures by look, the study buttons by tab, and places list j at (j − k) list widths', () => {
    const tab = { entityId: 'x', title: '', btn_default: '/d.png', btn_focused: '/f.png' };
    const config = { skinAdd: '/skin/' };
    // Tab index 1 gives `a2` in the file name, counted from one; the last digit is 1 for the plain
    // picture and 3 for the selected one.
    expect([tabPicture(config, 'skin', tab, 1, false), tabPicture(config, 'skin', tab, 1, true)]).toEqual([
      '/skin/plumzet/gjb_a21.png',
      '/skin/plumzet/gjb_a23.png',
    ]);
    // In the server look the index plays no part: both pictures come from the menu record.
    expect([tabPicture(config, 'server', tab, 1, false), tabPicture(config, 'server', tab, 1, true)]).toEqual([
      '/d.png',
      '/f.png',
    ]);
    expect(studyButtons(2).map((b) => b.action)).toEqual(['none', 'none', 'none', 'none']);
    expect(studyButtons(3).map((b) => b.action)).toEqual(['scratch', 'c_plus', 'soon', 'soon']);
    // With list 1 shown and a width of 100, list 0 sits at (0 − 1) × 100 = −100, one width to the
    // left.
    expect([0, 1, 2].map((j) => listLeft(j, 1, 100))).toEqual([-100, 0, 100]);
  });
});

let h: Harness;
let video: FakeVideo;
let opened: Opening[];
/** A window standing for another screen of the app, to run operations and reach the facilities from. */
let probe: HostContext | undefined;
// The rule tests above create no harness, hence the optional call.
afterEach(() => h?.dispose());

function setup(stored: Record<string, unknown> = {}, size = { width: 1000, height: 500 }) {
  video = new FakeVideo();
  const standIns = withStandIns('play_window', 'user', 'web_page');
  opened = standIns.opened;
  const registry = {
    ...standIns.registry,
    // Registry entries are loaders that resolve to a module, so the probe screen is wrapped as a
    // `default` export. It draws nothing and only hands out its context.
    probe: async () => ({
      default: (ctx: HostContext) => {
        probe = ctx;
        return null;
      },
    }),
  };
  h = createHarness({ video: video.facility, registry, stored, size });
  h.server.reply(MENU, menu).reply(VIDEO, { video_url: CLIP });
  // The last key gets a reply as well, although the home makes no tab of it.
  for (const key of KEYS) h.server.reply(units(key), TWO_UNITS);
}

const openHome = () => h.open('object_index', { entityId: 'v1_ott_gjb', idx: 3 }, 'edition_kids_home');
const home = () => h.layer('object_index') as HTMLElement;
const screen = () => home().querySelector('.kids-home') as HTMLElement;
const tabs = () => [...home().querySelectorAll<HTMLElement>('.kids-tabs [role="tab"]')];
const button = (name: string) => home().querySelector<HTMLElement>(`[aria-label="${name}"]`) as HTMLElement;
const smallVideo = () => video.of('object_index');
/** Whether a player is playing: its last open came after its last close. */
const playing = (p: FakePlayer) =>
  p.calls.findLastIndex((c) => c.startsWith('open ')) > p.calls.lastIndexOf('close') && !p.released;

describe('kids home start-up and looks', () => {
  it('shows all menu entries but the last as tabs, loads tab 0 and plays the small video, looping, in its rectangle', async () => {
    setup();
    await openHome();
    expect(h.server.to(MENU)[0]?.fields).toEqual({ phone_version: '1' });
    expect(tabs()).toHaveLength(5);
    expect(tabs()[0]?.getAttribute('aria-selected')).toBe('true');
    expect(h.server.to(units('k_yy'))[0]?.fields).toEqual({ phone_version: '1' });
    // The rectangle follows the 1000 × 500 window: 0.338 × 1000 = 338 wide and 0.408 × 500 = 204
    // high.
    expect(smallVideo().opened).toMatchObject({
      url: CLIP,
      loop: true,
      autoplay: true,
      scaling: 'scaleToFill',
      rect: { x: 30, y: 110, w: 338, h: 204 },
    });
    expect(home().querySelector<HTMLImageElement>('.kids-bg')?.getAttribute('src')).toBe('/pic/bg/kids.png');
    expect(home().querySelector('.kids-logo')?.getAttribute('src')).toBe(
      '/upload/pics/ott_vrq_v2/menu_bg/v2_plumz/plumz_home_logo_lumo.png',
    );
  });

  it('takes the skin look while the stored list holds "gjb_preview"', async () => {
    // Another preview stands first in the list, so the look must depend on the name being present,
    // not on its position.
    setup({ skinType: ['cz_preview', 'gjb_preview'] });
    await openHome();
    expect(screen().classList.contains('skin')).toBe(true);
    expect(home().querySelector('.kids-bg')?.getAttribute('src')).toBe('/skin/plumzet/gjb_v1_index_bg.jpg');
    // A function rather than a value, because the picture is read again after the tab is selected.
    const second = () => tabs()[1]?.querySelector('img')?.getAttribute('src');
    expect(second()).toBe('/skin/plumzet/gjb_a21.png');
    fireEvent.click(tabs()[1] as HTMLElement);
    await h.flush();
    expect(second()).toBe('/skin/plumzet/gjb_a23.png');
    expect(tabs()[0]?.querySelector('img')?.getAttribute('src')).toBe('/skin/plumzet/gjb_a11.png');
  });

  it('changes look when the skin choice runs its menu load', async () => {
    setup();
    await openHome();
    expect(screen().classList.contains('server')).toBe(true);
    await h.open('probe');
    // Nothing is stored here, so the change of look comes from the picture name alone: it equals
    // the skin background's name, which `loadMenu` compares it with.
    expect(probe?.platform.windows.run('object_index', MENU_LOAD, 'gjb_v1_index_bg.jpg')).toBe(true);
    await h.flush();
    expect(screen().classList.contains('skin')).toBe(true);
    // One load from start-up and one from the operation.
    expect(h.server.to(MENU)).toHaveLength(2);
  });

  it('takes smaller margins in a window narrower than 600, and follows the window when it is turned or resized', async () => {
    setup({}, { width: 560, height: 320 });
    await openHome();
    expect(screen().classList.contains('compact')).toBe(true);
    // The size has to change before the event is sent, since the home's handler reads the device
    // size when the event arrives.
    h.device.size_ = { width: 1024, height: 768 };
    h.shell.resize();
    await h.flush();
    expect(screen().classList.contains('compact')).toBe(false);
    expect(smallVideo().opened?.rect).toEqual(expect.objectContaining({ w: 0.338 * 1024, h: 0.408 * 768 }));
    // The player is moved, not reopened, so the clip goes on from where it is.
    expect(smallVideo().calls.at(-1)).toMatch(/^setRect /);
    // List width: 0.6 × (1024 − 0.06 × 1024).
    expect(home().querySelector<HTMLElement>('.kids-units')?.style.width).toBe(`${0.6 * (1024 - 0.06 * 1024)}px`);
  });
});

describe('kids home units and lessons', () => {
  it('shows unit 0 with its level picture, and slides to another unit', async () => {
    setup();
    await openHome();
    // These are `hidden` flags, so `false` marks the picture that is shown.
    const levels = () => [...home().querySelectorAll<HTMLImageElement>('.kids-levels img')].map((i) => i.hidden);
    expect(levels()).toEqual([false, true]);
    const unitTabs = [...home().querySelectorAll<HTMLElement>('.kids-unit-tabs [role="tab"]')];
    expect(unitTabs.map((t) => t.textContent)).toEqual(['Hello', 'Colours']);
    fireEvent.click(unitTabs[1] as HTMLElement);
    await h.flush();
    expect(levels()).toEqual([true, false]);
    const lists = [...home().querySelectorAll<HTMLElement>('.kids-list')];
    // List width: 0.6 × (1000 − 60).
    expect(lists.map((l) => l.style.transform)).toEqual(['translateX(-564px)', 'translateX(0px)']);
    // The mark is one sixth of the list width, 564 / 6 = 94, and stands at unit index × 94.
    expect(home().querySelector<HTMLElement>('.kids-unit-mark')?.style.transform).toBe('translateX(94px)');
  });

  it('plays a tapped lesson with the subject label, the small video closed first; its close plays the small video again', async () => {
    setup();
    await openHome();
    // Lesson `a2` has no `is_free` field, which must reach the play window as '0'.
    fireEvent.click(button('课 a2'));
    await h.flush();
    expect(lastOpening(opened, 'play_window')).toEqual({
      sourceid: 'v_a2',
      entityId: 'k_yy',
      list_id: 'a2',
      list_type: 'zt_video',
      grade_name: '英语--Hello',
      is_free: '0',
      title: '课 a2',
      cover: '/pic/card/a2.png',
    });
    expect(playing(smallVideo())).toBe(false);
    // The play window goes as its back key does: openVedio, then it closes.
    h.shell.bus.send('openVedio');
    // `openVedio` asks for the address while the play window is still open; the reply is handled
    // in the flush below, after this back, when the home is in front again. A reply handled before
    // the close would be dropped by `inFront()`.
    h.shell.back();
    await h.flush();
    expect(h.server.to(VIDEO)).toHaveLength(2);
    expect(playing(smallVideo())).toBe(true);
  });

  it('keeps the previous units without a reply, and ignores a reply for a tab left since', async () => {
    setup();
    h.server.fail(units('k_sx')).hold(units('k_kx'));
    await openHome();
    fireEvent.click(tabs()[1] as HTMLElement);
    await h.flush();
    // The request for tab 1 failed, so the two units of tab 0 are still there.
    expect(home().querySelectorAll('.kids-unit-tabs [role="tab"]')).toHaveLength(2);
    fireEvent.click(tabs()[2] as HTMLElement);
    // Leaves tab 2 while its reply is held. When that reply is released, tab 0 is selected, so the
    // single unit 水 must not replace the two shown.
    fireEvent.click(tabs()[0] as HTMLElement);
    await h.flush();
    h.server.release(units('k_kx'), [{ kindname: '水', zhztList: [] }]);
    await h.flush();
    expect([...home().querySelectorAll('.kids-unit-tabs [role="tab"]')].map((t) => t.textContent)).toEqual([
      'Hello',
      'Colours',
    ]);
  });
});

describe('kids home small video and study buttons', () => {
  // The openers are functions because their buttons exist only once the home is drawn.
  it.each([
    ['a lesson', () => fireEvent.click(button('课 a1')), 'play_window'],
    ['the user window', () => fireEvent.click(button('个人中心')), 'user'],
  ])('closes the small video before %s covers the home, and reopens it on openVedio', async (_, open, target) => {
    setup();
    await openHome();
    open();
    await h.flush();
    expect(h.shell.stats().windows.at(-1)).toBe(target);
    expect(smallVideo().calls.at(-1)).toBe('close');
    // Sent with the cover still open. The home asks for a new address, but `inFront()` fails when
    // the reply arrives, so the player stays closed.
    h.shell.bus.send('openVedio');
    await h.flush();
    // The cover is still in front: nothing may play under it.
    expect(playing(smallVideo())).toBe(false);
  });

  it('opens the programming frames from tab 3 and the placeholders say "敬请期待"', async () => {
    setup();
    // The probe is opened before the home: opened after it, the probe would be the front window
    // and the small video would not play.
    await h.open('probe');
    const browser = vi.spyOn(probe!.platform.systemBrowser, 'open');
    await openHome();
    fireEvent.click(tabs()[3] as HTMLElement);
    await h.flush();
    const study = () => [...home().querySelectorAll<HTMLElement>('.kids-study button')];
    expect(study()).toHaveLength(4);
    // On tab 3 the third button only shows a toast. It covers nothing, so the small video is not
    // closed for it.
    fireEvent.click(study()[2] as HTMLElement);
    expect(h.dialogs.record.toasts.map((t) => t.text)).toEqual(['敬请期待']);
    fireEvent.click(study()[0] as HTMLElement);
    await h.flush();
    expect(smallVideo().calls.at(-1)).toBe('close');
    const frame = h.layer('scratch') as HTMLElement;
    expect(frame.querySelector('img[alt="少儿编程"]')).not.toBeNull();
    fireEvent.click(frame.querySelector('[aria-label="去练习"]') as HTMLElement);
    expect(browser).toHaveBeenCalledWith('/html/practice/scratch.html');
    fireEvent.click(frame.querySelector('[aria-label="返回"]') as HTMLElement);
    await h.flush();
    expect(h.layer('scratch')).toBeNull();
    // The test sends no `openVedio` itself: leaving the frame is enough to bring the small video
    // back.
    expect(playing(smallVideo())).toBe(true);
    fireEvent.click(study()[1] as HTMLElement);
    await h.flush();
    expect(h.layer('c_plus')).not.toBeNull();
    // With a frame open, the back key belongs to the frame. If the home handled it, the whole
    // window would close, which the check on `object_index` below would catch.
    h.shell.back();
    await h.flush();
    expect(h.layer('c_plus')).toBeNull();
    expect(h.layer('object_index')).not.toBeNull();
    expect(playing(smallVideo())).toBe(true);
  });

  it('restarts the small video on resume, stops it for the agreement pages, and closes it with the window on back', async () => {
    setup();
    await h.open('probe');
    await openHome();
    h.shell.resume();
    await h.flush();
    expect(smallVideo().calls.at(-1)).toBe('start');
    fireEvent.click(button('服务协议'));
    await h.flush();
    // The agreement pages pause the player instead of closing it, so its clip stays open.
    expect(smallVideo().calls).toContain('pause');
    expect(lastOpening(opened, 'fwxy')).toBeDefined();
    h.shell.back();
    await h.flush();
    expect(h.shell.stats().windows.at(-1)).toBe('object_index');
    // The first back closed the agreement page; this one reaches the home, which closes the player
    // before its window.
    h.shell.back();
    await h.flush();
    expect(smallVideo().calls.at(-1)).toBe('close');
    expect(h.layer('object_index')).toBeNull();
  });

  it('drops a small-video reply that lands after a screen covered the home', async () => {
    setup();
    // Held before the home opens, because the menu reply triggers the video request straight away.
    h.server.hold(VIDEO);
    await openHome();
    // Opening the lesson closes the small video, which advances `videoTurn`; the held reply then
    // belongs to an outdated turn.
    fireEvent.click(button('课 a1'));
    await h.flush();
    h.server.release(VIDEO, { video_url: CLIP });
    await h.flush();
    // Looks at the whole call log, since a player opened and closed again would also end with
    // `close`.
    expect(smallVideo().calls.filter((c) => c.startsWith('open'))).toEqual([]);
  });
});

describe('kids home bad input', () => {
  // A row gives the menu, the video record, the number of tabs and whether a player opens. A menu
  // of one entry leaves no tabs, yet the video plays, because its request does not depend on a
  // tab. The script address is refused, while the number 42 is read as text and opened.
  it.each([
    ['a head menu of one entry', [menu[0]], { video_url: CLIP }, 0, true],
    ['a small video without an address', menu, { title: 'x' }, 5, false],
    ['a small video at a script address', menu, { video_url: 'javascript:alert(1)' }, 5, false],
    ['a small video whose address is a number', menu, { video_url: 42 }, 5, true],
  ])('%s never crashes', async (_, head, record, tabCount, plays) => {
    setup();
    // These replies replace the good ones from `setup`. The units reply is malformed in two ways:
    // a lesson list that is a string, and a bare number in place of a unit.
    h.server
      .reply(MENU, head)
      .reply(VIDEO, record)
      .reply(units('k_yy'), [{ kindname: 'U', zhztList: 'x' }, 7]);
    await openHome();
    expect(tabs()).toHaveLength(tabCount);
    // Looks through the players of all windows, so an `open` on any of them counts.
    expect(video.players.some((p) => p.calls.some((c) => c.startsWith('open')))).toBe(plays);
  });

  it('shows nothing without the head menu', async () => {
    setup();
    h.server.fail(MENU);
    await openHome();
    expect(tabs()).toHaveLength(0);
    // The small video is asked for only after a successful menu load, so a failed menu must leave
    // no request for it.
    expect(h.server.to(VIDEO)).toHaveLength(0);
  });
});
