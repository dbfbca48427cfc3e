// The audio facility whose code is fetched when a window first takes its player: until it has arrived, the
// player's commands wait in the order given, and its position is the start (nothing has played yet).

import type { Audio, AudioPlayer } from '../platform/audio.ts';
import { HTTP_MESSAGES } from './http.ts';

export function lazyAudio(load: () => Promise<Audio>): Audio {
  let player: AudioPlayer | undefined;
  return {
    player() {
      if (player) return player;
      let ready: AudioPlayer | undefined;
      // Code that could not be fetched (the service gone) leaves a player that plays nothing.
      const arrived = load().then(
        (audio) => (ready = audio.player()),
        () => undefined,
      );
      // Once the player is there every command goes to it at once, so commands stay in the order given.
      const run = (command: (p: AudioPlayer) => void) => {
        if (ready) command(ready);
        else void arrived.then((p) => p && command(p));
      };
      player = {
        open: async (url) => {
          const p = ready ?? (await arrived);
          return p ? p.open(url) : { ok: false, msg: HTTP_MESSAGES.network };
        },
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
