// The frame "video_resume_01" over the play window's video: "从 m:ss 继续" for a few seconds after a lesson
// opens that the pupil left unfinished. A tap asks the play window to seek there, and the offer goes.

import { defineScreen } from '../core/context.ts';
import { readResumeOfferParams, SEEK_VIDEO } from './names.ts';
import { resumeOffer } from './rules.ts';
import './video-bars.css';

export default defineScreen((ctx) => {
  const { platform } = ctx;
  const at = readResumeOfferParams(ctx.params).at;

  function take() {
    if (at !== undefined) platform.windows.run(ctx.windowName, SEEK_VIDEO, at);
    platform.windows.closeFrame();
  }

  return (
    <div class="video-resume">
      {at !== undefined && (
        <button type="button" class="video-resume-offer" onClick={take}>
          {resumeOffer(at)}
        </button>
      )}
    </div>
  );
});
