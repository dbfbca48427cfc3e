import type { Video, VideoPlayer } from '../platform/video.ts';
import type { Scope } from './scope.ts';
import type { LayerInfo } from './shell.tsx';

const UNAVAILABLE = '视频播放器不可用';

/** The video facility. (The <video> player itself is built with the play window.) */
export function createVideo(scope: Scope, _layer: LayerInfo): Video {
  let player: VideoPlayer | undefined;
  return {
    player() {
      if (!player) {
        player = {
          open: async () => ({ ok: false, msg: UNAVAILABLE }),
          playBuiltIn: (_o, onReport) => onReport({ eventType: 'failed', msg: UNAVAILABLE }),
          start() {},
          pause() {},
          seek() {},
          setPath() {},
          close() {},
          onClick() {},
          onPlay() {},
        };
        scope.own(() => player?.close());
      }
      return player;
    },
  };
}
