// The full-screen player with its built-in controls: a head bar (back, title, settings), a foot bar
// (play/pause, next, time, progress, full screen), both styled by the record the screen passes. A tap on
// the picture shows or hides the bars; while playing they hide by themselves after a few seconds.

import { render } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { BuiltInPlayerStyle } from '../platform/video.ts';

/**
 * Counted from the last call of `keepBars`, not from the start of playing.
 */
const AUTO_HIDE_MS = 5000;

/**
 * What the view needs from the player that owns the video element; the view calls back and leaves
 * closing to its owner.
 */
export interface BuiltInViewOptions {
  title: string;
  style: BuiltInPlayerStyle;
  picture: (name: string) => string;
  onBack: () => void;
  onFailed: (msg: string) => void;
  /**
   * Asked when the video's error event arrives, so the text can depend on what went wrong.
   */
  errorText: () => string;
  /** Any tap on the player. */
  onTap: () => void;
}

export interface BuiltInView {
  dispose(): void;
}

/** m:ss of the whole seconds of a position. */
const clock = (seconds: number) => {
  // NaN, infinite and negative positions count as 0. 75.9 gives 1:15, and minutes run on past the
  // hour: 3725 gives 62:05.
  const n = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(n / 60)}:${String(n % 60).padStart(2, '0')}`;
};

/**
 * A size of 0 or less leaves the button out altogether, which is how a style hides one.
 */
function PlayerButton(props: { label: string; picture: string; size: number; onClick: () => void }) {
  if (props.size <= 0) return null;
  return (
    <button
      type="button"
      class="shell-vplayer-button"
      aria-label={props.label}
      style={{ width: `${props.size}px`, height: `${props.size}px` }}
      onClick={(e) => {
        // Keeps the click from handlers on the elements around the button. The tap is still
        // reported, because `onTap` hangs on pointerdown.
        e.stopPropagation();
        props.onClick();
      }}
    >
      <img src={props.picture} alt="" width={props.size} height={props.size} />
    </button>
  );
}

/**
 * The video element is the source of truth: the controls call it, and the state here changes when
 * its events come back. The element belongs to the caller and is only moved into this view.
 */
function BuiltInPlayer({
  video,
  options,
  box,
}: {
  video: HTMLVideoElement;
  options: BuiltInViewOptions;
  box: HTMLElement;
}) {
  const { style, picture } = options;
  const host = useRef<HTMLDivElement>(null);
  // A lesson that starts by itself began playing while these controls were fetched: they open in the
  // playing look.
  const [playing, setPlaying] = useState(!video.paused);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [bars, setBars] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [full, setFull] = useState(false);
  // The second under the thumb while the user drags, otherwise null. It outranks `position`, so
  // playback does not pull the thumb away.
  const [dragging, setDragging] = useState<number | null>(null);
  // A ref, since the timer must outlast renders and changing it should not cause one.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Shows the bars and starts the countdown again. Whether to hide is decided when the time is up,
  // so a video paused meanwhile keeps its bars.
  const keepBars = () => {
    setBars(true);
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      if (!video.paused) setBars(false);
    }, AUTO_HIDE_MS);
  };

  // Layout effects run as the view is built, so no event of the starting video is missed.
  useLayoutEffect(() => {
    // Appending moves the existing element, so playback state and source come along with it.
    host.current?.appendChild(video);
    const ac = new AbortController();
    // The listeners share one abort signal, so the cleanup removes them together.
    const on = (type: string, fn: () => void) => video.addEventListener(type, fn, { signal: ac.signal });
    on('play', () => {
      setPlaying(true);
      keepBars();
    });
    on('pause', () => {
      setPlaying(false);
      setBars(true);
    });
    on('timeupdate', () => setPosition(video.currentTime));
    // The duration is NaN before the metadata and infinite for a stream; both count as 0, which
    // leaves the progress bar empty.
    on('durationchange', () => setDuration(Number.isFinite(video.duration) ? video.duration : 0));
    on('error', () => {
      // Read once, so the text on the screen and the one reported are the same.
      const msg = options.errorText();
      setFailure(msg);
      options.onFailed(msg);
    });
    const doc = box.ownerDocument;
    // Only this player's box counts; another element in full screen leaves the button as it is.
    const onFull = () => setFull(doc.fullscreenElement === box);
    doc.addEventListener('fullscreenchange', onFull, { signal: ac.signal });
    keepBars();
    return () => {
      ac.abort();
      clearTimeout(hideTimer.current);
      // Leaves full screen only if this player holds it. The call may be missing or refused, and
      // neither may disturb the unmounting.
      if (doc.fullscreenElement === box) void doc.exitFullscreen?.().catch(() => {});
    };
  }, [video]);

  const toggle = () => {
    keepBars();
    // Playing an ended video starts it over. A refused `play` is ignored, since the button follows
    // the play event and not this call.
    if (video.paused || video.ended) void video.play().catch(() => {});
    else video.pause();
  };
  // The box goes full screen and not the bare video, so the bars stay with it. The label changes
  // only on `fullscreenchange`, so a refusal leaves it correct.
  const toggleFull = () => {
    keepBars();
    const doc = box.ownerDocument;
    if (doc.fullscreenElement === box) void doc.exitFullscreen().catch(() => {});
    else void box.requestFullscreen?.().catch(() => {});
  };
  // Ends the drag first, so the thumb follows the video again even when the value is not usable.
  const seekTo = (v: number) => {
    setDragging(null);
    keepBars();
    if (Number.isFinite(v)) video.currentTime = v;
  };

  const max = Math.max(0, Math.floor(duration));
  // With a duration of 90.7, `max` is 90; dragging to 45 shows 45 and fills 50 percent. The test
  // for `max > 0` avoids dividing by zero.
  const shown = dragging ?? Math.min(max, Math.floor(position));
  const filled = max > 0 ? (shown / max) * 100 : 0;
  const head = style.head;
  const foot = style.foot;
  return (
    <div class={`shell-vplayer${bars ? '' : ' bars-hidden'}`} onPointerDown={options.onTap}>
      <div
        class="shell-vplayer-picture"
        ref={host}
        onClick={() => {
          // The pending timer is dropped because the bars go at once.
          if (bars) {
            clearTimeout(hideTimer.current);
            setBars(false);
          } else keepBars();
        }}
      />
      {failure !== null && (
        <div class="shell-vplayer-failure" role="alert">
          {failure}
        </div>
      )}
      <div class="shell-vplayer-head" style={{ background: head.bg, height: `${head.height}px` }}>
        <PlayerButton label="返回" picture={picture(head.backPicture)} size={head.backSize} onClick={options.onBack} />
        <span class="shell-vplayer-title" style={{ fontSize: `${head.titleSize}px`, color: head.titleColor }}>
          {options.title}
        </span>
        <PlayerButton label="设置" picture={picture(head.setPicture)} size={head.setSize} onClick={keepBars} />
      </div>
      <div class="shell-vplayer-foot" style={{ background: foot.bg, height: `${foot.height}px` }}>
        <PlayerButton
          label={playing ? '暂停' : '播放'}
          picture={picture(playing ? foot.pausePicture : foot.playPicture)}
          size={foot.playSize}
          onClick={toggle}
        />
        <PlayerButton label="下一个" picture={picture(foot.playPicture)} size={foot.nextSize} onClick={keepBars} />
        <span class="shell-vplayer-time" style={{ fontSize: `${foot.timeSize}px`, color: foot.timeColor }}>
          {clock(shown)} / {clock(duration)}
        </span>
        <input
          type="range"
          class="shell-vplayer-progress"
          aria-label="播放进度"
          min={0}
          max={max}
          step={1}
          value={shown}
          style={{
            background: `linear-gradient(to right, ${foot.progressSelected} ${filled}%, ${foot.progressColor} ${filled}%)`,
            accentColor: foot.progressSelected,
            color: foot.progressSelected,
          }}
          onInput={(e) => {
            // Dragging moves only the thumb and the clock; the video seeks on the change event,
            // once the thumb is let go.
            keepBars();
            setDragging(Number((e.currentTarget as HTMLInputElement).value));
          }}
          onChange={(e) => seekTo(Number((e.currentTarget as HTMLInputElement).value))}
        />
        <PlayerButton
          label={full ? '退出全屏' : '全屏'}
          picture={picture(full ? foot.verticalPicture : foot.horizontalPicture)}
          size={foot.playSize}
          onClick={toggleFull}
        />
      </div>
    </div>
  );
}

/** Builds the built-in player in `box` around the player's `<video>` element. */
export function mountBuiltIn(box: HTMLElement, video: HTMLVideoElement, options: BuiltInViewOptions): BuiltInView {
  render(<BuiltInPlayer video={video} options={options} box={box} />, box);
  return {
    // Rendering null unmounts the view, which runs the effect's cleanup.
    dispose: () => render(null, box),
  };
}
