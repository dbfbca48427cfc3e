// The home's notices bar: the service's notices on one line at the bottom right, scrolling from right to
// left in an endless loop. A copy of the first notice follows the last one's gap, so jumping back to the
// start after one loop shows exactly what was there. The bar shows only under topic tabs.

import { computed, signal } from '@preact/signals';
import type { JSX } from 'preact';
import type { ScreenContext } from '../core/context.ts';
import { asList, asRecord, text } from '../core/read.ts';
import type { ServerResult } from '../core/server.ts';
import './notices.css';

/** The notices request (`tipMessage`), under the `domain` role. */
export const NOTICES_PATH = '/user/u/getUserMsg';
/** The bar's share of the window's width and height. */
export const BAR_WIDTH_SHARE = 0.55;
export const BAR_HEIGHT_SHARE = 0.06;
/** The gap after each notice, as a share of the bar's visible width. */
export const GAP_SHARE = 0.4;
/** The strip moves one pixel per step: 50 pixels a second. */
export const STEP_MS = 20;
/** Scrolling starts this long after a load that brought notices. */
export const START_DELAY_MS = 1000;

const START_TIMER = 'noticesStart';
const STEP_TIMER = 'noticesStep';

/** The notices' texts, in reply order; a reply that is not a list, and entries without text, give none. */
export function readNotices(body: unknown): string[] {
  const out: string[] = [];
  for (const entry of asList(body) ?? []) {
    const content = text(asRecord(entry)?.content);
    if (content !== undefined && content.trim() !== '') out.push(content);
  }
  return out;
}

/** Loop length: each notice's visible width plus the gap, each term rounded down to whole pixels. */
export function loopLength(itemWidths: readonly number[], barWidth: number): number {
  let sum = 0;
  for (const w of itemWidths) sum += Math.floor(w + GAP_SHARE * barWidth);
  return sum;
}

/** One step: the offset falls by a pixel, and once it has reached -loop it is set back to 0 instead. */
export const nextOffset = (offset: number, loop: number): number => (offset <= -loop ? 0 : offset - 1);

export interface Notices {
  /** The notices request; resolves with the number of notices, or undefined without a reply. */
  load(): Promise<number | undefined>;
  /** A tab change: hides the bar; replies to requests of earlier visits are dropped. */
  tabChanged(): void;
  /** The shown tab's content reply: hides the bar; a topic tab reloads the notices and shows the bar if any. */
  tabReply(topicTab: boolean): void;
  View: () => JSX.Element;
}

/** The notices bar of a home window; its timers belong to that window and end with it. */
export function createNotices(ctx: ScreenContext): Notices {
  const items = signal<string[]>([]);
  const visible = signal(true);
  const offset = signal(0);
  const stripStyle = computed(() => `transform: translateX(${offset.value}px)`);
  const barWidth = () => Math.round(ctx.platform.device.size().width * BAR_WIDTH_SHARE);
  let strip: HTMLElement | null = null;
  let visit = 0;

  const stop = () => {
    ctx.timers.cancel(START_TIMER);
    ctx.timers.cancel(STEP_TIMER);
  };

  function hide() {
    visible.value = false;
    // Nothing scrolls under a hidden bar; it is shown again only by a load that restarts the scrolling.
    stop();
  }

  // The load after the user's information and a topic tab's reply often ask at the same moment: a request
  // made while one is on its way takes that one's reply.
  let asking: Promise<ServerResult> | undefined;
  const ask = () =>
    (asking ??= ctx.server.call('domain', NOTICES_PATH, { apk_type: ctx.config.apkType }).finally(() => {
      asking = undefined;
    }));

  async function request(current: () => boolean): Promise<number | undefined> {
    const result = await ask();
    if (!result.ok || !current()) return undefined;
    const notices = readNotices(result.body);
    if (notices.length === 0) {
      visible.value = false;
      return 0;
    }
    stop();
    items.value = notices;
    offset.value = 0;
    ctx.timers.restart(START_TIMER, START_DELAY_MS, startScrolling);
    return notices.length;
  }

  function startScrolling() {
    const widths = [...(strip?.querySelectorAll<HTMLElement>('[data-notice]') ?? [])].map(
      (el) => el.getBoundingClientRect().width,
    );
    const loop = loopLength(widths, barWidth());
    // Steps are counted against the clock, so a late timer catches up instead of slowing the text down.
    let due = Date.now();
    ctx.timers.every(STEP_TIMER, STEP_MS, () => {
      // Under another window (the shell makes a covered window inert) the bar is not seen: the strip is
      // not redrawn there, and stands where the clock puts it once the home is in front again.
      if (strip?.closest('[inert]')) return;
      const steps = Math.floor((Date.now() - due) / STEP_MS);
      if (steps < 1) return;
      due += steps * STEP_MS;
      let o = offset.value;
      for (let i = steps % (loop + 1); i > 0; i--) o = nextOffset(o, loop);
      offset.value = o;
    });
  }

  function View() {
    const width = barWidth();
    const gap = `${GAP_SHARE * width}px`;
    const list = items.value;
    const height = ctx.platform.device.size().height * BAR_HEIGHT_SHARE;
    return (
      <div
        class={list.length > 0 ? 'notices' : 'notices notices-empty'}
        role="marquee"
        aria-label="公告"
        hidden={!visible.value}
        style={{ width: `${width}px`, height: `${height}px`, fontSize: `${Math.max(12, height * 0.6)}px` }}
      >
        <div
          class="notices-strip"
          style={stripStyle}
          ref={(el) => {
            strip = el;
          }}
        >
          {list.map((content, i) => (
            <span key={i} class="notices-item" data-notice="" style={{ marginRight: gap }}>
              {content}
            </span>
          ))}
          {list.length > 0 && (
            <span class="notices-item" aria-hidden="true">
              {list[0]}
            </span>
          )}
        </div>
      </div>
    );
  }

  return {
    load: () => request(() => true),
    tabChanged() {
      visit++;
      hide();
    },
    tabReply(topicTab) {
      hide();
      if (!topicTab) return;
      const mine = visit;
      const current = () => mine === visit;
      void request(current).then((count) => {
        if (current() && count !== undefined && count > 0) visible.value = true;
      });
    },
    View,
  };
}
