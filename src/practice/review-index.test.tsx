import { fireEvent } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../../test/support/harness.tsx';
import type { HostContext, ScreenRegistry } from '../platform/index.ts';
import { screens } from '../screens.ts';
import { appPicture } from '../ui/pictures.ts';

/**
 * Contains the same group type as `PARAMS`, so the two have to change together or the topic list
 * gets no reply.
 */
const GROUP = '/ztgroup//ztgroup-id/plumz_g1_qmfx/plumzet';
const topicUrl = (id: string) => `/ztgroup//${id}`;
const listUrl = (id: string) => `/ztgroup//course/${id}/1`;
const countUrl = (id: string) => `/exam//updatePlayCount/${id}`;
/**
 * The opening topic is 'b', the middle one of the three served, so selecting it cannot be confused
 * with falling back to the first.
 */
const PARAMS = {
  groupType: 'plumz_g1_qmfx',
  entityId: 'b',
  entitygrade: '1',
  entityteacher: '王老师',
  templateId: '11001103',
};

/**
 * The two tab pictures differ by path, so the `src` alone tells whether a tab is selected.
 */
const topics = (...ids: string[]) =>
  ids.map((id) => ({
    zhztinfoid: id,
    btn_default: `/pic/tab/${id}.svg`,
    btn_current: `/pic/tab-on/${id}.svg`,
    book_cover: `/pic/cover/${id}.svg`,
  }));
/**
 * `id` and `sourceid` differ on purpose: an opener that swapped them would fail the parameter
 * checks. `fields` is spread last and so overrides the defaults.
 */
const item = (id: string, kindname: string, fields: Record<string, unknown> = {}) => ({
  id,
  sourceid: `s_${id}`,
  title: `标题${id}`,
  pictureHd: `/pic/card/${id}.svg`,
  coursekind: { kindname },
  is_free: 1,
  ...fields,
});
const videos = (...ids: string[]) => ({ result: ids.map((id) => item(id, '考点精讲')) });
/**
 * Takes one group size per argument and numbers tests by group and place, both from 0: `tests(1,
 * 2)` gives t00, then t10 and t11. The ids repeat from topic to topic, so look a test up within
 * its page.
 */
const tests = (...sizes: number[]) => ({
  result: sizes.map((n, g) => ({ list: Array.from({ length: n }, (_, k) => item(`t${g}${k}`, '闯关测试')) })),
});

let opened: { name: string; params: Record<string, unknown> }[] = [];
/**
 * A registry entry is a loader that resolves to a module, hence the async function around
 * `default`. The component records on each render, so a single entry in `opened` also means a
 * single render.
 */
const stand = (): ScreenRegistry[string] => async () => ({
  default: (ctx: HostContext) => {
    opened.push({ name: ctx.name, params: ctx.params });
    return null;
  },
});
const REGISTRY: ScreenRegistry = { ...screens, play_window: stand(), testing: stand() };

let h: Harness;
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

/** Serves a topic's chain: its record, its review lessons and its tests. */
function serveTopic(id: string, lessons = videos(`${id}1`, `${id}2`), testList: object = tests(1, 2, 3, 4)) {
  // Both lists share one address and are told apart by the `listType` field. Tests call this again
  // for a topic to replace its default replies.
  h.server
    .reply(topicUrl(id), { title: `专题${id}`, note: `专题${id}的介绍` })
    .reply(listUrl(id), lessons, { listType: 'video', pageSize: '9' })
    .reply(listUrl(id), testList, { listType: 'test', pageSize: '9' });
}

async function openIndex(setup: (h: Harness) => void = () => {}, stored: Record<string, unknown> = {}) {
  opened = [];
  h = createHarness({ registry: REGISTRY, stored });
  h.server.reply(GROUP, topics('a', 'b', 'c'));
  for (const id of ['a', 'b', 'c']) serveTopic(id);
  // Runs after the default replies and before the window opens, so overrides and held replies are
  // in place for the first request.
  setup(h);
  await h.open('qmfx_index', PARAMS);
}

