import { afterEach, describe, expect, it } from 'vitest';
import { failure } from '../../test/support/fake-server.ts';
import { createHarness, type Harness } from '../../test/support/harness.tsx';
import { lastOpening, type Opening, withStandIns } from '../../test/support/stand-ins.ts';
import { appPicture } from '../ui/pictures.ts';

const record = (id: string) => `/ztgroup//${id}`;
/**
 * The page number is a path segment while the page size is a query, so each page of a topic can be
 * answered, held or failed on its own.
 */
const lessons = (id: string, page: number) => `/ztgroup//course/${id}/${page}?pageSize=5`;
const RELATED = '/ztgroup//ztgroup/zt_a/plumzet';

/**
 * `id` and `sourceid` differ on purpose: an opening that mixed up `list_id` and `sourceid` would
 * fail the comparison.
 */
const lesson = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  sourceid: `v_${id}`,
  list_type: 'video',
  title: `课程${id}`,
  ...fields,
});
/** Page p of a topic of n lessons, five to a page, as the service pages them. */
function page(prefix: string, n: number, p: number) {
  const totalPages = Math.ceil(n / 5);
  // With n = 12, page 3 gets min(5, 12 - 10) = 2 lessons, numbered 11 and 12; a page past the end
  // gets an empty list instead of a negative length.
  const result = Array.from({ length: Math.max(0, Math.min(5, n - (p - 1) * 5)) }, (_, i) =>
    lesson(`${prefix}${(p - 1) * 5 + i + 1}`),
  );
  return {
    result,
    totalPages,
    prePage: Math.max(1, p - 1),
    nextPage: Math.min(totalPages, p + 1),
    hasNext: p < totalPages,
  };
}
const topic = (id: string, fields: Record<string, unknown> = {}) => ({
  title: id,
  picture: `/pic/bg/${id}.svg`,
  template: { id: '11001102' },
  grades: { id: '1' },
  ...fields,
});

let h: Harness;
let opened: Opening[];
afterEach(() => h.dispose());

/** Topic zt_a has 12 lessons and relates to zt_b (7 lessons, no picture) and zt_c. */
async function openTopicPage(setup: (h: Harness) => void = () => {}, size?: { width: number; height: number }) {
  const standIns = withStandIns('play_window', 'root');
  opened = standIns.opened;
  h = createHarness({ registry: standIns.registry, ...(size ? { size } : {}) });
  // The replies must be in place before the window opens, because the page sends its first
  // requests while starting up.
  h.server
    .reply(record('zt_a'), topic('zt_a'))
    .reply(record('zt_b'), topic('zt_b', { picture: undefined }))
    .reply(record('zt_c'), topic('zt_c'))
    .reply(RELATED, [
      { zhztinfoid: 'zt_b', picture_small: '/pic/card/b.svg', title: '专题B' },
      { zhztinfoid: 'zt_c', picture_small: '/pic/card/c.svg', title: '专题C' },
    ]);
  for (let p = 1; p <= 3; p++) h.server.reply(lessons('zt_a', p), page('a', 12, p));
  for (let p = 1; p <= 2; p++) h.server.reply(lessons('zt_b', p), page('b', 7, p));
  h.server.reply(lessons('zt_c', 1), page('c', 3, 1));
  // Runs after the default replies and before the opening, so a test can override, hold or fail
  // one of them in time for the first request.
  setup(h);
  await h.open('root');
  await h.open('zt_windows', { entityId: 'zt_a', config_title: '一年级', templateId: '11001102', entitygrade: '1' });
}

/**
 * Looked up afresh on each call, so the readers below see the page as it is now, and null once the
 * window has closed.
 */
const win = () => h.layer('zt_windows') as HTMLElement;
const titles = () => [...win().querySelectorAll('.topic-page-titles button')].map((b) => b.textContent);
const pageButtons = () => [...win().querySelectorAll<HTMLButtonElement>('.topic-page-number')];
/**
 * Gives the 1-based number of the pressed button, or 0 when none is pressed, since findIndex then
 * returns -1.
 */
