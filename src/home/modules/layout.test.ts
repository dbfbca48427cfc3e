/*
 * Checks the strip arithmetic of topicLayout and the two heading functions against numbers worked
 * out by hand for one list of four blocks in a 1000 x 500 window.
 */
import { describe, expect, it } from 'vitest';
import { columnHeading, famousHeading, topicLayout } from './layout.ts';

const blocks = [
  { kind: '2XN', entityId: 'books', title: '同步教材' },
  { kind: '1XN', entityId: 'c1', title: '一年级精品推荐' },
  { kind: 'ad', entityId: 'x', title: '不画' },
  { kind: '1XN', entityId: 'c2', title: '专题' },
];

describe('topic module layout', () => {
  // Window 1000 x 500: W = 970, A = 630.5, C = 200.79, H = 500 x 0.8 x 0.92 x 0.9 = 331.2.
  it.each([
    [false, 630.5 + 12 * 3 + 200.79 * 2, [0, 642.5, 642.5 + 212.79], undefined],
    [true, 630.5 + 12 * 4 + 200.79 * 3, [0, 642.5 + 212.79, 642.5 + 2 * 212.79], 642.5],
  ])('with a famous-teacher column %s: strip width, positions and the column slot', (famous, width, xs, famousX) => {
    const layout = topicLayout(blocks, { width: 1000, height: 500 }, famous);
    expect(layout.stripWidth).toBeCloseTo(width);
    // The "ad" block gets no placement, so four blocks give three positions. With the famous
    // column, x moves on before a column is placed, which leaves the slot at 642.5 free.
    expect(layout.placements.map((p) => p.x)).toEqual(xs.map((x) => expect.closeTo(x)));
    expect(layout.famousX).toBe(famousX);
    // The "ad" block is the last one that is not "1XN", so its id becomes T although it is never
    // placed.
    expect(layout.T).toBe('x');
  });

  it('sizes textbooks 280:380 four per row and column entries from H', () => {
    const layout = topicLayout(blocks, { width: 1000, height: 500 }, false);
    expect(layout.bookHeight).toBeCloseTo((630.5 * 0.22 * 380) / 280);
    expect(layout.column.first).toBeCloseTo(331.2 * 0.336);
    expect(layout.column.other).toBeCloseTo(331.2 * 0.15);
    expect(layout.column.gap).toBeCloseTo(331.2 * 0.016);
  });

  it('heads a column with its last four characters and the famous column with its first entry’s first four', () => {
    expect(columnHeading('一年级精品推荐')).toBe('精品推荐');
    expect(columnHeading('专题')).toBe('专题');
    expect(famousHeading('名师风采·语文')).toBe('名师风采');
  });
});
