/*
 * Checks the notices bar at two levels: its pure rules by direct calls, then its behaviour inside
 * a whole home window. The second group runs the home on a harness with prepared server replies,
 * clicks real tab buttons and reads the bar's visibility, texts and offset back from the DOM.
 * `home()` must run first in each of those tests, because the helpers read the shared `h` it
 * assigns, and replies are set before the window opens. The scrolling tests also install fake
 * timers before the home is built, so that its timers and `Date.now()` move together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failure } from '../../test/support/fake-server.ts';
import { createHarness, type Harness } from '../../test/support/harness.tsx';
import { loopLength, nextOffset, readNotices } from './notices.tsx';

const MENU = '/config/V2_OTT_HOME_HEAD_MENU/plumzet';
/**
 * The double slash is expected: the request path itself begins with a slash and is appended to the
 * `/domain/` prefix.
 */
const NOTICES = '/domain//user/u/getUserMsg';
const USER_INFO = '/user/v2/plumzet/vorlin_p_360_12yszetor';
/**
 * Two notices, so the strip holds three items once the copy of the first is added.
 */
const NOTICE_LIST = [{ content: '欢迎' }, { content: '新课上线' }];

describe('notice rules', () => {
  // On a bar of 400 the gap is 160, so one notice of 120 gives 280. On a bar of 101 the gap is
  // 40.4, so each 10.7 becomes 51.1, cut to 51, and two give 102. The last notice has a gap as
  // well, hence 210 for the one of 50.
  it.each([
    ['one notice: its width plus the gap', [120], 400, 280],
    ['each term rounded down on its own', [10.7, 10.7], 101, 2 * Math.floor(10.7 + 40.4)],
    ['a notice longer than the bar', [900, 50], 400, 1060 + 210],
    ['no notices', [], 400, 0],
  ])('loop length: %s', (_, widths, bar, loop) => {
    expect(loopLength(widths, bar)).toBe(loop);
  });

  // With a loop of 3 the offset takes four values, 0 to -3, so a full round is loop + 1 steps. The
  // bar's catch-up after a delay relies on this when it takes the remainder by loop + 1.
  it('steps one pixel left and, having reached minus the loop length, starts again at 0', () => {
    const seen: number[] = [];
    let o = 0;
    for (let i = 0; i < 5; i++) {
      o = nextOffset(o, 3);
      seen.push(o);
    }
    expect(seen).toEqual([-1, -2, -3, 0, -1]);
  });

  // Only 'a' survives the mixed list: a missing, object-valued or blank `content` is dropped, and
  // so are entries that are not records.
  it.each([
    ['not a list', { content: 'x' }, []],
    [
      'entries without text content',
      [{ content: 'a' }, {}, { content: { x: 1 } }, 'b', null, { content: '  ' }],
      ['a'],
    ],
    ['a number as text', [{ content: 2024 }], ['2024']],
  ])('reads %s', (_, body, texts) => {
    expect(readNotices(body)).toEqual(texts);
  });
});

/**
 * The index in `entityId` decides each tab's content path, so tab 1 asks for
 * `/config/tab1/plumzet`.
 */
function menu(...kinds: string[]) {
  return kinds.map((kind, i) => ({ entityId: `tab${i}`, kind, title: `标签${i}`, btn_default: '', btn_focused: '' }));
}

