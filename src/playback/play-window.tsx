// The play window "play_window": resolves a lesson's video address, plays it and records the play once it plays, in
// the embedded player under the app's own head and foot bars, or with the player's built-in controls
// when that style is stored. Word-group lessons move on to the next lesson of their topic when one
// ends. On a device where nobody has signed in yet, the registration frame opens instead.
// Beyond that it keeps where each user left each unfinished lesson and offers to go on from there, plays
// at the speed chosen in the foot bar, and names the lesson to the system's media controls.

import { signal } from '@preact/signals';
import { defineScreen } from '../core/context.ts';
import { isBuiltInStyle, KEYS } from '../core/keys.ts';
import { asList, asRecord, num, text } from '../core/read.ts';
import { path } from '../core/server.ts';
import { markStudyDay } from '../core/study-day.ts';
import { KEYBACK, PAUSE } from '../platform/events.ts';
import type { EmbeddedOpenResult, MediaInfo, PlayEvent, PlayEventType } from '../platform/video.ts';
import { PictureButton } from '../ui/picture-button.tsx';
import { register } from '../user/accounts/open.ts';
import { ACCOUNT_FRAME_LEFT } from '../user/names.ts';
import {
  BARS_VISIBILITY,
  FOOT_BAR,
  type FootBarParams,
  HEAD_BAR,
  type HeadBarParams,
  NEXT_LESSON,
  PAUSE_VIDEO,
  PLAY_PROGRESS,
  PLAY_WINDOW_CLOSED,
  RESUME_OFFER_FRAME,
  RESUME_VIDEO,
  type ResumeOfferParams,
  readPlayParams,
  SEEK_VIDEO,
  SET_SPEED,
} from './names.ts';
import {
  ADDRESS_FAILURE_MS,
  AUTO_HIDE_MS,
  addressPath,
  BAR_HEIGHT,
  BUILT_IN_STYLE,
  BUTTON_PICTURE,
  forgetPosition,
  HEAD_TITLE,
  isWordGroup,
  keepPosition,
  LOADING_MS,
  LOADING_PICTURE,
  NEXT_LESSON_PAGE,
  PLAYER_FAILURE_MS,
  positionKey,
  RESUME_OFFER_MS,
  RESUME_OFFER_RECT,
  readPositions,
  readRate,
  usesPlainRoute,
} from './rules.ts';
import { followWatching } from './watch-time.ts';
import './play-window.css';

