// The video facility over <video>. A window's player is either embedded in a rectangle of the layer that
// took it (the screen lays its own controls over it and drives it by start, pause, seek and set path),
// or full screen with the player's built-in controls. The player belongs to the layer's scope: it is
// closed, its element removed and its handlers dropped when that window or frame closes.

import { safeAddress } from '../platform/address.ts';
import type {
  BuiltInOptions,
  BuiltInReport,
  EmbeddedOpenOptions,
  EmbeddedOpenResult,
  MediaInfo,
  PlayEvent,
  PlayEventType,
  Video,
  VideoPlayer,
} from '../platform/video.ts';
import type { Rect } from '../platform/windows.ts';
import type { LayerInfo } from './layers.ts';
import type { Scope } from './scope.ts';
import type { BuiltInView } from './video-player.tsx';
import './video.css';

export const VIDEO_TEXTS = {
  badAddress: '视频地址无效',
  loadFailed: '视频加载失败',
  unsupported: '视频格式不受支持',
  timeout: '视频加载超时',
  closed: '窗口已关闭',
} as const;

export interface VideoSettings {
  /** Resolves the app picture names a built-in player's style names ("back.png"). */
  picture?: (name: string) => string;
  /** How long an embedded player may take to learn its video's length before opening fails. */
  openTimeoutMs?: number;
  /** Told of each video a player loads, so that it is kept for playing offline. */
  keep?: (url: string) => void;
}

const OPEN_TIMEOUT_MS = 30_000;

function mediaErrorText(el: HTMLVideoElement): string {
  const code = el.error?.code;
  if (code === 4) return VIDEO_TEXTS.unsupported;
  return VIDEO_TEXTS.loadFailed;
}

/** Sets an embedded player's rectangle. */
function placeBox(box: HTMLElement, { x, y, w, h }: Rect) {
  Object.assign(box.style, { left: `${x}px`, top: `${y}px`, width: `${w}px`, height: `${h}px` });
}

/** Places a player's element in its layer: above the screen's own view, below the layer's frames. */
function place(layer: LayerInfo, el: HTMLElement, onTop: boolean) {
  const firstFrame = onTop ? null : layer.el.querySelector(':scope > .shell-frame');
  layer.el.insertBefore(el, firstFrame);
}

/** The speeds a player takes; anything else is brought to the nearest end. */
const RATE_RANGE = { min: 0.5, max: 2 } as const;

/** Plays `el` at `rate` now and after every new address, keeping the voice's pitch. */
function applyRate(el: HTMLVideoElement, rate: number) {
  el.defaultPlaybackRate = rate;
  el.playbackRate = rate;
  el.preservesPitch = true;
}

/**
 * The system's media controls (lock screen, notification) show what this player plays; their buttons reach
 * the front window as `mediaKey` events, wired by the shell.
 */
const mediaSession = (): MediaSession | undefined =>
  typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;

function showMediaInfo(info: MediaInfo | undefined) {
  const session = mediaSession();
  if (!session || typeof MediaMetadata === 'undefined') return;
  const cover = info?.cover ? safeAddress(info.cover) : undefined;
  session.metadata = info ? new MediaMetadata({ title: info.title, artwork: cover ? [{ src: cover }] : [] }) : null;
}

function showMediaState(state: MediaSessionPlaybackState) {
  const session = mediaSession();
  if (session) session.playbackState = state;
}

/** Starts playing; when the browser refuses sound without a tap, plays muted until the next tap. */
function autoplay(el: HTMLVideoElement, muted: { byUs: boolean }) {
  void el.play().catch((err: unknown) => {
    if (err instanceof DOMException && err.name === 'NotAllowedError' && !el.muted) {
      el.muted = true;
      muted.byUs = true;
      void el.play().catch(() => {});
    }
  });
}

