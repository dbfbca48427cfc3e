// The pager facility: pages side by side on a track that slides by touch or mouse swipes, by taps on a
// linked tab strip and by the controller; and the freely scrollable tab strip it is linked to.

import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Pager, PagerController, PagerProps, TabStripProps } from '../platform/pager.ts';
import './pager.css';

/** A horizontal drag becomes a swipe after this many pixels. */
const DRAG_START_PX = 8;
/** A released swipe turns the page when it went this share of the page width, or was fast. */
const TURN_SHARE = 0.18;
/**
 * Speed is taken over the whole gesture. On a page 400 px wide the share asks for more than 72 px,
 * but 50 px in 100 ms is 0.5 px/ms and turns the page too.
 */
const TURN_SPEED_PX_MS = 0.4;

/**
 * The track's position is the page index plus the running drag. Swipes and the controller both
 * change pages through moveTo, which reports the start and end of a move; the pointer handlers
 * only change the drag until the release.
 */
function SwipePager(props: PagerProps) {
  const count = props.pageCount;
  const duration = props.durationMs ?? 300;
  // With no pages at all this gives 0, not -1.
  const clamp = (n: number) => Math.max(0, Math.min(count - 1, n));
  const [index, setIndex] = useState(() => clamp(props.initial ?? 0));
  const [drag, setDrag] = useState(0);
  const [animating, setAnimating] = useState(false);
  // The page as of now, set ahead of the redraw; handlers and timers read this, because `index` is
  // fixed for the render they were made in.
  const current = useRef(index);
  // The controller may hold a moveTo from an earlier render; through this ref it still finds the
  // latest page count and callbacks.
  const propsRef = useRef(props);
  propsRef.current = props;
  const el = useRef<HTMLElement>(null);
  const endTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const gesture = useRef<{ id: number; x: number; y: number; t: number; swiping: boolean; dx: number } | null>(null);
  const suppressClick = useRef(false);

  const moveTo = (n: number, animated = true) => {
    const p = propsRef.current;
    // A page out of range or already shown is no move: the track slides back to its place and
    // neither callback runs. A released swipe that does not turn relies on this.
    if (n < 0 || n >= p.pageCount || n === current.current) {
      if (animated) setAnimating(true);
      setDrag(0);
      return;
    }
    const from = current.current;
    // Set before onMoveStart runs, so a callback that asks the controller for the current page
    // gets the new one.
    current.current = n;
    p.onMoveStart?.(from, n);
    setDrag(0);
    setAnimating(animated);
    setIndex(n);
    // A move begun during another's slide cancels the earlier end, so onMoveEnd runs once, for the
    // page finally reached.
    clearTimeout(endTimer.current);
    if (animated && duration > 0) {
      endTimer.current = setTimeout(() => {
        setAnimating(false);
        propsRef.current.onMoveEnd?.(current.current);
      }, duration);
    } else {
      p.onMoveEnd?.(n);
    }
  };

  useLayoutEffect(() => {
    props.controllerRef?.({ moveTo, current: () => current.current } satisfies PagerController);
  }, [props.controllerRef]);
  useEffect(() => () => clearTimeout(endTimer.current), []);
  useEffect(() => {
    // When pages are taken away, the last one left is shown: on page 4, going from five pages to
    // three gives page 2. No move callbacks run for this. With no pages the index is left alone.
    if (current.current > count - 1 && count > 0) {
      current.current = count - 1;
      setIndex(count - 1);
    }
  }, [count]);

  const width = () => el.current?.clientWidth || 1;
  const onPointerDown = (e: PointerEvent) => {
    if (props.swipeable === false || count < 2) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, swiping: false, dx: 0 };
    // A swipe is not always followed by a click; clearing the mark at each new press keeps an old
    // swipe from swallowing the next tap.
    suppressClick.current = false;
  };
  const onPointerMove = (e: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (!g.swiping) {
      // Mostly vertical, so the gesture is given up for good and later moves of this press are
      // ignored: dx 3 and dy 12 end it here.
      if (Math.abs(dy) > DRAG_START_PX && Math.abs(dy) > Math.abs(dx)) {
        gesture.current = null;
        return;
      }
      if (Math.abs(dx) < DRAG_START_PX) return;
      g.swiping = true;
      try {
        // Capture keeps the moves coming when the pointer leaves the pager. It can throw if the
        // pointer is no longer active, and the swipe then goes on without it.
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      } catch {}
    }
    const atEdge = (dx > 0 && current.current === 0) || (dx < 0 && current.current === count - 1);
    // Past the first or last page the track follows at a third of the way: a drag of 90 px shows
    // as 30. The release is judged by this smaller figure.
    g.dx = atEdge ? dx / 3 : dx;
    setAnimating(false);
    setDrag(g.dx);
    e.preventDefault();
  };
  const onPointerEnd = (e: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    // A press that never became a swipe leaves its click to the page.
    if (!g.swiping) return;
    suppressClick.current = true;
    const speed = Math.abs(g.dx) / Math.max(1, e.timeStamp - g.t);
    const turn = Math.abs(g.dx) > width() * TURN_SHARE || speed > TURN_SPEED_PX_MS;
    // A drag to the left goes to the next page. At an edge clamp gives the current page again, and
    // moveTo slides the track back.
    moveTo(turn ? clamp(current.current + (g.dx < 0 ? 1 : -1)) : current.current);
  };
  // Runs in the capture phase, so the click that ends a swipe is stopped before a button inside
  // the page gets it.
  const onClickCapture = (e: MouseEvent) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const pages = [];
  // Every page is rendered, not just the one shown. Page 2 lies at 200% and the track moves by
  // -200% to show it.
  for (let i = 0; i < count; i++) {
    pages.push(
      <div key={i} class="shell-pager-page" aria-hidden={i !== index} style={{ left: `${i * 100}%` }}>
        {props.renderPage(i)}
      </div>,
    );
  }
  return (
    <section
      ref={el}
      class={`shell-pager ${props.class ?? ''}`}
      aria-label={props.label}
      data-page={index}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
    >
      <div
        class="shell-pager-track"
        style={{
          transform: `translateX(calc(${-index * 100}% + ${drag}px))`,
          transition: animating && drag === 0 ? `transform ${duration}ms ease-out` : 'none',
        }}
      >
        {pages}
      </div>
    </section>
  );
}

