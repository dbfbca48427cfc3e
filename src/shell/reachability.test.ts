// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { reachability } from './reachability.ts';

/** A host whose timers are run by hand and whose service answers while `up`. */
function host() {
  const timers: { fn: () => void; ms: number; gone: boolean }[] = [];
  const h = {
    up: false,
    visible: true,
    probes: [] as string[],
    timers,
    probe: async (url: string) => {
      h.probes.push(url);
      return h.up;
    },
    setTimer: (fn: () => void, ms: number) => {
      const t = { fn, ms, gone: false };
      timers.push(t);
      return () => {
        t.gone = true;
      };
    },
    /** Runs the one timer waiting, and lets its check end. */
    async tick() {
      const waiting = timers.filter((t) => !t.gone);
      expect(waiting).toHaveLength(1);
      waiting[0]!.gone = true;
      waiting[0]!.fn();
      await new Promise((r) => setTimeout(r, 0));
    },
    waiting: () => timers.filter((t) => !t.gone).map((t) => t.ms),
  };
  return h;
}

const make = (h: ReturnType<typeof host>) =>
  reachability({ probe: h.probe, visible: () => h.visible, setTimer: h.setTimer }, 'http://app.test/page');

describe('reachability', () => {
  it('follows the calls: a failure makes it unreachable, any answer reachable, each change told once', () => {
    const h = host();
    const r = make(h);
    const told: boolean[] = [];
    r.onChange((now) => told.push(now));
    r.answered('http://api.test/a');
    r.failed('http://api.test/a');
    r.failed('http://api.test/b');
    expect(r.reachable).toBe(false);
    r.answered('http://api.test/c');
    expect(told).toEqual([false, true]);
    // Back: no check is left waiting.
    expect(h.waiting()).toEqual([]);
  });

  it('checks the failed service by itself, backing off from 2 s to 20 s, until it answers', async () => {
    const h = host();
    const r = make(h);
    r.failed('http://api.test/v2/call');
    const intervals: number[] = [];
    for (let i = 0; i < 10; i++) {
      intervals.push(h.waiting()[0]!);
      await h.tick();
    }
    expect(intervals).toEqual([2000, 3000, 4500, 6750, 10125, 15187.5, 20000, 20000, 20000, 20000]);
    expect(new Set(h.probes)).toEqual(new Set(['http://api.test/']));
    // Another call failing meanwhile does not start the rhythm again.
    r.failed('http://api.test/v2/other');
    expect(h.waiting()).toEqual([20000]);
    h.up = true;
    await h.tick();
    expect(r.reachable).toBe(true);
    // Down again later: from 2 s again.
    r.failed('http://api.test/v2/call');
    expect(h.waiting()).toEqual([2000]);
  });

  it('checks nothing while the page is out of sight, and at once when told to', async () => {
    const h = host();
    const r = make(h);
    h.visible = false;
    r.failed('/call');
    expect(h.waiting()).toEqual([]);
    // The page seen again (or the browser saying it is online) starts a check now.
    h.visible = true;
    h.up = true;
    r.check();
    await new Promise((r) => setTimeout(r, 0));
    expect(h.probes).toEqual(['http://app.test/']);
    expect(r.reachable).toBe(true);
  });

  it('a hint while reachable checks too, and finds the service gone', async () => {
    const h = host();
    const r = make(h);
    r.check();
    await new Promise((r) => setTimeout(r, 0));
    expect(r.reachable).toBe(false);
    expect(h.waiting()).toEqual([2000]);
  });
});
