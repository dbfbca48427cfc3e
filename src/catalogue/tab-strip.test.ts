/*
 * Checks the strip's arithmetic without a page: first the metrics computed from tab widths, then
 * the offset for single moves, then a whole walk. The moves reuse the metrics of the same eight
 * tabs, so changing those widths changes the expected offsets throughout.
 */
import { describe, expect, it } from 'vitest';
import { START_STRIP, type StripState, stripMetrics, stripMove } from './tab-strip.ts';

// W = 1000, so tabs end beyond 0.8 W = 800 px. Eight tabs of 150 px: S = 150, 300, ... 1200;
// tab 5 (S_5 = 900) is the first to pass 800, so the critical index is 5.
const W = 1000;
const eight = stripMetrics([150, 150, 150, 150, 150, 150, 150, 150], W);

describe('tab strip metrics', () => {
  it('gives each tab its overflow, the critical index and the total overflow', () => {
    // The right edges of the last three tabs lie at 900, 1050 and 1200, which is 100, 250 and 400
    // past the limit of 800.
    expect(eight.list_translate).toEqual([0, 0, 0, 0, 0, 100, 250, 400]);
    expect(eight.critical).toBe(5);
    expect(eight.total).toBe(400);
  });

  it('counts no critical tab and no overflow when every tab fits, and unlabelled tabs take no width', () => {
    // Zero-width tabs stay in the list, so indexes still match the topics. A critical index of 0
    // here means that none passes the limit.
    const m = stripMetrics([100, 0, 200, 0], W);
    expect(m).toMatchObject({ critical: 0, total: 0, list_translate: [0, 0, 0, 0] });
  });
});

describe('tab strip offset as the pager begins a move', () => {
  const at = (offset: number, remembered = 0): StripState => ({ offset, remembered });

  // Each row gives the state before, the tab left, the tab entered and the state after. For
  // instance, from -180 with -100 remembered, moving right to tab 6 reaches -280 and is held at
  // its overflow, -250.
  it.each<[string, StripState, number, number, StripState]>([
    ['right to the critical tab: left by its width, bounded by its overflow', START_STRIP, 4, 5, at(-100, -100)],
    ['right to the critical tab from further left', at(-20), 4, 5, at(-100, -100)],
    ['right to the last tab: the strip shows its end', at(-100, -100), 5, 7, at(-400, -100)],
    ['right beyond the critical tab: adds the remembered offset, bounded', at(-100, -100), 5, 6, at(-200, -100)],
    ['right beyond the critical tab, bounded by that tab’s overflow', at(-180, -100), 5, 6, at(-250, -100)],
    ['right before the critical tab: the strip stays', at(-30), 1, 3, at(-30)],
    ['left to the first tab: back to the start', at(-250, -100), 3, 0, at(0, -100)],
    ['left: by the width of the tab before, to the start when that reaches it', at(-100, -100), 5, 4, at(0, -100)],
    ['left: by the width of the tab before, lowered to the tab’s overflow', at(-200, -100), 6, 5, at(-100, -100)],
    ['left: by the width of the tab before, beyond the tab’s overflow', at(-400, -100), 7, 5, at(-250, -100)],
  ])('%s', (_, state, p, n, expected) => {
    expect(stripMove(state, eight, p, n)).toEqual(expected);
  });

  it('walks the eight tabs right to the end and back', () => {
    let s = START_STRIP;
    const offsets: number[] = [];
    for (let n = 1; n < 8; n++) {
      s = stripMove(s, eight, n - 1, n);
      offsets.push(s.offset);
    }
    // Tab 5 sets both offset and remembered value to -100, tab 6 adds that again, and the last tab
    // jumps to the full overflow of 400.
    expect(offsets).toEqual([0, 0, 0, 0, -100, -200, -400]);
    // The way back passes -250 and -100, then reaches 0 at tab 4 and stays there.
    for (let n = 6; n >= 0; n--) s = stripMove(s, eight, n + 1, n);
    expect(s.offset).toBe(0);
  });

  it('never moves a strip that fits', () => {
    const fits = stripMetrics([100, 100, 100], W);
    expect(stripMove(START_STRIP, fits, 0, 2)).toEqual(START_STRIP);
    expect(stripMove(START_STRIP, fits, 2, 1)).toEqual(START_STRIP);
  });
});
