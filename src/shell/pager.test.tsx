/*
 * Drives a rendered pager and tab strip in the DOM and checks what they report and draw. `mount`
 * renders three pages starting at page 1, records the move callbacks in arrays and hands back the
 * controller and a `drag` helper that plays one pointer gesture. Move reports do not depend on a
 * redraw, while drawn attributes and scroll positions need a wait for rendering, timers or frames.
 * Each test puts its host element in the shared `root`, which is unmounted and removed afterwards.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PagerController } from '../platform/pager.ts';
import { createPager } from './pager.tsx';

const { Pager, TabStrip } = createPager();
let root: HTMLElement;
afterEach(() => {
  // Unmounting first runs the components' effect cleanups, which stop a pending end timer or
  // scroll frame.
  render(null, root);
  root.remove();
  vi.useRealTimers();
});

function mount(swipeable = true) {
  root = document.createElement('div');
  document.body.appendChild(root);
  const moves: [number, number][] = [];
  const ends: number[] = [];
  let controller: PagerController | undefined;
  render(
    <Pager
      pageCount={3}
      initial={1}
      swipeable={swipeable}
      renderPage={(i) => <button type="button">第{i}页</button>}
      onMoveStart={(from, to) => moves.push([from, to])}
      onMoveEnd={(i) => ends.push(i)}
      controllerRef={(c) => {
        controller = c;
      }}
    />,
    root,
  );
  const pager = root.querySelector('.shell-pager') as HTMLElement;
  // The move comes in two steps, so the pager sees the half-way point first. From 300 to 280 with
  // y 200 that point is dx -10, dy 75, which already counts as vertical and drops the gesture;
  // from 300 to 296 it sees -2 and then -4, both under the 8 pixel start.
  const drag = (from: number, to: number, y = 50) => {
    const ev = (type: string, x: number, yy: number) =>
      pager.dispatchEvent(new PointerEvent(type, { pointerId: 7, clientX: x, clientY: yy, bubbles: true }));
    ev('pointerdown', from, 50);
    ev('pointermove', from + (to - from) / 2, 50 + (y - 50) / 2);
    ev('pointermove', to, y);
    ev('pointerup', to, y);
  };
  return { moves, ends, controller: () => controller as PagerController, pager, drag };
}

const shownPage = () => root.querySelector('.shell-pager')?.getAttribute('data-page');

describe('pager', () => {
  it('reports the start of each move from page p to page n, with and without animation', async () => {
    vi.useFakeTimers();
    const p = mount();
    p.controller().moveTo(2);
    expect(p.moves).toEqual([[1, 2]]);
    expect(p.ends).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(p.ends).toEqual([2]);
    p.controller().moveTo(0, false);
    expect(p.moves).toEqual([
      [1, 2],
      [2, 0],
    ]);
    expect(p.ends).toEqual([2, 0]);
    // Page 0 is already shown and page 5 is past the last index, 2, so neither call reports
    // anything.
    p.controller().moveTo(0);
    p.controller().moveTo(5);
    expect(p.moves).toHaveLength(2);
    expect(p.controller().current()).toBe(0);
  });

  it.each([
    ['a swipe to the left turns to the next page', 300, 100, 50, [[1, 2]], '2'],
    ['a swipe to the right turns to the page before', 100, 300, 50, [[1, 0]], '0'],
    ['a drag shorter than the start distance is a tap', 300, 296, 50, [], '1'],
    ['a mostly vertical drag scrolls the page instead', 300, 280, 200, [], '1'],
  ])('%s', async (_, from, to, y, moves, page) => {
    const p = mount();
    p.drag(from, to, y);
    await Promise.resolve();
    expect(p.moves).toEqual(moves);
    // `data-page` follows the state, so it is read only after a task has passed and the redraw is
    // done.
    await new Promise((r) => setTimeout(r, 0));
    expect(shownPage()).toBe(page);
  });

  it('does not turn by swipes when not swipeable, and a swipe is not a tap on the page', async () => {
    const p = mount(false);
    p.drag(300, 100);
    expect(p.moves).toEqual([]);
    // The first pager is unmounted here because `mount` replaces `root`, and the cleanup
    // afterwards reaches only the latest one.
    render(null, root);
    const q = mount();
    const clicked = vi.fn();
    root.querySelector('button')?.addEventListener('click', clicked);
    q.drag(300, 100);
    // Scripted pointer events cause no click of their own, so the one a browser would send after
    // the release is dispatched by hand.
    q.pager.querySelector('button')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(clicked).not.toHaveBeenCalled();
  });
});

describe('tab strip', () => {
  it('shows labelled tabs, hides unlabelled ones, and reports taps, and widths once drawn', async () => {
    root = document.createElement('div');
    document.body.appendChild(root);
    const select = vi.fn();
    const measure = vi.fn();
    render(
      <TabStrip labels={['人教版', '', '苏教版']} selected={2} offset={-40} onSelect={select} onMeasure={measure} />,
      root,
    );
    const tabs = [...root.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
    expect(tabs.map((t) => [t.textContent, t.hidden, t.getAttribute('aria-selected')])).toEqual([
      ['人教版', false, 'false'],
      ['', true, 'false'],
      ['苏教版', false, 'true'],
    ]);
    tabs[0]?.click();
    expect(select).toHaveBeenCalledWith(0);
    await vi.waitFor(() => expect(measure).toHaveBeenCalledTimes(1));
    expect(measure.mock.calls[0]?.[0]).toHaveLength(3);
    expect(root.querySelector('.shell-tabstrip')?.getAttribute('data-offset')).toBe('-40');
  });

  it('scrolls to a new offset over the given time, not at once', async () => {
    vi.useFakeTimers();
    root = document.createElement('div');
    document.body.appendChild(root);
    const strip = (offset: number, scrollMs: number) =>
      render(
        <TabStrip labels={['一', '二']} selected={0} offset={offset} scrollMs={scrollMs} onSelect={() => {}} />,
        root,
      );
    strip(0, 1000);
    const el = root.querySelector<HTMLElement>('.shell-tabstrip');
    if (!el) throw new Error('no strip');
    const at = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return Math.round(el.scrollLeft);
    };
    strip(-300, 1000);
    // The first frame only sets the start time. Half-way through, the easing is at 1 - 0.5 * 0.5 =
    // 0.75, near 225 of 300, and the further 600 ms passes the end at 1000.
    await at(16);
    const half = await at(500);
    expect(half).toBeGreaterThan(0);
    expect(half).toBeLessThan(300);
    expect(await at(600)).toBe(300);
  });
});
