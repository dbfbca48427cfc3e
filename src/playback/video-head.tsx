// The head bar "video_head_01" over the play window's embedded player: a back button and the title
// "视频". It fades in and out as the play window shows or hides the bars, and keeps taking taps while
// transparent.

import { signal } from '@preact/signals';
import { defineScreen } from '../core/context.ts';
import { num } from '../core/read.ts';
import { PictureButton } from '../ui/picture-button.tsx';
import { BARS_VISIBILITY, PLAY_WINDOW_CLOSED } from './names.ts';
import { BUTTON_PICTURE, HEAD_TITLE } from './rules.ts';
import './video-bars.css';

export default defineScreen((ctx) => {
  const { platform } = ctx;
  const shown = signal(true);

  platform.windows.setGestures({ zoom: false, swipeBack: false });
  platform.events.on(BARS_VISIBILITY, (extra) => {
    const v = num(extra.videoHeadType);
    if (v === 1) shown.value = true;
    else if (v === 0) shown.value = false;
  });

  function back() {
    platform.events.send(PLAY_WINDOW_CLOSED);
    platform.windows.closeWindow();
  }

  function View() {
    return (
      <div class={`video-bar video-head${shown.value ? '' : ' faded'}`} data-shown={String(shown.value)}>
        <PictureButton
          class="video-bar-button"
          label="返回"
          picture="back.png"
          pictureSize={BUTTON_PICTURE}
          onClick={back}
        />
        <span class="video-head-title">{HEAD_TITLE}</span>
      </div>
    );
  }
  return <View />;
});
