// The play window's count of the minutes watched: every player report goes to the counter, and what it
// counted is kept in the device database every so often, when the lesson pauses or ends, when the app goes
// to the background and when the window goes. The counter's module loads beside the player (it is not
// needed before the first report), and reports that come before it are handed over once it is in.

import type { Ctx } from '../core/context.ts';
import { KEYS } from '../core/keys.ts';
import { text } from '../core/read.ts';
import { PAUSE } from '../platform/events.ts';
import type { PlayEvent } from '../platform/video.ts';

/** Counted seconds are kept at the latest once this many are waiting. */
const KEEP_EVERY_S = 15;

/** The lesson as the play window knows it: the subject is read from the first of `subjectTexts` naming one. */
export interface PlayedLesson {
  sourceid: string;
  title: string;
  subjectTexts: (string | undefined)[];
}

export function followWatching(ctx: Ctx<'platform'> & { onClose(fn: () => void): void }, lesson: PlayedLesson) {
  const { platform } = ctx;
  type Step = (m: typeof import('../core/watch-time.ts')) => void;
  const waiting: Step[] = [];
  let run = (step: Step) => {
    waiting.push(step);
  };
  let counter: import('../core/watch-time.ts').WatchCounter | undefined;
  let subject = '';

  void import('../core/watch-time.ts').then((m) => {
    subject = m.subjectOf(...lesson.subjectTexts);
    counter = m.createWatchCounter({ sourceid: lesson.sourceid, title: lesson.title, subject });
    const kept = m.watchTime(platform.database);
    keep = () => {
      const entries = counter?.take() ?? [];
      if (entries.length > 0) void kept.add(text(platform.storage.get(KEYS.uCode)) ?? '', entries);
    };
    run = (step) => step(m);
    for (const step of waiting.splice(0)) step(m);
  });
  let keep = () => {};
  platform.events.on(PAUSE, () => keep());
  ctx.onClose(() => keep());

  return {
    /** A player report, at the time it came. */
    played(event: PlayEvent) {
      const at = Date.now();
      run(() => {
        counter?.event(event, at);
        if (event.eventType !== 'playing' || (counter?.pendingSeconds() ?? 0) >= KEEP_EVERY_S) keep();
      });
    },
    setRate(rate: number) {
      run(() => counter?.setRate(rate));
    },
    /** The player moved on to another lesson of the same subject. */
    next(sourceid: string, title: string) {
      run(() => {
        keep();
        counter?.setLesson({ sourceid, title, subject });
      });
    },
  };
}
