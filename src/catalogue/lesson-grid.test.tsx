// The school-season page and the famous-teacher topic page show a topic the same way: record, lessons and
// related topics asked for at once, a related topic switching the page, late replies dropped.
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../../test/support/harness.tsx';
import {
  bgOf,
  buttonNamed,
  cardTitles,
  GRID_SCREENS,
  gridLesson,
  gridLessons,
  gridTopic,
  openGrid,
} from '../../test/support/lesson-grid.ts';

/**
 * Reassigned by each test, so the hook below disposes only the harness opened last; a test that
 * opens two must dispose of the first itself.
 */
let h: Harness;
afterEach(() => h.dispose());

describe.each(GRID_SCREENS)('$name shows a topic', (screen) => {
  it('asks for the record, the lessons (150) and the related topics at once, and fills the grid', async () => {
    // Holds are set in the callback so that both replies are still pending once the page is open.
    // The outer parentheses are needed because a statement starting with a brace would parse as a
    // block.
    ({ h } = await openGrid(screen, (x) => x.server.hold(screen.record('zt_a')).hold(gridLessons('zt_a'))));
    // Sorted on both sides, so the order of sending doesn't matter; with two replies held, a
    // request that waited for one of them would be absent here.
    expect(h.server.urls().sort()).toEqual([screen.record('zt_a'), gridLessons('zt_a'), screen.related('zt_a')].sort());
    h.server.release(gridLessons('zt_a'), { result: [gridLesson('l1'), gridLesson('l2'), gridLesson('l3')] });
    h.server.release(screen.record('zt_a'), gridTopic('zt_a'));
    await h.flush();
    expect(cardTitles(h, screen)).toEqual(['课程l1', '课程l2', '课程l3']);
    expect(bgOf(h, screen)).toBe('/pic/bg/zt_a.svg');
    expect(h.layer(screen.name)?.querySelectorAll('.lesson-grid-related .related-card')).toHaveLength(2);
  });

  it('switches to a related topic, reloading record and lessons but not the related column', async () => {
    ({ h } = await openGrid(screen));
    buttonNamed(h, screen, '专题B')?.click();
    await h.flush();
    expect(cardTitles(h, screen)).toEqual(['课程zt_b_1', '课程zt_b_2']);
    expect(bgOf(h, screen)).toBe('/pic/bg/zt_b.svg');
    // One request for zt_a and none for zt_b shows that the column still comes from the opening
    // topic.
    expect(h.server.to(screen.related('zt_a'))).toHaveLength(1);
    expect(h.server.to(screen.related('zt_b'))).toEqual([]);
    expect(h.layer(screen.name)?.querySelectorAll('.lesson-grid-related .related-card')).toHaveLength(2);
  });

  it('drops the late record and lessons of a topic no longer shown', async () => {
    ({ h } = await openGrid(screen, (x) => x.server.hold(screen.record('zt_b')).hold(gridLessons('zt_b'))));
    buttonNamed(h, screen, '专题B')?.click();
    await h.flush();
    buttonNamed(h, screen, '专题C')?.click();
    await h.flush();
    // Opening took turn 1, zt_b turn 2 and zt_c turn 3, so the check kept by zt_b's replies
    // compares 2 with 3 and neither signal is written.
    h.server.release(gridLessons('zt_b'), { result: [gridLesson('late')] });
    h.server.release(screen.record('zt_b'), gridTopic('zt_b'));
    await h.flush();
    expect(cardTitles(h, screen)).toEqual(['课程zt_c_1', '课程zt_c_2']);
    expect(bgOf(h, screen)).toBe('/pic/bg/zt_c.svg');
  });

  it('keeps the grid and the column as they were without replies', async () => {
    ({ h } = await openGrid(screen, (x) => x.server.fail(gridLessons('zt_b')).fail(screen.related('zt_a'))));
    expect(h.layer(screen.name)?.querySelectorAll('.related-card')).toHaveLength(0);
    // Must come before `h` is overwritten, as afterEach would then no longer reach this harness.
    h.dispose();
    ({ h } = await openGrid(screen, (x) => x.server.fail(gridLessons('zt_b')).fail(screen.record('zt_b'))));
    buttonNamed(h, screen, '专题B')?.click();
    await h.flush();
    // `show` doesn't clear the old lessons or record before asking, so zt_a's stay when nothing
    // arrives for zt_b.
    expect(cardTitles(h, screen)).toEqual(['课程zt_a_1', '课程zt_a_2']);
    expect(bgOf(h, screen)).toBe('/pic/bg/zt_a.svg');
  });
});