const win = () => h.layer('qmfx_index') as HTMLElement;
const tabs = () => [...win().querySelectorAll<HTMLElement>('[role="tab"]')];
const tabPictures = () => tabs().map((t) => t.querySelector('img')?.getAttribute('src'));
const page = (k: number) => win().querySelectorAll<HTMLElement>('.shell-pager-page')[k] as HTMLElement;
/**
 * Gives undefined when no button has that label; the callers' casts hide this, so a missing button
 * shows up as an error at the click.
 */
const button = (root: ParentNode, name: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.getAttribute('aria-label') === name);
/**
 * Leaves out the topic list request, keeping the calls made for single topics in the order they
 * were sent. `listType` is undefined for the topic record, which sends no such field.
 */
const chain = () =>
  h.server.requests.filter((r) => !r.url.includes('ztgroup-id')).map((r) => [r.url, r.fields.listType]);
/** What a page shows: its title, its lessons and its test boxes with the pictures of their tiles. */
const blocks = (k: number) => {
  // A null title means that the page has no heading at all, while an empty string means a heading
  // without text. Each test group yields its own array, so a box without tiles appears as an empty
  // array rather than vanishing.
  const p = page(k);
  return {
    title: p.querySelector('h2')?.textContent ?? null,
    lessons: [...p.querySelectorAll('.review-lesson')].map((b) => b.getAttribute('aria-label')),
    boxes: [...p.querySelectorAll('.review-test-box')].map((box) =>
      [...box.querySelectorAll('img')].map((img) => img.getAttribute('src')),
    ),
    low: p.querySelector('.review-blocks')?.classList.contains('lessons-low') ?? false,
  };
};

describe('review index: opening and the page chain', () => {
  it('builds a tab and a page per topic, selects the opening topic and runs its chain in order', async () => {
    await openIndex();
    expect(tabPictures()).toEqual(['/pic/tab/a.svg', '/pic/tab-on/b.svg', '/pic/tab/c.svg']);
    expect(win().querySelector('.shell-pager')?.getAttribute('data-page')).toBe('1');
    // Only the selected topic is loaded; the covers checked next are there for all three pages
    // because they come with the topic list.
    expect(chain()).toEqual([
      [topicUrl('b'), undefined],
      [listUrl('b'), 'video'],
      [listUrl('b'), 'test'],
    ]);
    expect([0, 1, 2].map((k) => page(k).querySelector('.review-cover img')?.getAttribute('src'))).toEqual([
      '/pic/cover/a.svg',
      '/pic/cover/b.svg',
      '/pic/cover/c.svg',
    ]);
    // The tile picture depends on the size of the group: one test uses test_btn3, two use
    // test_btn2 and three use test_btn1. The fourth group, with four tests, is expected to have a
    // box without tiles.
    const [one, two, three] = ['test_btn3.png', 'test_btn2.png', 'test_btn1.png'].map(appPicture);
    expect(blocks(1)).toEqual({
      title: '专题b',
      lessons: ['标题b1', '标题b2'],
      boxes: [[one], [two, two], [three, three, three], []],
      low: false,
    });
    expect(page(1).querySelector('.review-title-block p')?.textContent).toBe('专题b的介绍');
    expect([...page(1).querySelectorAll('h3')].map((x) => x.textContent)).toEqual(['考点精讲', '闯关测试']);
    expect(win().querySelector('.review-bg')?.getAttribute('src')).toBe(appPicture('qm_bg.jpg'));
  });

  it('takes the primary-school skin background while the stored skin holds its stage', async () => {
    await openIndex(() => {}, { skinType: ['xx_preview'] });
    expect(win().querySelector('.review-bg')?.getAttribute('src')).toBe('/skin/plumzet/xx_v1_qm_bg.jpg');
  });

  // The last value is the number of requests sent, which shows where the chain stopped: 1 after a
  // failed topic record, 2 after a failed lesson list, so the tests are never asked for, and 3
  // when only the test list is unusable. The expected blocks are partial and matched as such.
  it.each<[string, (h: Harness) => void, Partial<ReturnType<typeof blocks>>, number]>([
    ['a failed topic call leaves the cover only', (x) => x.server.fail(topicUrl('b')), { title: null, lessons: [] }, 1],
    [
      'a failed lesson list leaves neither lessons nor tests',
      (x) => x.server.fail(listUrl('b')),
      { title: '专题b', lessons: [], boxes: [] },
      2,
    ],
    [
      'a test list without a result leaves the tests out',
      (x) => x.server.reply(listUrl('b'), { code: '500' }, { listType: 'test' }),
      { lessons: ['标题b1', '标题b2'], boxes: [], low: false },
      3,
    ],
  ])('%s', async (_, setup, expected, requests) => {
    await openIndex(setup);
    expect(blocks(1)).toMatchObject(expected);
    expect(chain()).toHaveLength(requests);
  });

  it('without test groups moves the lessons down; without lessons still shows the tests', async () => {
    await openIndex(() => {
      // `tests()` and `videos()` without arguments serve empty lists, which are successful replies
      // and so do not stop the chain as a failure would.
      serveTopic('b', videos('b1'), tests());
      serveTopic('c', videos(), tests(2));
    });
    expect(blocks(1)).toMatchObject({ lessons: ['标题b1'], boxes: [], low: true });
    fireEvent.click(tabs()[2] as HTMLElement);
    await h.flush();
    expect(blocks(2)).toMatchObject({
      lessons: [],
      boxes: [[appPicture('test_btn2.png'), appPicture('test_btn2.png')]],
    });
    // Without lessons their container is left out altogether, not rendered empty.
    expect(page(2).querySelector('.review-lessons')).toBeNull();
  });

  it('an opening id that matches no topic selects the first', async () => {
    opened = [];
    // Set up by hand because `openIndex` opens with the fixed `PARAMS`. Only topic 'a' is served,
    // as the fallback should load no other.
    h = createHarness({ registry: REGISTRY });
    h.server.reply(GROUP, topics('a', 'b'));
    serveTopic('a');
    await h.open('qmfx_index', { ...PARAMS, entityId: 'zz' });
    expect(tabs()[0]?.getAttribute('aria-selected')).toBe('true');
    expect(blocks(0).title).toBe('专题a');
  });

  it.each<[string, (h: Harness) => void]>([
    ['a failed topic list', (x) => x.server.fail(GROUP)],
    ['an empty topic list', (x) => x.server.reply(GROUP, [])],
  ])('%s leaves the background and the back button only', async (_, setup) => {
    await openIndex(setup);
    expect(tabs()).toEqual([]);
    expect(win().querySelectorAll('.review-page')).toHaveLength(0);
    expect(button(win(), '返回')).toBeDefined();
    // With no topic to select, the chain never starts.
    expect(chain()).toEqual([]);
  });
});

