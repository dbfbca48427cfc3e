// The audio facility whose code is fetched when a window first takes its player: until it has arrived, the
// player's commands wait in the order given, and its position is the start (nothing has played yet).

import type { Audio, AudioPlayer } from '../platform/audio.ts';
import { arriving } from './arriving.ts';
import { HTTP_MESSAGES } from './http.ts';

export function lazyAudio(load: () => Promise<Audio>): Audio {
  let player: AudioPlayer | undefined;
  return {
    player() {
      if (player) return player;
      // Code that could not be fetched (the service gone) leaves a player that plays nothing.
      let ready: AudioPlayer | undefined;
      const toPlayer = arriving(
        load().then(
          (audio) => (ready = audio.player()),
          () => undefined,
        ),
      );
      const run = (command: (p: AudioPlayer) => void) => void toPlayer((p) => p && command(p));
      player = {
        open: (url) =>
          Promise.resolve(toPlayer((p) => (p ? p.open(url) : { ok: false as const, msg: HTTP_MESSAGES.network }))),
        pause: () => run((p) => p.pause()),
        resume: () => run((p) => p.resume()),
        seek: (seconds) => run((p) => p.seek(seconds)),
        position: () => ready?.position() ?? 0,
        stop: () => run((p) => p.stop()),
      };
      return player;
    },
  };
}
