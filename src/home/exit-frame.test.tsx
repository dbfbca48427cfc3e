/*
 * Checks the exit frame at two levels: the list key and the reply reader by direct calls, then the
 * whole frame through a harness that answers requests with scripted replies. In the second part
 * openExitFrame builds a harness, opens the home and presses back, and each test drives the layer
 * it returns. The harness is shared through `h`, so a test must open the frame before it touches
 * `h`, and cleanup after each test keeps replies, clock and spies from leaking into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../../test/support/harness.tsx';
import { quitListKey, readRecommendations } from './exit-frame.tsx';

const MENU = '/config/V2_OTT_HOME_HEAD_MENU/plumzet';
const QUIT = '/config/V2_OTT_QUIT/plumzet';

/**
 * The default app differs from UNCOUNTED_APP, so a tap on such a record is counted unless the
 * third argument says otherwise.
 */
const rec = (title: string, entitysubject: string, entitygrade = 'com.lesson.app') => ({
  title,
  picture: `/pic/card/${title}.png`,
  entitysubject,
  entitygrade,
});
/**
 * Each record takes another way through `tap`: a path, a blank address, the uncounted app, and two
 * schemes that must open no page.
 */
const RECOMMENDATIONS = [
  rec('古诗', '/html/recommend/gushi.html'),
  rec('绘本', ''),
  rec('电视', 'https://tv.example.com/page', 'com.cibn.tv'),
  rec('脚本', 'javascript:alert(1)'),
  rec('数据', 'data:text/html,<script>alert(1)</script>'),
];

describe('exit recommendation rules', () => {
  // The joint channel is tested first: "vorlin_p_huawei_ct" also names huawei after its first
  // character, yet gets "_cts". In "huawei_phone" the name sits at the very start, so no suffix is
  // added.
  it.each([
    ['vorlin_p_360_12yszetor', 'plumzet'],
    ['vorlin_phone_huawei', 'plumzet_ct'],
    ['huawei_phone', 'plumzet'],
    ['vorlin_p_huawei_ct', 'plumzet_cts'],
  ])('on %s the list key is %s', (channel, key) => {
    expect(quitListKey('plumzet', channel)).toBe(key);
  });

  it('skips records without a picture or with a field of the wrong type, and keeps at most 100', () => {
    const body = {
      result: [
        rec('a', ''),
        { title: 'no picture' },
        { ...rec('b', ''), entitysubject: { url: 'x' } },
        { ...rec('c', ''), title: ['c'] },
        'text',
        { picture: '/p.png', title: 7 },
      ],
    };
    // Only the first and last of the six entries survive. The last has no address or app, which
    // read as empty text, and its title 7 becomes '7'; a title that is a list drops the whole
    // record.
    expect(readRecommendations(body).map((r) => r.title)).toEqual(['a', '7']);
    expect(readRecommendations({ result: Array.from({ length: 120 }, (_, i) => rec(`r${i}`, '')) })).toHaveLength(100);
    // A bare list gives nothing, because entries are read only from the reply's `result` field.
    expect(readRecommendations([rec('a', '')])).toEqual([]);
  });
});

