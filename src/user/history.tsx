// The play-history pane of the user centre: what this user watched, as the service lists it. The list
// can hold thousands of rows, so only the rows in view (and a few either side) are in the page; rows
// have one fixed height, and two spacer rows stand for the rest, so the list scrolls as if all were there.

import { signal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import type { Ctx } from '../core/context.ts';
import { KEYS } from '../core/keys.ts';
import { asRecords, field, type Rec, text } from '../core/read.ts';
import { PictureButton } from '../ui/picture-button.tsx';

export const HISTORY_HEADER = ['年级科目', '课程名称', '观看时间'] as const;

/** Height of one row of the list, in CSS pixels (user-centre.css gives every row this height). */
export const HISTORY_ROW_PX = 33;
/** Rows drawn beyond each edge of the view, so a quick scroll shows no gap. */
const OVERSCAN_ROWS = 20;
/** Rows drawn before the list's height is known (it is measured once the pane is laid out). */
const FIRST_ROWS = 60;

/** A row's three fields, read when the row is drawn (of a long list, only the rows in view are). */
const HISTORY_FIELDS = ['grade_name', 'title', 'refreshtime'] as const;

/** The rows [start, end) to draw for a list scrolled to `scrollTop` in a view `viewHeight` high. */
export function historyWindow(count: number, scrollTop: number, viewHeight: number): { start: number; end: number } {
  if (viewHeight <= 0) return { start: 0, end: Math.min(count, FIRST_ROWS) };
  const start = Math.max(0, Math.min(count, Math.floor(scrollTop / HISTORY_ROW_PX) - OVERSCAN_ROWS));
  const end = Math.min(count, Math.ceil((scrollTop + viewHeight) / HISTORY_ROW_PX) + OVERSCAN_ROWS);
  return { start, end: Math.max(start, end) };
}

export interface HistoryPane {
  /** Loads the history (`selhistorical`); each reply that arrives replaces the list. */
  selhistorical(): Promise<void>;
  View(): preact.JSX.Element;
}

export function createHistory(ctx: Ctx<'server' | 'platform' | 'timers'>): HistoryPane {
  const header = signal(false);
  const rows = signal<Rec[]>([]);
  /** The first row in view and the view's height, as last seen. */
  const topRow = signal(0);
  const viewHeight = signal(0);

  async function selhistorical() {
    const result = await ctx.server.call('userURL', 'getPlayLogs', {
      u_code: text(ctx.platform.storage.get(KEYS.uCode)) ?? '',
      list_type: 'video',
      is_free: 1,
      apk_type: 'plumzet',
    });
    header.value = true;
    if (!result.ok) return;
    const list = asRecords(result.body);
    // Drawn in a task of its own: a long reply has taken its task to be read already.
    ctx.timers.restart('historyRows', 0, () => {
      rows.value = list;
    });
  }

  function View() {
    const list = useRef<HTMLElement>(null);
    // The view's height comes from the layout as it changes (the pane is hidden until its tab is chosen),
    // never read in the middle of drawing.
    useEffect(() => {
      const el = list.current;
      if (!el || typeof ResizeObserver !== 'function') return;
      const observer = new ResizeObserver((entries) => {
        for (const e of entries) viewHeight.value = e.contentRect.height;
      });
      observer.observe(el);
      return () => observer.disconnect();
    }, []);
    const all = rows.value;
    const { start, end } = historyWindow(all.length, topRow.value * HISTORY_ROW_PX, viewHeight.value);
    const above = start * HISTORY_ROW_PX;
    const below = (all.length - end) * HISTORY_ROW_PX;
    return (
      <div class="history-pane">
        <div class="history-menu">
          <PictureButton
            label="刷新播放记录"
            picture="user/btn1.png"
            pictureSize={{ width: 200, height: 70 }}
            onClick={() => void selhistorical()}
          />
        </div>
        <section
          class="history-list"
          ref={list}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: it scrolls, and the keyboard must reach it to scroll it.
          tabIndex={0}
          aria-label="播放记录"
          onScroll={(e) => {
            // Drawn again only when the scroll passes a row.
            topRow.value = Math.floor(e.currentTarget.scrollTop / HISTORY_ROW_PX);
          }}
        >
          <table class="history-table">
            {header.value && (
              <thead>
                <tr>
                  {HISTORY_HEADER.map((h) => (
                    <th key={h}>{h}</th>
                  ))}
                </tr>
              </thead>
            )}
            <tbody>
              {above > 0 && <tr class="history-gap" style={{ height: `${above}px` }} />}
              {all.slice(start, end).map((r, k) => (
                <tr key={start + k}>
                  {HISTORY_FIELDS.map((name) => (
                    <td key={name}>{field(r, name) ?? ''}</td>
                  ))}
                </tr>
              ))}
              {below > 0 && <tr class="history-gap" style={{ height: `${below}px` }} />}
            </tbody>
          </table>
        </section>
      </div>
    );
  }

  return { selhistorical, View };
}
