// The course window's topic tab strip: metrics from the laid-out tab widths, and the strip's offset as
// the pager begins to move from one topic to another. The strip's offset is 0 or negative (its content
// shifted left); tabs end beyond 80 % of the window width from the critical index on.

export interface StripMetrics {
  /** Per tab, how far its right edge passes 0.8 W (`list_translate`), else 0. */
  list_translate: number[];
  /** The first tab whose right edge passes 0.8 W; 0 when none does. */
  critical: number;
  /** How far the last tab's right edge passes 0.8 W, else 0. */
  total: number;
  widths: number[];
}

export interface StripState {
  /** The strip's offset t. */
  offset: number;
  /** The remembered offset R. */
  remembered: number;
}

export const START_STRIP: StripState = { offset: 0, remembered: 0 };

export function stripMetrics(widths: number[], windowWidth: number): StripMetrics {
  const limit = 0.8 * windowWidth;
  const list_translate: number[] = [];
  let sum = 0;
  let critical = -1;
  widths.forEach((w, j) => {
    sum += w;
    const over = sum > limit;
    list_translate.push(over ? sum - limit : 0);
    if (over && critical < 0) critical = j;
  });
  return {
    list_translate,
    critical: Math.max(critical, 0),
    total: sum > limit ? sum - limit : 0,
    widths: [...widths],
  };
}

/** The strip's state once the pager begins to move from topic p to topic n. */
export function stripMove(state: StripState, m: StripMetrics, p: number, n: number): StripState {
  const t = state.offset;
  const R = state.remembered;
  const L = (k: number) => m.list_translate[k] ?? 0;
  const w = (k: number) => m.widths[k] ?? 0;
  const last = m.widths.length - 1;
  if (n > p) {
    if (n === last && m.total > 0) return { offset: -m.total, remembered: R };
    if (n === m.critical) {
      const l = Math.max(t - w(m.critical), -L(n));
      return { offset: l, remembered: l };
    }
    if (n > m.critical) return { offset: Math.max(t + R, -L(n)), remembered: R };
    return state;
  }
  if (n < p) {
    if (n === 0) return { offset: 0, remembered: R };
    const l = t + w(n - 1);
    if (l >= 0) return { offset: 0, remembered: R };
    return { offset: Math.min(l, -L(n)), remembered: R };
  }
  return state;
}
