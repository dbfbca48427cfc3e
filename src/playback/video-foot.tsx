// The foot bar "video_foot_01" over the play window's embedded player: play/pause, the elapsed time, a
// progress slider and the total time. It learns the player's progress from `playType` and asks the play
// window to act by running its operations; word-group lessons ask for the next lesson when they end.
// At its right end a speed control steps through the speeds on offer, the choice kept on the device; the
// keyboard's space and arrows and the system's media controls work the bar's button and slider.

import { signal } from '@preact/signals';
import { defineScreen } from '../core/context.ts';
import { KEYS } from '../core/keys.ts';
import { num, text } from '../core/read.ts';
import { MEDIA_KEY } from '../platform/events.ts';
import type { Operation } from '../platform/windows.ts';
import { PictureButton } from '../ui/picture-button.tsx';
import { BARS_VISIBILITY, NEXT_LESSON, PLAY_PROGRESS, readFootBarParams, SEEK_VIDEO, SET_SPEED } from './names.ts';
import {
  BUTTON_PICTURE,
  CLOCK_UNSET,
  clock,
  FOOT_START,
  isWordGroup,
  nextRate,
  onPlayPauseTap,
  onPlayProgress,
  rateLabel,
  readRate,
  seekBy,
  seekTarget,
  sliderMax,
} from './rules.ts';
import { Slider } from './slider.tsx';
import './video-bars.css';

export default defineScreen((ctx) => {
  const { platform } = ctx;
  const params = readFootBarParams(ctx.params);
  const duration = params.duration ?? 0;
  const wordGroup = isWordGroup(params.menuType);
  const max = sliderMax(duration);
  const total = clock(duration);
  const state = signal(FOOT_START);
  const shown = signal(true);
  const rate = signal(readRate(platform.storage.get(KEYS.playbackRate)));

  const run = <A extends unknown[]>(operation: Operation<A>, ...args: A) =>
    platform.windows.run(ctx.windowName, operation, ...args);

  platform.windows.setGestures({ zoom: false, swipeBack: false });
  platform.events.on(PLAY_PROGRESS, (extra) => {
    const { state: next, next: advance } = onPlayProgress(
      state.value,
      { eventType: text(extra.eventType) ?? '', nowPlayTimes: num(extra.nowPlayTimes) },
      wordGroup,
    );
    state.value = next;
    if (advance) run(NEXT_LESSON);
  });
  platform.events.on(BARS_VISIBILITY, (extra) => {
    const v = num(extra.videoControlType);
    if (v === 1) shown.value = true;
    else if (v === 0) shown.value = false;
  });

  platform.events.on(MEDIA_KEY, (key) => {
    const playingNow = state.value.last !== 'none' && state.value.last !== 'pause';
    if (key.action === 'toggle' || (key.action === 'play' && !playingNow) || (key.action === 'pause' && playingNow)) {
      tapPlayPause();
    } else if (key.action === 'seekBy') {
      const target = seekBy(state.value.position, key.seconds, max);
      if (target !== undefined) run(SEEK_VIDEO, target);
    } else if (key.action === 'seekTo' && Number.isFinite(key.seconds)) {
      run(SEEK_VIDEO, Math.max(0, Math.min(max, Math.round(key.seconds))));
    }
  });

  function tapRate() {
    const next = nextRate(rate.value);
    rate.value = next;
    platform.storage.set(KEYS.playbackRate, next);
    run(SET_SPEED, next);
  }

  function tapPlayPause() {
    const { state: next, run: operation } = onPlayPauseTap(state.value);
    state.value = next;
    run(operation);
  }

  function moved(value: number) {
    const target = seekTarget(value, state.value.position);
    if (target !== undefined) run(SEEK_VIDEO, target);
  }

  function View() {
    const s = state.value;
    const at = s.position === undefined ? 0 : Math.min(max, Math.trunc(s.position));
    return (
      <div class={`video-bar video-foot${shown.value ? '' : ' faded'}`} data-shown={String(shown.value)}>
        <PictureButton
          class="video-bar-button"
          label={s.playingLook ? '暂停' : '播放'}
          picture={s.playingLook ? 'pause.png' : 'play.png'}
          pictureSize={BUTTON_PICTURE}
          onClick={tapPlayPause}
        />
        <span class="video-time" role="timer" aria-label="已播放">
          {s.position === undefined ? CLOCK_UNSET : clock(s.position)}
        </span>
        <Slider label="播放进度" max={max} value={at} valueText={`${clock(at)} / ${total}`} onMove={moved} />
        <span class="video-time" role="timer" aria-label="总时长">
          {total}
        </span>
        <button type="button" class="video-rate" aria-label={`倍速 ${rateLabel(rate.value)}`} onClick={tapRate}>
          {rateLabel(rate.value)}
        </button>
      </div>
    );
  }
  return <View />;
});