describe('the exit frame "stay"', () => {
  let h: Harness;
  afterEach(() => {
    h.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function openExitFrame(recommendations: unknown = { result: RECOMMENDATIONS }) {
    h = createHarness();
    // The single tab is also the last, the place of the user tab, but its kind is not blank, so it
    // shows the free-lesson module and no topic lists are requested.
    h.server
      .reply(MENU, [{ entityId: 'tab0', kind: 'module_v2_tiyan', title: '免费体验', btn_default: '', btn_focused: '' }])
      .reply('/config/tab0/plumzet', [])
      .reply('/config/OTT_FREE/plumzet', [{ entityId: 'v1', title: '第一课', picture: '/pic/card/v1.png' }]);
    // The reply must be set before the back key, since the frame sends its request while it is
    // being opened.
    if (recommendations === 'fail') h.server.fail(QUIT);
    else h.server.reply(QUIT, recommendations);
    await h.open('root');
    h.shell.back();
    await h.flush();
    return h.layer('stay')!;
  }
  // The selector compares the whole label, so '返回' does not find the '返回首页' button.
  const button = (root: HTMLElement, name: string) =>
    root.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);

  it('asks for at most 100 recommendations and shows them in reply order, with the QR pictures and buttons', async () => {
    const exitLayer = await openExitFrame();
    // The frame passes numbers for the version, page and size; the harness reports the fields as
    // text.
    expect(h.server.to(QUIT)[0]?.fields).toEqual({
      phone_version: '1',
      pageNo: '1',
      searchNum: '100',
      channelType: 'PHONE_ALL,vorlin_p_360_12yszetor',
    });
    expect([...exitLayer.querySelectorAll('.exit-rec')].map((b) => b.getAttribute('aria-label'))).toEqual([
      '古诗',
      '绘本',
      '电视',
      '脚本',
      '数据',
    ]);
    expect([...exitLayer.querySelectorAll('.exit-qr img')].map((i) => i.getAttribute('src'))).toEqual([
      '/upload/pics/ott_vrq_v2/ad/quit/gzh_20190919.png',
      '/upload/pics/ott_vrq_v2/ad/quit/kf_20190919.png',
    ]);
    // The frame's layer lies inside the home's layer, so the home stays in place beneath it.
    expect(h.layer('stay')?.parentElement).toBe(h.layer('root'));
  });

  // Counting and opening are separate decisions: the event is recorded before the address is
  // looked at, so blank and refused addresses still count, while the uncounted app opens its page
  // without an event.
  it.each([
    ['an address of the service', '古诗', ['退出推荐时点击古诗'], '/html/recommend/gushi.html'],
    ['no address: only the event', '绘本', ['退出推荐时点击绘本'], null],
    ['an app that is not counted', '电视', [], 'https://tv.example.com/page'],
    ['a script address', '脚本', ['退出推荐时点击脚本'], null],
    ['a data address', '数据', ['退出推荐时点击数据'], null],
  ])('a tap on a recommendation with %s', async (_, name, events, page) => {
    const exitLayer = await openExitFrame();
    button(exitLayer, name)!.click();
    await h.flush();
    expect(h.analytics.recorded()).toEqual(events);
    const frame = exitLayer.querySelector('iframe');
    if (page === null) {
      expect(frame).toBeNull();
      expect(exitLayer.querySelectorAll('.exit-rec')).toHaveLength(5);
    } else {
      expect(new URL(frame!.getAttribute('src')!).pathname).toBe(new URL(page, 'http://x').pathname);
      // Without this token the browser gives the page an opaque origin, so it cannot reach the
      // app's document or storage even when it comes from the same host.
      expect(frame!.getAttribute('sandbox')).not.toContain('allow-same-origin');
      button(exitLayer, '返回')!.click();
      await h.flush();
      expect(exitLayer.querySelector('iframe')).toBeNull();
      expect(exitLayer.querySelectorAll('.exit-rec')).toHaveLength(5);
    }
  });

  // `h` is read when the row's function runs, not when the table is built, because no harness
  // exists at that point.
  it.each([
    ['its 返回首页 button', (frame: HTMLElement) => button(frame, '返回首页')!.click()],
    ['the back key, as 返回首页', () => h.shell.back()],
  ])('goes back to the home as it was by %s, or to the launcher, closing the frame', async (_, goBack) => {
    let exitLayer = await openExitFrame();
    const home = h.layer('root')!.querySelector('.home-bodies')!.innerHTML;
    // Counted after the frame's own request, so an equal number later shows that closing reloads
    // nothing.
    const requests = h.server.requests.length;
    goBack(exitLayer);
    await h.flush();
    expect(h.layer('stay')).toBeNull();
    expect(h.layer('root')!.querySelector('.home-bodies')!.innerHTML).toBe(home);
    expect(h.server.requests).toHaveLength(requests);

    h.shell.back();
    await h.flush();
    exitLayer = h.layer('stay')!;
    button(exitLayer, '更多')!.click();
    await h.flush();
    expect(h.shell.stats()).toMatchObject({ windows: ['root', 'juhe'], frames: 0 });
  });

  it('shows no recommendations without a reply, and its buttons still work', async () => {
    const exitLayer = await openExitFrame('fail');
    expect(exitLayer.querySelectorAll('.exit-rec')).toHaveLength(0);
    button(exitLayer, '返回首页')!.click();
    await h.flush();
    expect(h.layer('stay')).toBeNull();
  });

  it('quits with a flip of 0.5 s, after which the closed-app screen offers to start again', async () => {
    // The fake clock goes in before the frame opens, so that the quit timer is set on it.
    vi.useFakeTimers();
    const exitLayer = await openExitFrame();
    const reload = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
    button(exitLayer, '退出')!.click();
    expect(h.root.style.transform).toContain('rotateX(90deg)');
    expect(h.root.style.transition).toBe('transform 500ms ease-in');
    // The window must still be there at 499 ms and be gone at 500, the duration passed to exitApp.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.shell.stats().windows).toEqual(['root']);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.shell.stats()).toMatchObject({ windows: [], held: 0 });
    expect(h.root.querySelector('[role="alert"]')?.textContent).toContain('应用已退出');
    [...h.root.querySelectorAll('button')].find((b) => b.textContent === '重新打开')!.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