const pressed = () => pageButtons().findIndex((b) => b.getAttribute('aria-pressed') === 'true') + 1;
/**
 * A button without a picture yields its text, so pictured and numbered buttons can be compared in
 * one list.
 */
const buttonPictures = () => pageButtons().map((b) => b.querySelector('img')?.getAttribute('src') ?? b.textContent);
const background = () => win().querySelector('.topic-page-bg')?.getAttribute('src');
const named = (name: string) =>
  win().querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`) as HTMLButtonElement;
/**
 * The flush lets replies and redraws finish before the next expectation. An undefined element is
 * skipped silently, so a wrong index shows up only in what is expected afterwards.
 */
async function tap(el: HTMLElement | undefined) {
  el?.click();
  await h.flush();
}

describe('topic page', () => {
  it('asks for the related topics with the topic record, then shows the background and page 1 of five', async () => {
    await openTopicPage((x) => x.server.hold(record('zt_a')));
    // The related topics are asked for before the record has replied.
    expect(h.server.urls().sort()).toEqual([record('zt_a'), RELATED]);
    // The strip does not wait for the topic record, which is still held here.
    expect(win().querySelectorAll('.related-card')).toHaveLength(2);
    expect(background()).toBeUndefined();
    h.server.release(record('zt_a'), topic('zt_a'));
    await h.flush();
    expect(background()).toBe('/pic/bg/zt_a.svg');
    // Lessons are requested only once the record has arrived, so this first request follows the
    // release.
    expect(h.server.to(lessons('zt_a', 1))).toHaveLength(1);
    expect(titles()).toEqual(['课程a1', '课程a2', '课程a3', '课程a4', '课程a5']);
    expect(pageButtons()).toHaveLength(3);
    expect(pressed()).toBe(1);
    expect(buttonPictures()).toEqual([appPicture('page_sel1.png'), appPicture('page2.png'), appPicture('page3.png')]);
  });

  it('pages by its buttons: the last page of 12 lessons lists two, a tap on the selected button reloads it', async () => {
    await openTopicPage();
    await tap(pageButtons()[2]);
    expect(titles()).toEqual(['课程a11', '课程a12']);
    expect(pressed()).toBe(3);
    expect(buttonPictures()).toEqual([appPicture('page1.png'), appPicture('page2.png'), appPicture('page_sel3.png')]);

    await tap(pageButtons()[2]);
    // One request from choosing page 3 and one from tapping it again: the selected button is not a
    // no-op.
    expect(h.server.to(lessons('zt_a', 3))).toHaveLength(2);
    expect(pressed()).toBe(3);

    await tap(pageButtons()[0]);
    // The first of the two page 1 requests was made by the opening itself.
    expect(h.server.to(lessons('zt_a', 1))).toHaveLength(2);
    expect(pressed()).toBe(1);
    // The button count is taken from page 1 replies only, so paging away and back must leave it at
    // three.
    expect(pageButtons()).toHaveLength(3);
    expect(titles()[0]).toBe('课程a1');
  });

  it('opens any lesson for playing, a test lesson too, with the current topic and the tab title', async () => {
    // The override replaces page 1's lessons but keeps its paging fields. The lesson's own
    // `list_type` is "test", yet the opening below carries "zt_video", because a title tap goes
    // straight to playing.
    await openTopicPage((x) =>
      x.server.reply(lessons('zt_a', 1), {
        ...page('a', 12, 1),
        result: [lesson('t1', { list_type: 'test', title: '单元测试' })],
      }),
    );
    await tap([...win().querySelectorAll<HTMLButtonElement>('.topic-page-titles button')][0]);
    expect(lastOpening(opened, 'play_window')).toEqual({
      sourceid: 'v_t1',
      entityId: 'zt_a',
      list_id: 't1',
      grade_name: '一年级',
      list_type: 'zt_video',
      title: '单元测试',
    });
  });

  it('switches to a related topic, keeping the strip and, without a picture, the background', async () => {
    await openTopicPage();
    // Leaves page 3 selected first, so the switch has to prove that it returns to page 1.
    await tap(pageButtons()[2]);
    await tap(named('专题B'));
    expect(h.server.to(record('zt_b'))).toHaveLength(1);
    expect(background()).toBe('/pic/bg/zt_a.svg');
    expect(titles()).toEqual(['课程b1', '课程b2', '课程b3', '课程b4', '课程b5']);
    // Topic B has 7 lessons, hence ceil(7 / 5) = 2 buttons, set from its own page 1 reply.
    expect(pageButtons()).toHaveLength(2);
    expect(pressed()).toBe(1);
    // Related topics belong to the opening topic and are loaded once; switching neither reloads
    // nor replaces them.
    expect(h.server.to(RELATED)).toHaveLength(1);
    expect(win().querySelectorAll('.related-card')).toHaveLength(2);

    await tap(pageButtons()[1]);
    expect(titles()).toEqual(['课程b6', '课程b7']);
    await tap([...win().querySelectorAll<HTMLButtonElement>('.topic-page-titles button')][1]);
    // The opening carries B's id because the listed topic changes together with the titles.
    expect(lastOpening(opened, 'play_window')).toMatchObject({ entityId: 'zt_b', list_id: 'b7' });

    await tap(named('专题C'));
    expect(background()).toBe('/pic/bg/zt_c.svg');
  });

  it('keeps the shown titles and page buttons inert while another topic is on its way; a title plays with its own topic', async () => {
    // Holding B's record keeps the page between topics: B is chosen, but the titles on screen are
    // still A's.
    await openTopicPage((x) => x.server.hold(record('zt_b')));
    const titleButtons = () => [...win().querySelectorAll<HTMLButtonElement>('.topic-page-titles button')];
    await tap(named('专题B'));
    expect([...titleButtons(), ...pageButtons()].every((b) => b.disabled)).toBe(true);
    await tap(titleButtons()[0]);
    await tap(pageButtons()[1]);
    expect(opened.filter((o) => o.name === 'play_window')).toEqual([]);
    // The tap on page 2 must not reach the server either, as it would load a page of the topic
    // being left.
    expect(h.server.to(lessons('zt_a', 2))).toHaveLength(0);
    // Without B's record nothing more loads: A's titles stay, usable, and play under A.
    h.server.release(record('zt_b'), failure());
    await h.flush();
    expect(titleButtons().some((b) => b.disabled)).toBe(false);
    await tap(titleButtons()[0]);
    expect(lastOpening(opened, 'play_window')).toMatchObject({ entityId: 'zt_a', list_id: 'a1' });
    await tap(pageButtons()[1]);
    expect(titles()[0]).toBe('课程a6');
  });

  it('drops the replies of a topic no longer shown and of a page no longer asked for', async () => {
    // Two different waits are needed: B is held at its lessons, after its record has arrived, and
    // C already at its record.
    await openTopicPage((x) => x.server.hold(lessons('zt_b', 1)).hold(record('zt_c')));
    // Topic B's lessons are on their way when topic C is chosen; C's record is on its way too.
    await tap(named('专题B'));
    await tap(named('专题C'));
    h.server.release(lessons('zt_b', 1), page('b', 7, 1));
    await h.flush();
    // B's lessons are dropped because C was chosen since, and C has nothing to show yet, so A's
    // titles and three buttons remain.
    expect(titles()[0]).toBe('课程a1');
    expect(pageButtons()).toHaveLength(3);

    // Back to B while C's record is still out: C's late record neither changes the background nor loads C.
    await tap(named('专题B'));
    h.server.release(lessons('zt_b', 1), page('b', 7, 1));
    h.server.release(record('zt_c'), topic('zt_c'));
    await h.flush();
    expect(background()).toBe('/pic/bg/zt_a.svg');
    expect(h.server.to(lessons('zt_c', 1))).toHaveLength(0);
    expect(titles()[0]).toBe('课程b1');

    // Page 2 is asked for, then page 1: page 2's late reply leaves page 1 shown.
    h.server.hold(lessons('zt_b', 2));
    // Each tap starts a newer load within the same topic. Here the topic check passes for both
    // replies, and only the load check can reject page 2's.
    await tap(pageButtons()[1]);
    await tap(pageButtons()[0]);
    h.server.release(lessons('zt_b', 2), page('b', 7, 2));
    await h.flush();
    expect(titles()[0]).toBe('课程b1');
    expect(pressed()).toBe(1);
  });

  it('keeps what it shows when a reply fails, and loads no lessons without the topic record', async () => {
    await openTopicPage((x) => x.server.fail(record('zt_a')).fail(RELATED));
    // The lessons request hangs on the record, so a failed record means no course path is
    // requested at all.
    expect(h.server.urls().filter((u) => u.includes('/course/'))).toEqual([]);
    expect(background()).toBeUndefined();
    expect(win().querySelectorAll('.related-card, .topic-page-number')).toHaveLength(0);
    // The next opening overwrites `h`, and the afterEach hook would then dispose only the second
    // harness.
    h.dispose();

    await openTopicPage();
    h.server.fail(lessons('zt_a', 2));
    await tap(pageButtons()[1]);
    expect(titles()[0]).toBe('课程a1');
    expect(pageButtons()).toHaveLength(3);
  });

  it('shows numbered text buttons beyond five pages, caps absurd page counts, and refuses bad input', async () => {
    // Three malformed answers at once: a picture that is a script address, a related reply that is
    // an object instead of a list, and a title holding markup.
    await openTopicPage((x) =>
      x.server
        .reply(record('zt_a'), topic('zt_a', { picture: 'javascript:alert(1)' }))
        .reply(RELATED, { zhztinfoid: 'zt_b' })
        .reply(lessons('zt_a', 1), {
          ...page('a', 35, 1),
          result: [lesson('x', { title: '<img src=x onerror=alert(1)>' })],
        }),
    );
    expect(background()).toBeUndefined();
    expect(win().querySelectorAll('.related-card')).toHaveLength(0);
    expect(titles()).toEqual(['<img src=x onerror=alert(1)>']);
    // The title has to appear as plain text, without creating an img element.
    expect(win().querySelector('.topic-page-titles img')).toBeNull();
    expect(pageButtons()).toHaveLength(7);
    // 35 lessons make 7 pages. Skipping the first four buttons leaves page 5, the last with a
    // picture, then 6 and 7 as text.
    expect(buttonPictures().slice(4)).toEqual([appPicture('page5.png'), '6', '7']);
    await tap(pageButtons()[6]);
    expect(h.server.to(lessons('zt_a', 7))).toHaveLength(1);
    // The number is marked as soon as it is tapped, before the lessons reply is handled.
    expect(pageButtons()[6]?.getAttribute('aria-pressed')).toBe('true');

    // The absurd count is put on page 1's reply and fetched by tapping button 1, since another
    // page's reply would not change the number of buttons. 1000 is cut to 50.
    h.server.reply(lessons('zt_a', 1), { ...page('a', 12, 1), totalPages: 1000 });
    await tap(pageButtons()[0]);
    expect(pageButtons()).toHaveLength(50);
  });

  it('closes from the return and the more-videos pictures', async () => {
    for (const name of ['返回', '更多视频']) {
      await openTopicPage();
      await tap(named(name));
      expect(h.layer('zt_windows')).toBeNull();
      h.dispose();
    }
    // The loop has disposed its last harness, so the afterEach hook is given a new one to dispose.
    h = createHarness();
  });
});
