// The poster overlay, frame `play-menu` of the challenge home: the intro video's poster over a dark,
// translucent ground, laid where the intro video plays. Touching it plays the intro video again.

import { defineScreen } from '../core/context.ts';
import { appPicture, safeUrl } from '../ui/pictures.ts';
import { CHALLENGE_HOME_WINDOW, RESTART_INTRO, readPosterParams } from './names.ts';
import './challenge.css';

export default defineScreen((ctx) => {
  const { videoURL, imgSD } = readPosterParams(ctx.params);
  const poster = safeUrl(imgSD);
  return (
    <button
      type="button"
      class="play-menu"
      aria-label="播放导读视频"
      onClick={() => ctx.platform.windows.run(CHALLENGE_HOME_WINDOW, RESTART_INTRO, videoURL ?? '')}
    >
      {poster && <img class="play-menu-poster" src={poster} alt="" width={320} height={200} />}
      <img class="play-menu-icon" src={appPicture('play.png')} alt="" width={96} height={96} />
    </button>
  );
});