/**
 * The strip keeps no selection or position of its own: a tap only calls onSelect, the scroll
 * position comes in as `offset`, and the tab widths go out through onMeasure.
 */
function ScrollTabStrip(props: TabStripProps) {
  const el = useRef<HTMLDivElement>(null);
  const measured = useRef('');
  const onMeasure = useRef(props.onMeasure);
  onMeasure.current = props.onMeasure;

  // Measured after the strip has been drawn, when the layout is already done: measuring as it is
  // committed would make the browser lay the page out there and then, ahead of its own frame.
  useEffect(() => {
    const key = JSON.stringify(props.labels);
    // This effect runs after every render; the key limits the measuring to a change of labels.
    if (measured.current === key || !el.current) return;
    measured.current = key;
    // A tab's laid-out width includes the gap that follows it; a hidden tab takes none.
    const gap = Number.parseFloat(getComputedStyle(el.current).columnGap) || 0;
    const buttons = Array.from(el.current.querySelectorAll<HTMLElement>('[data-tab]'));
    onMeasure.current?.(
      buttons.map((b) => {
        const w = b.getBoundingClientRect().width;
        return w > 0 ? w + gap : 0;
      }),
    );
  });
  useEffect(() => {
    const strip = el.current;
    if (!strip) return;
    // The offset is that of a shifted track, so it is negative where scrollLeft is positive: -120
    // scrolls to 120.
    const left = -(props.offset ?? 0);
    const ms = props.scrollMs;
    if (ms !== undefined && typeof requestAnimationFrame === 'function') {
      // A scroll of its own duration, easing out; a duration of 0 jumps.
      const from = strip.scrollLeft;
      // Taken from the first frame's own time, so the scroll starts at t = 0 however late that
      // frame comes.
      let start: number | undefined;
      let frame = 0;
      const step = (now: number) => {
        start ??= now;
        const t = ms > 0 ? Math.min(1, (now - start) / ms) : 1;
        // Halfway in time the strip has gone three quarters of the way: from 0 to 200, t = 0.5
        // gives 150.
        strip.scrollLeft = from + (left - from) * (1 - (1 - t) ** 2);
        if (t < 1) frame = requestAnimationFrame(step);
      };
      if (ms > 0) frame = requestAnimationFrame(step);
      else step(0);
      // A new offset stops the scroll under way, and the next one starts from wherever the strip
      // stands then.
      return () => cancelAnimationFrame(frame);
    }
    if (typeof strip.scrollTo === 'function') strip.scrollTo({ left, behavior: 'smooth' });
    else strip.scrollLeft = left;
  }, [props.offset]);

  return (
    <div
      ref={el}
      class={`shell-tabstrip ${props.class ?? ''}`}
      role="tablist"
      aria-label={props.label}
      data-offset={props.offset ?? 0}
    >
      {props.labels.map((label, i) => (
        <button
          key={i}
          data-tab={i}
          type="button"
          role="tab"
          class={`shell-tab${i === props.selected ? ' selected' : ''}`}
          aria-selected={i === props.selected}
          hidden={label === ''}
          onClick={() => props.onSelect(i)}
          {...(props.pictures ? { 'aria-label': label } : {})}
        >
          {props.pictures ? (
            <img
              src={(i === props.selected ? props.pictures[i]?.selected : props.pictures[i]?.normal) ?? ''}
              alt=""
              width={props.pictureSize?.width}
              height={props.pictureSize?.height}
            />
          ) : (
            label
          )}
        </button>
      ))}
    </div>
  );
}

export function createPager(): Pager {
  return { Pager: SwipePager, TabStrip: ScrollTabStrip };
}