export function createVideo(scope: Scope, layer: LayerInfo, settings: VideoSettings = {}): Video {
  let player: VideoPlayer | undefined;
  return {
    player() {
      if (!player) {
        const made = createPlayer(layer, settings);
        // Ending with its window reports nothing: the window's handlers are gone with it. A closed window's
        // player opens nothing more (a reply arriving after the close may still ask it to).
        scope.own(made.dispose);
        const refused = Promise.resolve<EmbeddedOpenResult>({ ok: false, msg: VIDEO_TEXTS.closed });
        const p = made.player;
        player = {
          ...p,
          open: (options) => (scope.isOpen ? p.open(options) : refused),
          playBuiltIn: (options, onReport) => {
            if (scope.isOpen) p.playBuiltIn(options, onReport);
          },
          setPath: (url) => (scope.isOpen ? p.setPath(url) : refused),
          start: () => {
            if (scope.isOpen) p.start();
          },
        };
      }
      return player;
    },
  };
}

function createPlayer(layer: LayerInfo, settings: VideoSettings): { player: VideoPlayer; dispose: () => void } {
  const picture = settings.picture ?? ((name: string) => name);
  let onClick: (() => void) | undefined;
  let onPlay: ((event: PlayEvent) => void) | undefined;
  /** The one video element of this player (embedded or built in) and what it listens to. */
  let current:
    | { el: HTMLVideoElement; box: HTMLElement; listening: AbortController; builtIn?: BuiltInView }
    | undefined;
  let pendingSeek: number | undefined;
  let rate = 1;
  const muted = { byUs: false };
  /** A tap gives back the sound that autoplay had to do without. */
  const unmute = (el: HTMLVideoElement) => {
    if (!muted.byUs) return;
    muted.byUs = false;
    el.muted = false;
  };

  const emit = (eventType: PlayEventType) => {
    const c = current;
    if (!c) return;
    onPlay?.({ eventType, current: c.el.currentTime });
  };

  function listen(el: HTMLVideoElement, signal: AbortSignal) {
    const on = (type: string, fn: () => void) => el.addEventListener(type, fn, { signal });
    on('play', () => {
      showMediaState('playing');
      emit('start');
    });
    on('timeupdate', () => {
      if (!el.paused && !el.ended) emit('playing');
    });
    on('pause', () => {
      showMediaState('paused');
      if (!el.ended) emit('pause');
    });
    on('ended', () => emit('complete'));
    on('loadedmetadata', () => {
      if (pendingSeek !== undefined) {
        el.currentTime = pendingSeek;
        pendingSeek = undefined;
      }
    });
  }

  function takeDown(reportStop: boolean) {
    const c = current;
    if (!c) return;
    if (reportStop) emit('stop');
    current = undefined;
    pendingSeek = undefined;
    c.listening.abort();
    c.builtIn?.dispose();
    c.el.pause();
    c.el.removeAttribute('src');
    c.el.load();
    c.box.remove();
    showMediaInfo(undefined);
    showMediaState('none');
  }

  function newVideoElement(): HTMLVideoElement {
    const el = document.createElement('video');
    el.playsInline = true;
    el.preload = 'auto';
    el.setAttribute('playsinline', '');
    el.setAttribute('webkit-playsinline', '');
    applyRate(el, rate);
    return el;
  }

  let loads = 0;
  /**
   * Gives the player's element a new address; resolves with the video's length once it is known, or
   * with the reason it cannot play. Only the latest load answers, and nothing answers once closed.
   */
  function load(mine: NonNullable<typeof current>, address: string): Promise<EmbeddedOpenResult> {
    const el = mine.el;
    const mineLoad = ++loads;
    return new Promise((resolve) => {
      const done = new AbortController();
      const settle = (result: EmbeddedOpenResult) => {
        if (done.signal.aborted) return;
        done.abort();
        clearTimeout(timer);
        // A player closed or loaded again meanwhile answers nothing, like a reply to a closed window.
        if (current === mine && loads === mineLoad) resolve(result);
      };
      const timer = setTimeout(
        () => settle({ ok: false, msg: VIDEO_TEXTS.timeout }),
        settings.openTimeoutMs ?? OPEN_TIMEOUT_MS,
      );
      const signal = done.signal;
      mine.listening.signal.addEventListener('abort', () => done.abort(), { signal });
      signal.addEventListener('abort', () => clearTimeout(timer));
      el.addEventListener(
        'loadedmetadata',
        () => settle(Number.isFinite(el.duration) ? { ok: true, duration: el.duration } : { ok: true }),
        { signal },
      );
      el.addEventListener('error', () => settle({ ok: false, msg: mediaErrorText(el) }), { signal });
      el.src = address;
      settings.keep?.(address);
    });
  }

  const player: VideoPlayer = {
    open(options: EmbeddedOpenOptions): Promise<EmbeddedOpenResult> {
      takeDown(true);
      const address = safeAddress(options.url);
      if (!address) return Promise.resolve({ ok: false, msg: VIDEO_TEXTS.badAddress });
      const box = document.createElement('div');
      box.className = 'shell-video';
      placeBox(box, options.rect);
      box.style.background = options.bg ?? '#000';
      const el = newVideoElement();
      // "scaleToFill" stretches the picture over the whole rectangle; otherwise it keeps its shape inside it.
      el.style.objectFit = options.scaling === 'scaleToFill' ? 'fill' : 'contain';
      el.loop = options.loop ?? false;
      box.appendChild(el);
      const listening = new AbortController();
      const mine = { el, box, listening };
      current = mine;
      listen(el, listening.signal);
      box.addEventListener(
        'click',
        () => {
          unmute(el);
          onClick?.();
        },
        { signal: listening.signal },
      );
      place(layer, box, false);
      showMediaInfo(options.media);

      const loaded = load(mine, address);
      if (options.autoplay ?? true) autoplay(el, muted);
      else el.load();
      return loaded;
    },

    playBuiltIn(options: BuiltInOptions, onReport: (report: BuiltInReport) => void) {
      takeDown(true);
      const address = safeAddress(options.url);
      if (!address) {
        onReport({ eventType: 'failed', msg: VIDEO_TEXTS.badAddress });
        return;
      }
      const box = document.createElement('div');
      box.className = 'shell-video-full';
      const el = newVideoElement();
      const listening = new AbortController();
      const mine: { el: HTMLVideoElement; box: HTMLElement; listening: AbortController; builtIn?: BuiltInView } = {
        el,
        box,
        listening,
      };
      current = mine;
      listen(el, listening.signal);
      place(layer, box, true);
      showMediaInfo(options.media);
      // The built-in player's controls are code of their own, fetched at the first full-screen lesson (the
      // video itself starts loading meanwhile).
      void import('./video-player.tsx').then(({ mountBuiltIn }) => {
        if (current !== mine) return;
        mine.builtIn = mountBuiltIn(box, el, {
          title: options.title,
          style: options.style,
          picture,
          onBack: () => {
            if (current === mine) onReport({ eventType: 'back' });
          },
          onFailed: (msg) => {
            if (current === mine) onReport({ eventType: 'failed', msg });
          },
          errorText: () => mediaErrorText(el),
          onTap: () => unmute(el),
        });
      });
      el.src = address;
      settings.keep?.(address);
      if (options.autoplay ?? true) autoplay(el, muted);
      else el.load();
    },

    start() {
      const el = current?.el;
      if (el) void el.play().catch(() => {});
    },
    pause() {
      current?.el.pause();
    },
    seek(seconds: number) {
      const el = current?.el;
      if (!el || !Number.isFinite(seconds)) return;
      const s = Math.max(0, seconds);
      if (el.readyState >= 1) el.currentTime = s;
      else pendingSeek = s;
    },
    setRate(value: number) {
      if (!Number.isFinite(value)) return;
      rate = Math.min(RATE_RANGE.max, Math.max(RATE_RANGE.min, value));
      if (current) applyRate(current.el, rate);
    },
    setPath(url: string) {
      const c = current;
      const address = safeAddress(url);
      if (!c) return Promise.resolve({ ok: false, msg: VIDEO_TEXTS.loadFailed });
      if (!address) return Promise.resolve({ ok: false, msg: VIDEO_TEXTS.badAddress });
      pendingSeek = undefined;
      const loaded = load(c, address);
      autoplay(c.el, muted);
      return loaded;
    },
    setRect(rect) {
      if (current?.box) placeBox(current.box, rect);
    },
    close() {
      takeDown(true);
    },
    onClick(handler) {
      onClick = handler;
    },
    onPlay(handler) {
      onPlay = handler;
    },
  };
  return {
    player,
    dispose: () => {
      onClick = undefined;
      onPlay = undefined;
      takeDown(false);
    },
  };
}