describe('the notices bar on the home', () => {
  let h: Harness;
  // Restoring timers and spies here, not at the end of a test, also covers a test that fails
  // halfway.
  afterEach(() => {
    h.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A home whose tabs 0 and 1 are topic tabs and tab 2 the free-experience tab. */
  async function home(kinds = ['module_v2_ztgroup', 'module_v2_ztgroup', 'module_v2_tiyan']) {
    h = createHarness();
    h.server
      .reply('/config/v2_menu_plumz_msjx/plumzet', [])
      .reply(USER_INFO, { uPhoneNum: '' })
      .reply(MENU, menu(...kinds));
    for (const i of kinds.keys()) h.server.reply(`/config/tab${i}/plumzet`, []);
    return h;
  }
  const bar = () => h.root.querySelector<HTMLElement>('.notices')!;
  const texts = () => [...h.root.querySelectorAll('.notices-item')].map((el) => el.textContent);
  // Without a matching transform this gives NaN, which equals no expected offset, so a missing
  // style fails the test.
  const offset = () =>
    Number(/translateX\((-?\d+)px\)/.exec(h.root.querySelector('.notices-strip')!.getAttribute('style') ?? '')?.[1]);
  const tab = async (i: number) => {
    h.root.querySelectorAll<HTMLButtonElement>('[role="tab"]')[i]!.click();
    await h.flush();
  };

  // The only tab is not a topic tab, so its own reply asks for no notices and the count shows the
  // start-up load alone.
  it.each([
    ['completes', true, 1],
    ['fails', false, 0],
  ])('loads the notices at start when the user-info call %s', async (_, answered, requests) => {
    await home(['module_v2_tiyan']);
    // Set after `home()`, which has already registered a good reply for the same path.
    if (!answered) h.server.fail(USER_INFO);
    h.server.reply(NOTICES, NOTICE_LIST);
    await h.open('root');
    expect(h.server.to(NOTICES)).toHaveLength(requests);
    if (requests) expect(h.server.to(NOTICES)[0]?.fields).toEqual({ apk_type: 'plumzet' });
  });

  it('shows the notices and a copy of the first under topic tabs, and hides at every tab change', async () => {
    await home();
    h.server.reply(NOTICES, NOTICE_LIST);
    await h.open('root');
    expect(bar().hidden).toBe(false);
    expect(texts()).toEqual(['欢迎', '新课上线', '欢迎']);
    // The load after the user's information and the first tab's reply share one request.
    const asked = h.server.to(NOTICES).length;
    expect(asked).toBe(1);
    // Tab 2 is no topic tab: the bar hides and no request is added, while tab 1 afterwards costs
    // exactly one more.
    await tab(2);
    expect(bar().hidden).toBe(true);
    expect(h.server.to(NOTICES)).toHaveLength(asked);
    await tab(1);
    expect(bar().hidden).toBe(false);
    expect(h.server.to(NOTICES)).toHaveLength(asked + 1);
  });

  it('keeps the bar hidden when a topic tab left before its notices came, or its notices fail or are empty', async () => {
    await home();
    h.server.reply(NOTICES, NOTICE_LIST);
    await h.open('root');
    // With the reply held, leaving tab 1 raises the visit count before the notices arrive, so they
    // belong to an earlier visit and are dropped.
    h.server.hold(NOTICES);
    await tab(1);
    await tab(2);
    h.server.release(NOTICES, NOTICE_LIST);
    await h.flush();
    expect(bar().hidden).toBe(true);

    await tab(0);
    h.server.release(NOTICES, failure());
    await h.flush();
    expect(bar().hidden).toBe(true);

    // An empty list hides the bar but leaves the earlier items in the strip, which is why the old
    // texts are still found below.
    await tab(1);
    h.server.release(NOTICES, []);
    await h.flush();
    expect(bar().hidden).toBe(true);
    expect(texts()).toEqual(['欢迎', '新课上线', '欢迎']);
  });

  it('scrolls a pixel per 20 ms from one second after the reply, never faster after many tab changes', async () => {
    vi.useFakeTimers();
    // Gives each real notice a width of 100. The trailing copy has no `data-notice` attribute, so
    // it gets 0 here and is not measured for the loop either.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { width: this.hasAttribute('data-notice') ? 100 : 0 } as DOMRect;
    });
    await home();
    h.server.reply(NOTICES, NOTICE_LIST);
    await h.open('root');
    // The first second only uses up the start delay; the next 200 ms make ten steps of 20 ms.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(200);
    expect(offset()).toBe(-10);

    // Each change cancels the timers and each reply sets the offset to 0 and starts the delay
    // afresh. If old step timers lived on, the text would pass -10 in the check after this.
    for (let i = 0; i < 10; i++) await tab(i % 2 === 0 ? 1 : 0);
    const held = h.shell.stats().held;
    expect(offset()).toBe(0);
    await vi.advanceTimersByTimeAsync(999);
    expect(offset()).toBe(0);
    await vi.advanceTimersByTimeAsync(201);
    expect(offset()).toBe(-10);
    expect(h.shell.stats().held).toBe(held);

    // The loop: two notices of 100 px on a bar of 447 px (0.55 of 812), each with a gap of 178.8 px.
    const loop = 2 * Math.floor(100 + 0.4 * 447);
    // The loop is 2 × 278 = 556 and the strip stands at -10, so 546 more steps bring it to -556.
    // One further step goes to 0.
    await vi.advanceTimersByTimeAsync((loop - 10) * 20);
    expect(offset()).toBe(-loop);
    await vi.advanceTimersByTimeAsync(20);
    expect(offset()).toBe(0);
  });

  it('does not redraw the strip while a window covers the home, and catches up with the clock after', async () => {
    vi.useFakeTimers();
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { width: this.hasAttribute('data-notice') ? 100 : 0 } as DOMRect;
    });
    await home();
    h.server.reply(NOTICES, NOTICE_LIST);
    await h.open('root');
    await vi.advanceTimersByTimeAsync(1200);
    expect(offset()).toBe(-10);
    // What the shell does to a window another one covers.
    const root = h.layer('root') as HTMLElement;
    root.inert = true;
    // These 400 ms are 20 steps that are counted but not drawn. The next 20 ms make 21 due at
    // once, taking the offset from -10 to -31.
    await vi.advanceTimersByTimeAsync(400);
    expect(offset()).toBe(-10);
    root.inert = false;
    await vi.advanceTimersByTimeAsync(20);
    expect(offset()).toBe(-31);
  });
});
