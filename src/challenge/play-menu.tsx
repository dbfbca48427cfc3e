// The poster overlay, frame `play-menu` of the challenge home: the intro video's poster over a dark,
// translucent ground, laid where the intro video plays. Touching it plays the intro video again.

import { defineScreen } from '../core/context.ts';
import { appPicture, safeUrl } from '../ui/pictures.ts';
import { DAY_WINDOW, readPlayMenuParams, START_PLAY } from './names.ts';
import './challenge.css';

export default defineScreen((ctx) => {
  const { videoURL, imgSD } = readPlayMenuParams(ctx.params);
  const poster = safeUrl(imgSD);
  return (
    <button
      type="button"
      class="play-menu"
      aria-label="播放导读视频"
      onClick={() => ctx.platform.windows.run(DAY_WINDOW, START_PLAY, videoURL ?? '')}
    >
      {poster && <img class="play-menu-poster" src={poster} alt="" />}
      <img class="play-menu-icon" src={appPicture('play.png')} alt="" />
    </button>
  );
});