describe('review index: tabs', () => {
  it('a tap selects the tab, slides in 1000 ms and loads the page; tapping again adds nothing twice', async () => {
    // Faked before the window opens, so that timers set from then on are the fake ones; the hook
    // after each test restores the real ones.
    vi.useFakeTimers();
    await openIndex();
    fireEvent.click(tabs()[2] as HTMLElement);
    await h.flush();
    expect(tabPictures()).toEqual(['/pic/tab/a.svg', '/pic/tab/b.svg', '/pic/tab-on/c.svg']);
    const track = win().querySelector('.shell-pager-track') as HTMLElement;
    expect(track.style.transition).toContain('1000ms');
    expect(blocks(2).title).toBe('专题c');
    const once = blocks(2);
    fireEvent.click(tabs()[2] as HTMLElement);
    await h.flush();
    // The second tap does ask the server again, hence two requests. The comparison with `once`
    // then shows that the new replies replace the page's blocks instead of adding to them.
    expect(h.server.to(topicUrl('c'))).toHaveLength(2);
    expect(blocks(2)).toEqual(once);
    // The tab's accessible name is the topic's title once its reply came.
    expect(tabs().map((t) => t.getAttribute('aria-label'))).toEqual(['专题1', '专题b', '专题c']);
  });

  it('the content pane does not follow a swipe', async () => {
    await openIndex();
    const pager = win().querySelector('.shell-pager') as HTMLElement;
    const ev = (type: string, x: number) =>
      pager.dispatchEvent(new PointerEvent(type, { pointerId: 3, clientX: x, clientY: 50, bubbles: true }));
    // One pointer drags 500 pixels to the left. A next page exists, so a pager that followed
    // swipes could move to it; the page has to stay at 1.
    ev('pointerdown', 600);
    ev('pointermove', 300);
    ev('pointerup', 100);
    await h.flush();
    expect(pager.getAttribute('data-page')).toBe('1');
  });

  it('the test title is the title of the topic whose reply came last', async () => {
    // Holding both replies lets the test reverse their order: 'c' is tapped before 'a', but 'a' is
    // answered first. Page 'a' is then the one showing while the title passed on is that of 'c'.
    await openIndex((x) => x.server.hold(topicUrl('c')).hold(topicUrl('a')));
    fireEvent.click(tabs()[2] as HTMLElement);
    fireEvent.click(tabs()[0] as HTMLElement);
    await h.flush();
    h.server.release(topicUrl('a'), { title: '专题a', note: '' });
    await h.flush();
    h.server.release(topicUrl('c'), { title: '专题c', note: '' });
    await h.flush();
    // The test screen opens only after the play count call has succeeded, so this reply is needed
    // for `opened` to get an entry.
    h.server.reply(countUrl('t00'), {});
    fireEvent.click(button(page(0), '标题t00') as HTMLElement);
    await h.flush();
    expect(opened.at(-1)?.params.zt_title).toBe('专题c');
  });
});

