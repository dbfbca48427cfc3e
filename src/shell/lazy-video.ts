// The video facility whose code is fetched when a window first takes its player (or ahead of that, in idle
// time): until it has arrived, the player's commands wait in the order given.

import type { Video, VideoPlayer } from '../platform/video.ts';

export function lazyVideo(load: () => Promise<Video>): Video {
  let player: VideoPlayer | undefined;
  return {
    player() {
      player ??= deferredPlayer(load().then((video) => video.player()));
      return player;
    },
  };
}

function deferredPlayer(real: Promise<VideoPlayer>): VideoPlayer {
  let ready: VideoPlayer | undefined;
  const arrived = real.then((p) => {
    ready = p;
    return p;
  });
  const run = (command: (p: VideoPlayer) => void) => {
    if (ready) command(ready);
    else void arrived.then(command);
  };
  return {
    open: (options) => arrived.then((p) => p.open(options)),
    setPath: (url) => arrived.then((p) => p.setPath(url)),
    playBuiltIn: (options, onReport) => run((p) => p.playBuiltIn(options, onReport)),
    start: () => run((p) => p.start()),
    pause: () => run((p) => p.pause()),
    seek: (seconds) => run((p) => p.seek(seconds)),
    close: () => run((p) => p.close()),
    onClick: (handler) => run((p) => p.onClick(handler)),
    onPlay: (handler) => run((p) => p.onPlay(handler)),
  };
}
