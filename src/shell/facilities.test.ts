/*
 * Records five events into a log bounded at three: the log must end with the last three, while the
 * sink receives all five in order.
 */
import { describe, expect, it } from 'vitest';
import { createAnalytics } from './facilities.ts';

describe('analytics recorder', () => {
  it('keeps the latest events up to its bound, and hands every event to its sink', () => {
    const printed: string[] = [];
    const analytics = createAnalytics({ limit: 3, sink: (e) => printed.push(e) });
    for (const e of ['a', 'b', 'c', 'd', 'e']) analytics.record(e);
    expect(analytics.recorded()).toEqual(['c', 'd', 'e']);
    expect(printed).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});
