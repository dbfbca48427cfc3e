// The video facility whose code is fetched when a window first takes its player (or ahead of that, in idle
// time): until it has arrived, the player's commands wait in the order given.

import type { Video, VideoPlayer } from '../platform/video.ts';
import { arriving } from './arriving.ts';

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
  const run = arriving(real);
  return {
    open: (options) => Promise.resolve(run((p) => p.open(options))),
    setPath: (url) => Promise.resolve(run((p) => p.setPath(url))),
    playBuiltIn: (options, onReport) => void run((p) => p.playBuiltIn(options, onReport)),
    start: () => void run((p) => p.start()),
    pause: () => void run((p) => p.pause()),
    seek: (seconds) => void run((p) => p.seek(seconds)),
    setRect: (rect) => void run((p) => p.setRect(rect)),
    setRate: (rate) => void run((p) => p.setRate(rate)),
    close: () => void run((p) => p.close()),
    onClick: (handler) => void run((p) => p.onClick(handler)),
    onPlay: (handler) => void run((p) => p.onPlay(handler)),
  };
}
