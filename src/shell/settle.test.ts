/*
 * Drives the start-up wait on a fake clock, with a probe whose answers the tests change while the
 * wait is running. The cases pair each unmet condition with the time limit, so that a wait ended
 * by its conditions can be told from one ended by the limit. The picture check is tested apart, on
 * real image elements with a forced loading state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { picturesShown, startUpSettled } from './settle.ts';

describe('start-up settling', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Reads `state` at every call, so a change made mid-test is seen at the next check. Idle comes
  // after 1 ms, so checks are about 101 ms apart with the default retry.
  const probe = (state: { inFlight: number; completed: number; shown: boolean }) => ({
    inFlight: () => state.inFlight,
    completed: () => state.completed,
    picturesShown: () => state.shown,
    whenIdle: (fn: () => void) => void setTimeout(fn, 1),
  });

  it.each([
    ['nothing asked yet', { inFlight: 0, completed: 0, shown: true }, false],
    ['a reply still awaited', { inFlight: 1, completed: 3, shown: true }, false],
    ['pictures in view still loading', { inFlight: 0, completed: 3, shown: false }, false],
    ['replies in and pictures shown', { inFlight: 0, completed: 3, shown: true }, true],
  ])('with %s: settled %s, and settled anyway at the latest wait', async (_, state, settles) => {
    let settled = false;
    void startUpSettled(probe(state), 4000).then(() => {
      settled = true;
    });
    // Well short of the 4000 ms limit, so only the conditions can have settled it; the 3000 ms
    // below reach that limit exactly.
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toBe(settles);
    await vi.advanceTimersByTimeAsync(3000);
    expect(settled).toBe(true);
  });

  it('waits for the network to be quiet when asked to: nothing fetched for that long', async () => {
    const state = { inFlight: 0, completed: 3, shown: true };
    let fetchedAt = 0;
    let quiet = false;
    void startUpSettled({ ...probe(state), lastFetched: () => fetchedAt }, 8000, { quietMs: 500 }).then(() => {
      quiet = true;
    });
    // Pictures keep coming in every 300 ms for two seconds: never quiet for 500 ms meanwhile.
    for (let t = 0; t < 2000; t += 300) {
      // Seven rounds, the last fetch at 1800 ms: the gap never exceeds 300 ms.
      fetchedAt = performance.now();
      await vi.advanceTimersByTimeAsync(300);
      expect(quiet).toBe(false);
    }
    // By 2700 ms the last fetch is 900 ms old, while the 8000 ms limit is still far off.
    await vi.advanceTimersByTimeAsync(600);
    expect(quiet).toBe(true);
  });

  it('settles once the last reply is in and its pictures have loaded', async () => {
    const state = { inFlight: 2, completed: 1, shown: false };
    let settled = false;
    void startUpSettled(probe(state), 4000).then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(500);
    state.inFlight = 0;
    state.completed = 3;
    // Replies are in, but the pictures still hold it back.
    await vi.advanceTimersByTimeAsync(500);
    expect(settled).toBe(false);
    state.shown = true;
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toBe(true);
  });
});

describe('pictures shown', () => {
  it('waits for a loading picture, not for a lazy one', () => {
    document.body.innerHTML = '<img src="/a.png"><img loading="lazy" src="/b.png">';
    const [eager, lazy] = Array.from(document.querySelectorAll('img'));
    // An own property hides the element's built-in `complete`; being configurable, it can be set
    // again.
    const complete = (img: HTMLImageElement, value: boolean) =>
      Object.defineProperty(img, 'complete', { value, configurable: true });
    complete(eager!, false);
    // Stays unloaded to the end, so the final true shows lazy pictures are skipped.
    complete(lazy!, false);
    expect(picturesShown()).toBe(false);
    complete(eager!, true);
    expect(picturesShown()).toBe(true);
  });
});
