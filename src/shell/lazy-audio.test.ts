/*
 * Drives the lazy audio player against a hand-written one that logs its calls, with the test
 * deciding when the code arrives. One case holds the load open while commands queue up, then lets
 * it finish; the other rejects the load and checks what the player answers.
 */
import { describe, expect, it } from 'vitest';
import type { Audio, AudioPlayer } from '../platform/audio.ts';
import { HTTP_MESSAGES } from './http.ts';
import { lazyAudio } from './lazy-audio.ts';

describe('audio player whose code arrives later', () => {
  it('keeps the commands in the order given, before the code has arrived and after', async () => {
    const calls: string[] = [];
    const real: AudioPlayer = {
      open: async (url) => {
        calls.push(`open ${url}`);
        return { ok: true };
      },
      pause: () => calls.push('pause'),
      resume: () => calls.push('resume'),
      seek: (s) => calls.push(`seek ${s}`),
      position: () => 12,
      stop: () => calls.push('stop'),
    };
    // Set by the promise executor, which runs inside `audio.player()`, so it can be called only
    // after that.
    let arrive!: (audio: Audio) => void;
    const audio = lazyAudio(() => new Promise((resolve) => (arrive = resolve)));
    const player = audio.player();
    player.seek(5);
    const opened = player.open('/a.mp3');
    player.pause();
    expect([calls, player.position()]).toEqual([[], 0]);
    arrive({ player: () => real });
    expect(await opened).toEqual({ ok: true });
    expect(calls).toEqual(['seek 5', 'open /a.mp3', 'pause']);
    player.resume();
    player.stop();
    expect(calls.slice(3)).toEqual(['resume', 'stop']);
    // The position now comes from the real player, 12 instead of 0, and a second `player()`
    // returns the same object without loading again.
    expect([player.position(), audio.player()]).toEqual([12, player]);
  });

  it('fails its openings, and does nothing else, when its code cannot be fetched', async () => {
    const player = lazyAudio(() => Promise.reject(new Error('offline'))).player();
    player.seek(3);
    player.stop();
    expect(await player.open('/a.mp3')).toEqual({ ok: false, msg: HTTP_MESSAGES.network });
    expect(player.position()).toBe(0);
  });
});