describe('review index: lessons and tests', () => {
  it('a lesson opens the play window with the page’s topic', async () => {
    await openIndex();
    // For lesson b2, `sourceid` is its source id and `list_id` its own id, while `entityId` names
    // the topic. The number 1 served as `is_free` is passed on as the text '1'.
    fireEvent.click(button(page(1), '标题b2') as HTMLElement);
    await h.flush();
    expect(opened).toEqual([
      {
        name: 'play_window',
        params: {
          sourceid: 's_b2',
          entityId: 'b',
          list_id: 'b2',
          groupType: 'plumz_g1_qmfx',
          grade_name: '期末测试',
          list_type: 'zt_video',
          is_free: '1',
        },
      },
    ]);
  });

  it('a test opens the test screen once the play count replied, and not when it fails', async () => {
    // Both outcomes are prepared in one window, so the second tap also shows that a failed count
    // does not block later tests.
    await openIndex((x) => x.server.reply(countUrl('t11'), { code: '200' }).fail(countUrl('t00')));
    fireEvent.click(button(page(1), '标题t00') as HTMLElement);
    await h.flush();
    // The request went out, yet nothing opened and no toast appeared: the failure is silent for
    // the user.
    expect(h.server.to(countUrl('t00'))).toHaveLength(1);
    expect(opened).toEqual([]);
    expect(h.dialogs.record.toasts).toEqual([]);

    fireEvent.click(button(page(1), '标题t11') as HTMLElement);
    await h.flush();
    // `zt_title` comes from the topic's reply, whereas the teacher and grade are the index's own
    // opening parameters. No `pageNO` is passed, so the paper starts afresh.
    expect(opened).toEqual([
      {
        name: 'testing',
        params: {
          itemid: 's_t11',
          entityId: 'b',
          groupType: 'plumz_g1_qmfx',
          entityteacher: '王老师',
          entitygrade: '1',
          zt_title: '专题b',
          zt_type: 'qmfx',
          type: 1,
          list_id: 't11',
        },
      },
    ]);
  });

  it('missing fields in the replies show an empty page rather than failing', async () => {
    await openIndex((x) => {
      // Entries that are not objects, here 7 and null, are dropped, which leaves one tab, and
      // topic 'b' is then page 0.
      x.server.reply(GROUP, [{ zhztinfoid: 'b' }, 7, null]);
      x.server.reply(topicUrl('b'), {});
      x.server.reply(listUrl('b'), { result: [{}, 'x'] }, { listType: 'video' });
      x.server.reply(listUrl('b'), { result: [{ list: 'none' }, {}] }, { listType: 'test' });
    });
    expect(tabs()).toHaveLength(1);
    // The empty lesson object stays, with an empty label, while the string 'x' is dropped. A group
    // whose `list` is not an array or is absent still gets its box, without tiles. The title is
    // empty rather than null because the topic call itself succeeded.
    expect(blocks(0)).toMatchObject({ title: '', lessons: [''], boxes: [[], []] });
  });
});
