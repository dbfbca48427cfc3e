// The play window's count of the minutes watched: every player report goes to the counter, and what it
// counted is kept in the device database every so often, when the lesson pauses or ends, when the app goes
// to the background and when the window goes.

import type { Ctx } from '../core/context.ts';
import { KEYS } from '../core/keys.ts';
import { text } from '../core/read.ts';
import { createWatchCounter, type WatchedLesson, watchTime } from '../core/watch-time.ts';
import { PAUSE } from '../platform/events.ts';
import type { PlayEvent } from '../platform/video.ts';

/** Counted seconds are kept at the latest once this many are waiting. */
const KEEP_EVERY_S = 15;

export function followWatching(ctx: Ctx<'platform'> & { onClose(fn: () => void): void }, lesson: WatchedLesson) {
  const { platform } = ctx;
  const counter = createWatchCounter(lesson);
  const kept = watchTime(platform.database);

  function keep() {
    const entries = counter.take();
    if (entries.length > 0) void kept.add(text(platform.storage.get(KEYS.uCode)) ?? '', entries);
  }
  platform.events.on(PAUSE, keep);
  ctx.onClose(keep);

  return {
    /** A player report. */
    played(event: PlayEvent) {
      counter.event(event, Date.now());
      if (event.eventType !== 'playing' || counter.pendingSeconds() >= KEEP_EVERY_S) keep();
    },
    setRate: counter.setRate,
    /** The player moved on to another lesson. */
    next(next: WatchedLesson) {
      keep();
      counter.setLesson(next);
    },
  };
}
