// The page's main-thread work read from a Chromium trace: how long its tasks kept the thread busy from the
// navigation until a moment of the page's clock, and how much of that was script.

/** The trace categories the figures are read from. */
export const MAIN_THREAD_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'toplevel',
];

/** An event of a Chromium trace, with the fields the benchmarks read. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: {
      functionName?: string;
      url?: string;
      type?: string;
      isLoadingMainFrame?: boolean;
      documentLoaderURL?: string;
    };
  };
}

/** Events that run the page's script (the outermost of them is counted, not what it calls). */
const SCRIPT = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'XHRReadyStateChange',
]);

/**
 * Busy time (the tasks' durations) and script time on the page's main thread from its navigation until
 * `untilMs` of the page's clock (ms after the navigation), in ms; a task still running then counts up to it.
 */
export function mainThreadBusy(trace: Buffer, untilMs: number): { busy: number; script: number } {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const nav = events
    .filter(
      (e) =>
        e.name === 'navigationStart' &&
        e.args?.data?.isLoadingMainFrame &&
        e.args.data.documentLoaderURL?.startsWith('http'),
    )
    .at(-1);
  if (!nav) throw new Error('the trace holds no navigation of the page');
  const end = nav.ts + untilMs * 1000;
  const onMain = events
    .filter((e) => e.pid === nav.pid && e.tid === nav.tid && e.ph === 'X' && e.ts >= nav.ts && e.ts < end)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const within = (e: TraceEvent) => Math.min(e.dur ?? 0, end - e.ts);
  let busy = 0;
  let script = 0;
  const open: TraceEvent[] = [];
  for (const e of onMain) {
    while (open.length && (open.at(-1)?.ts ?? 0) + (open.at(-1)?.dur ?? 0) <= e.ts) open.pop();
    if (e.name === 'RunTask' && !open.some((o) => o.name === 'RunTask')) busy += within(e);
    if (SCRIPT.has(e.name) && !open.some((o) => SCRIPT.has(o.name))) script += within(e);
    open.push(e);
  }
  return { busy: busy / 1000, script: script / 1000 };
}
