import type { Audio, AudioPlayer } from '../platform/audio.ts';
import type { Scope } from './scope.ts';

/** The audio-streaming facility over <audio>; the player stops when its window closes. */
export function createAudio(scope: Scope): Audio {
  let player: AudioPlayer | undefined;
  return {
    player() {
      if (player) return player;
      const el = new window.Audio();
      el.preload = 'auto';
      const p: AudioPlayer = {
        open: (url) =>
          new Promise((resolve) => {
            el.src = url;
            el.play().then(
              () => resolve({ ok: true }),
              (err: unknown) => resolve({ ok: false, msg: err instanceof Error ? err.message : '无法播放' }),
            );
          }),
        pause: () => el.pause(),
        resume: () => void el.play().catch(() => {}),
        seek: (seconds) => {
          el.currentTime = seconds;
        },
        position: () => el.currentTime,
        stop: () => {
          el.pause();
          el.removeAttribute('src');
          el.load();
        },
      };
      player = p;
      scope.own(() => p.stop());
      return p;
    },
  };
}