export default defineScreen((ctx) => {
  const { platform } = ctx;
  const params = readPlayParams(ctx.params);
  const store = platform.storage;

  // Window state.
  let address = '';
  let duration = 0;
  let lastEvent: PlayEventType | undefined;
  let barsShown = true;
  let nextLessons: unknown[] | undefined;
  let playIndex = Math.trunc(params.playIndex ?? 0);
  /** Nothing plays (the address or the player failed): the window says why and offers its own way back. */
  const stranded = signal<string | undefined>(undefined);
  /** The play is recorded once the opening lesson has started playing, not for one that never did. */
  let recorded = false;

  const player = platform.video.player();
  platform.dialogs.showFloatingIndicator({ picture: LOADING_PICTURE, duration: LOADING_MS });
  const builtIn = isBuiltInStyle(store.get(KEYS.videType));
  const sourceid = params.sourceid ?? '';
  const entityId = params.entityId ?? '';
  const listId = params.list_id ?? '';
  const menuType = params.menuType;
  const media: MediaInfo = { title: params.title || HEAD_TITLE, ...(params.cover ? { cover: params.cover } : {}) };
  /** The lesson playing now (an automatic advance moves it on) and the last position written down for it. */
  let playing = sourceid;
  let keptAt: number | undefined;
  let position: number | undefined;
  /** The seconds actually played, counted for the learning report. */
  const watching = followWatching(ctx, {
    sourceid,
    title: params.title ?? '',
    subjectTexts: [params.subject, params.grade_name, params.title],
  });

  ctx.ops.define(RESUME_VIDEO, () => player.start());
  ctx.ops.define(PAUSE_VIDEO, () => player.pause());
  ctx.ops.define(SEEK_VIDEO, (seconds) => seekToPlay(seconds));
  ctx.ops.define(NEXT_LESSON, () => nextPlay());
  ctx.ops.define(SET_SPEED, (rate) => {
    player.setRate(readRate(rate));
    watching.setRate(readRate(rate));
  });
  player.setRate(readRate(store.get(KEYS.playbackRate)));
  watching.setRate(readRate(store.get(KEYS.playbackRate)));

  if (isWordGroup(menuType)) loadNextLessons();
  if (num(store.get(KEYS.first_state)) !== 1) {
    register(ctx, 2);
  } else {
    resolveAddress(sourceid, 'opening', usesPlainRoute(params.is_free));
    platform.events.on(KEYBACK, leave);
  }
  platform.events.on(ACCOUNT_FRAME_LEFT, leave);
  // Where the lesson stopped is written down when the app goes to the background and when the window goes.
  platform.events.on(PAUSE, writePosition);
  ctx.onClose(writePosition);

  /** Tells a home with a small video that the play window goes, and closes it. */
  function leave() {
    platform.events.send(PLAY_WINDOW_CLOSED);
    platform.windows.closeWindow();
  }

  function loadNextLessons() {
    void ctx.server.call('ztGroupURL', path`/course/${entityId}/1?pageSize=${NEXT_LESSON_PAGE}`).then((result) => {
      if (!result.ok) return;
      const list = asList(asRecord(result.body)?.result);
      if (list) nextLessons = list;
    });
  }

  function recordPlay(event: PlayEvent) {
    if (recorded || event.eventType !== 'playing') return;
    recorded = true;
    markStudyDay(store);
    // The answer is not used either way.
    void ctx.server.call('logURL', 'playLogs', {
      u_code: text(store.get(KEYS.uCode)) ?? '',
      list_id: listId,
      zhztinfoid: entityId,
      list_type: params.list_type ?? '',
      grade_name: params.grade_name ?? '',
      groupType: params.groupType ?? '',
    });
  }

  function resolveAddress(id: string, mode: 'opening' | 'next', plain: boolean) {
    void ctx.server.call('playURL', addressPath(id, plain), { list_id: listId }).then((result) => {
      if (!result.ok) {
        platform.dialogs.toast(result.error.msg, { duration: ADDRESS_FAILURE_MS, global: true });
        if (mode === 'opening') stranded.value = result.error.msg;
        return;
      }
      address = text(asRecord(result.body)?.qcloud_video_url_05) ?? '';
      if (mode === 'next') void player.setPath(address).then(playingNext);
      else if (builtIn) playBuiltIn();
      else openEmbedded();
    });
  }

  function playBuiltIn() {
    player.playBuiltIn({ title: HEAD_TITLE, url: address, autoplay: true, style: BUILT_IN_STYLE, media }, (report) => {
      if (report.eventType === 'back') leave();
    });
    // The built-in controls report nothing back, but the play is recorded and where it stops is kept.
    player.onPlay((event) => {
      recordPlay(event);
      keepTrack(event);
    });
    offerResume();
  }

  const user = () => text(store.get(KEYS.uCode)) ?? '';
  const keptPositions = () => readPositions(store.get(KEYS.playPositions));

  /**
   * A position kept for the opening lesson is offered for a few seconds, in a small frame over the video
   * (a tap there runs `seekToPlay`); the lesson starts as it would anyway.
   */
  function offerResume() {
    const kept = keptPositions()[positionKey(user(), sourceid)];
    if (!kept) return;
    const { height } = platform.device.size();
    platform.windows.openFrame({
      name: RESUME_OFFER_FRAME,
      rect: { ...RESUME_OFFER_RECT, y: height - BAR_HEIGHT - RESUME_OFFER_RECT.h - 12 },
      params: { at: kept.at } satisfies ResumeOfferParams,
      reload: true,
    });
    ctx.timers.restart('resumeOffer', RESUME_OFFER_MS, closeOffer);
  }

  function closeOffer() {
    ctx.timers.cancel('resumeOffer');
    if (platform.windows.isOpen(RESUME_OFFER_FRAME)) platform.windows.closeFrame(RESUME_OFFER_FRAME);
  }

  /** Follows the lesson's position; it is written down every few seconds, and forgotten when it ends. */
  function keepTrack(event: PlayEvent) {
    watching.played(event);
    if (event.eventType === 'complete') {
      position = undefined;
      keptAt = undefined;
      store.set(KEYS.playPositions, forgetPosition(keptPositions(), positionKey(user(), playing)));
      return;
    }
    if (event.eventType !== 'playing' && event.eventType !== 'pause') return;
    position = event.current;
    if (event.eventType === 'pause' || keptAt === undefined || Math.abs(event.current - keptAt) >= 2) writePosition();
  }

  function writePosition() {
    if (position === undefined) return;
    keptAt = position;
    const key = positionKey(user(), playing);
    store.set(KEYS.playPositions, keepPosition(keptPositions(), key, position, duration, Date.now()));
  }

  function openEmbedded() {
    const { width, height } = platform.device.size();
    void player
      .open({
        rect: { x: 0, y: 0, w: width, h: height },
        bg: '#fff',
        url: address,
        autoplay: true,
        // The lesson fills the window on iOS, as that system's players do; elsewhere it keeps its shape.
        ...(platform.device.facts().systemType === 'ios' ? { scaling: 'scaleToFill' as const } : {}),
        media,
      })
      .then((opened) => {
        if (!opened.ok) {
          platform.dialogs.toast(opened.msg, { duration: PLAYER_FAILURE_MS, location: 'middle' });
          // Its blank ground goes: the window says it instead.
          player.close();
          stranded.value = opened.msg;
          return;
        }
        if (opened.duration !== undefined && Number.isFinite(opened.duration)) duration = opened.duration;
        showBars();
        platform.windows.openFrame({
          name: HEAD_BAR,
          rect: { x: 0, y: 0, w: width, h: BAR_HEIGHT },
          params: { videoName: '' } satisfies HeadBarParams,
          reload: true,
          bounces: false,
        });
        openFootBar();
        subscribe();
        offerResume();
      });
  }

  function openFootBar() {
    const { width, height } = platform.device.size();
    platform.windows.openFrame({
      name: FOOT_BAR,
      rect: { x: 0, y: height - BAR_HEIGHT, w: width, h: BAR_HEIGHT },
      params: { duration, menuType } satisfies FootBarParams,
      reload: true,
      bounces: false,
    });
  }

  /**
   * The next lesson plays: a foot bar made for another length is made again for this one. A new foot bar
   * starts shown, so both bars are shown together, as at the first lesson, and hide together after a while.
   */
  function playingNext(loaded: EmbeddedOpenResult) {
    if (!loaded.ok) {
      platform.dialogs.toast(loaded.msg, { duration: PLAYER_FAILURE_MS, location: 'middle' });
      return;
    }
    const length = loaded.duration;
    if (length === undefined || !Number.isFinite(length) || length === duration) return;
    duration = length;
    if (!platform.windows.isOpen(FOOT_BAR)) return;
    openFootBar();
    showBars();
  }

  function showBars() {
    barsShown = true;
    platform.events.send(BARS_VISIBILITY, { videoControlType: 1, videoHeadType: 1 });
    ctx.timers.restart('autoHide', AUTO_HIDE_MS, hideBars);
  }

  function hideBars() {
    barsShown = false;
    platform.events.send(BARS_VISIBILITY, { videoControlType: 0, videoHeadType: 0 });
  }

  function onTap() {
    ctx.timers.cancel('autoHide');
    if (barsShown) hideBars();
    else showBars();
  }

  function onPlayEvent(event: PlayEvent) {
    recordPlay(event);
    keepTrack(event);
    lastEvent = event.eventType;
    if (event.eventType === 'complete') platform.events.send(PLAY_PROGRESS, { eventType: 'complete' });
    else if (event.eventType === 'playing') {
      platform.events.send(PLAY_PROGRESS, { eventType: 'playing', nowPlayTimes: event.current });
    }
  }

  /** One handler for each of the player's events; subscribing again replaces them. */
  function subscribe() {
    player.onClick(onTap);
    player.onPlay(onPlayEvent);
  }

  function seekToPlay(seconds: unknown) {
    const s = num(seconds);
    if (s === undefined) return;
    if (lastEvent === 'complete') player.setPath(address);
    player.seek(s);
    // A seek while paused reports no progress, but it is where the pupil now stands.
    if (lastEvent !== 'complete') position = s;
    subscribe();
  }

  function nextPlay() {
    if (!nextLessons || playIndex + 1 >= nextLessons.length) return;
    playIndex += 1;
    const nextLesson = asRecord(nextLessons[playIndex]);
    const next = text(nextLesson?.sourceid) ?? '';
    watching.next(next, text(nextLesson?.title) ?? '');
    writePosition();
    playing = next;
    position = undefined;
    keptAt = undefined;
    closeOffer();
    resolveAddress(next, 'next', false);
  }

  function View() {
    return (
      <div class="play-window">
        {stranded.value !== undefined && (
          <>
            <PictureButton
              class="play-window-back"
              label="返回"
              picture="back.png"
              pictureSize={BUTTON_PICTURE}
              onClick={leave}
            />
            <p class="play-window-failure" role="alert">
              {stranded.value}
            </p>
          </>
        )}
      </div>
    );
  }
  return <View />;
});
