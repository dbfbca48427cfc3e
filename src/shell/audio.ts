import { safeAddress } from '../platform/address.ts';
import type { Audio, AudioPlayer } from '../platform/audio.ts';
import type { Scope } from './scope.ts';

export const AUDIO_TEXTS = { badAddress: '音频地址无效', closed: '窗口已关闭' } as const;

/**
 * The audio-streaming facility over <audio>; the player stops when its window closes and opens nothing
 * after that. Addresses pass the shared address check. `open` plays an address from its start, or from the
 * position of a `seek` made since the last open; an address already loaded is not loaded again.
 */
export function createAudio(scope: Scope): Audio {
  let player: AudioPlayer | undefined;
  return {
    player() {
      if (player) return player;
      const el = new window.Audio();
      el.preload = 'auto';
      let start = 0;
      const p: AudioPlayer = {
        open: (url) =>
          new Promise((resolve) => {
            if (!scope.isOpen) return resolve({ ok: false, msg: AUDIO_TEXTS.closed });
            const address = safeAddress(url);
            if (!address) return resolve({ ok: false, msg: AUDIO_TEXTS.badAddress });
            const from = start;
            start = 0;
            if (el.src !== address) el.src = address;
            if (el.readyState >= 1) el.currentTime = from;
            else if (from > 0) el.addEventListener('loadedmetadata', () => (el.currentTime = from), { once: true });
            el.play().then(
              () => resolve({ ok: true }),
              (err: unknown) => resolve({ ok: false, msg: err instanceof Error ? err.message : '无法播放' }),
            );
          }),
        pause: () => el.pause(),
        resume: () => {
          if (scope.isOpen) void el.play().catch(() => {});
        },
        seek: (seconds) => {
          start = seconds;
          if (el.readyState >= 1) el.currentTime = seconds;
        },
        position: () => el.currentTime,
        stop: () => {
          start = 0;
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
