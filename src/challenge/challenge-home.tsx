// The challenge home, window `day_index`: a study camp of numbered days. The day strip opens the days up
// to the user's current one; the selected day shows its intro video (embedded over the video box) with
// its text, its six tasks in three subject columns and its sign-in; the progress bar runs over the whole
// camp. Before another screen opens, the intro video is put aside under the poster overlay `play-menu`,
// which plays it again when touched.
//
// Replies are never cancelled, so each is checked against what is on screen when it lands: a sign-in
// state is shown only for the day it was asked for, and a sign-in that lands after another day was
// selected still counts (panel and bar) but leaves the newly selected day's button alone.
//
// This file holds the window's state and handlers and its frame; the strip, the bar, the tasks and the
// sign-in are `challenge-views.tsx`.

import { signal } from '@preact/signals';
import { testOpened } from '../catalogue/queries.ts';
import { isVideoLesson, type LessonItem } from '../catalogue/records.ts';
import { defineScreen } from '../core/context.ts';
import { KEYS } from '../core/keys.ts';
import { text } from '../core/read.ts';
import { readSkins } from '../core/skin.ts';
import { RESIZE } from '../platform/events.ts';
import { PLAY_WINDOW, type PlayParams } from '../playback/names.ts';
import { CHALLENGE_ORIGIN, TESTING_WINDOW, type TestingParams } from '../practice/names.ts';
import { PictureButton } from '../ui/picture-button.tsx';
import { safeUrl } from '../ui/pictures.ts';
import { CAMP_BUTTON_PICTURE, CampColumn } from './camp-column.tsx';
import { CampProgress, DaySignIn, DayStrip, DayTasks, type SignState } from './challenge-views.tsx';
import {
  DAY_CALENDAR_WINDOW,
  type DayCalendarParams,
  POSTER_FRAME,
  type PosterParams,
  RESTART_INTRO,
  readChallengeHomeParams,
} from './names.ts';
import {
  campFields,
  type DayList,
  type DayRecord,
  loadDayList,
  loadSigned,
  loadUserRecord,
  logTask,
  signIn,
} from './records.ts';
import {
  CELL_SHARE,
  clampDay,
  dayBackground,
  firstDay,
  introRect,
  SIGNED_TOAST,
  SIGNED_TOAST_MS,
  stripScroll,
} from './rules.ts';
import './challenge.css';

/** The play window's grade name is this followed by the tab title. */
const GRADE_NAME_PREFIX = '21天暑假';

export default defineScreen((ctx) => {
  const { platform, config } = ctx;
  const opened = readChallengeHomeParams(ctx.params);
  const params = campFields(opened);
  const { testdata } = opened;
  const uCode = text(platform.storage.get(KEYS.uCode)) ?? '';
  const camp = { uCode, entityId: params.entityId };
  const facts = platform.device.facts();
  const ios = facts.systemType === 'ios';
  const player = platform.video.player();
  const skins = readSkins(platform.storage);
  // The intro video and its poster overlay follow the window when it is turned or resized.
  platform.events.on(RESIZE, () => {
    const rect = introRect(ios, platform.device.size());
    player.setRect(rect);
    platform.windows.setFrameRect(POSTER_FRAME, rect);
  });

  // Window state.
  const userShown = signal(false);
  const signNumber = signal(0);
  const onCount = signal(0);
  const dayList = signal<DayList | null>(null);
  /** The current day, clamped to the day list. */
  const current = signal(0);
  const selected = signal<number | null>(null);
  const shownDay = signal<DayRecord | undefined>(undefined);
  const signState = signal<SignState>('unknown');
  let dayNum = 0;
  let intro = { url: '', poster: '' };
  /** Counts day selections, so a sign-in state asked for an earlier selection is not shown. */
  let selection = 0;
  let signing = false;
  let userSent = 0;
  let userShownFrom = 0;
  let pendingScroll: number | undefined;

  ctx.ops.define(RESTART_INTRO, (address) => startIntro(text(address) ?? intro.url));

  // Start-up: the user record first, so the current day is known when the strip is built.
  void refreshUser().then((record) => {
    if (!record) return;
    dayNum = record.dayNum;
    onCount.value = record.on_count;
    void loadDayList(ctx, params.entityId).then(showDays);
  });

  /** Loads the user record into the panel; a reply older than the one shown is not shown. */
  async function refreshUser() {
    const mine = ++userSent;
    const record = await loadUserRecord(ctx, camp);
    if (!record || mine < userShownFrom) return record;
    userShownFrom = mine;
    userShown.value = true;
    signNumber.value = record.sign_number;
    // Kept for the learning report; the module loads with the first record.
    const standing = { entityId: camp.entityId, title: params.config_title, signed: record.sign_number };
    void import('../core/camp-standing.ts').then((m) => m.keepCampStanding(platform.storage, camp.uCode, standing));
    return record;
  }

  function showDays(list: DayList | undefined) {
    if (!list) return;
    const days = list.days.length;
    current.value = clampDay(dayNum, days);
    pendingScroll = stripScroll(current.value, testdata, platform.device.size().width);
    dayList.value = list;
    if (days > 0) select(firstDay(current.value, testdata));
  }

  const keyOf = (i: number) => `day${i + 1}`;

  function select(i: number) {
    const list = dayList.value;
    if (!list || i < 0 || i > current.value || i >= list.days.length) return;
    const mine = ++selection;
    const key = keyOf(i);
    const day = list.days.find((d) => d.list_group === key);
    selected.value = i;
    shownDay.value = day;
    signState.value = 'unknown';
    void refreshUser();
    intro = { url: day?.pictureHd ?? '', poster: day?.pictureSd ?? '' };
    startIntro(intro.url);
    void loadSigned(ctx, camp, key).then((signed) => {
      if (signed === undefined || mine !== selection) return;
      signState.value = signed ? 'signed' : 'unsigned';
    });
  }

  /** Plays the intro video over the video box in a fresh player; the poster overlay goes. */
  function startIntro(url: string) {
    player.close();
    platform.windows.closeFrame(POSTER_FRAME);
    if (url === '') return;
    void player.open({ rect: introRect(ios, platform.device.size()), url, autoplay: true, scaling: 'scaleToFill' });
  }

  /** Before another screen opens: the intro video stops and the poster overlay takes its place. */
  function putIntroAside() {
    player.close();
    const overlay: PosterParams = { videoURL: intro.url, imgSD: intro.poster };
    platform.windows.openFrame({
      name: POSTER_FRAME,
      rect: introRect(ios, platform.device.size()),
      params: overlay,
      reload: true,
      bounces: false,
    });
  }

  function chooseTask(task: LessonItem) {
    void refreshUser();
    if (isVideoLesson(task)) {
      void logTask(ctx, uCode, task.id).then((recorded) => {
        if (!recorded) return;
        putIntroAside();
        platform.windows.open({
          name: PLAY_WINDOW,
          params: {
            sourceid: task.sourceid,
            entityId: params.entityId,
            list_id: task.id,
            grade_name: `${GRADE_NAME_PREFIX}${params.config_title}`,
            list_type: 'zt_video',
          } satisfies PlayParams,
        });
      });
      return;
    }
    // A test task sends only the test-opened count; the service records the test as taken from it.
    putIntroAside();
    void testOpened(ctx, task.id).then((replied) => {
      if (!replied) return;
      platform.windows.open({
        name: TESTING_WINDOW,
        reload: true,
        params: {
          itemid: task.sourceid,
          entityId: params.entityId,
          groupType: params.group_type,
          entityteacher: params.entityteacher,
          entitygrade: params.entitygrade,
          zt_title: '',
          type: 1,
          zt_type: CHALLENGE_ORIGIN,
          list_id: task.id,
          config_title: params.config_title,
          list_title: task.title,
        } satisfies TestingParams,
      });
    });
  }

  function signDayIn() {
    const i = selected.value;
    if (i === null || signing || signState.value !== 'unsigned') return;
    const key = keyOf(i);
    signing = true;
    void signIn(ctx, camp, key).then((answer) => {
      signing = false;
      if (answer === undefined) return;
      if (answer !== 'ok') {
        // The service refused (no such user or day): nothing was signed, so nothing changes.
        if (answer.msg !== '') platform.dialogs.toast(answer.msg);
        return;
      }
      platform.dialogs.toast(SIGNED_TOAST, { duration: SIGNED_TOAST_MS });
      onCount.value += 1;
      signNumber.value += 1;
      if (selected.value !== null && keyOf(selected.value) === key) signState.value = 'signed';
    });
  }

  function openCalendar() {
    putIntroAside();
    const list = dayList.value;
    const calendar = {
      ...params,
      bg_picture: list?.picture ?? '',
      reward_ruless: list?.picture_small ?? '',
    } satisfies DayCalendarParams;
    platform.windows.open({ name: DAY_CALENDAR_WINDOW, reload: true, params: calendar });
  }

  /** The strip's first scroll, taken once by the strip when it is laid out. */
  function takeScroll() {
    const at = pendingScroll;
    pendingScroll = undefined;
    return at;
  }

  function View() {
    const list = dayList.value;
    const day = shownDay.value;
    const bg = list ? safeUrl(dayBackground(skins, config, list.picture)) : '';
    const poster = safeUrl(day?.pictureSd);
    return (
      <div class={`day-index${facts.isPad ? ' pad' : ''}`}>
        {bg && <img class="day-bg" src={bg} alt="" width={1280} height={720} />}
        <CampColumn
          shown={userShown.value}
          config_title={params.config_title}
          uCode={uCode}
          signNumber={signNumber.value}
          onReturn={() => platform.windows.closeWindow()}
          reward={list?.picture_small ?? ''}
        >
          <PictureButton
            class="camp-button"
            label="学习日历"
            picture="challenge/btn2.png"
            pictureSize={CAMP_BUTTON_PICTURE}
            onClick={openCalendar}
          />
        </CampColumn>
        {list && (
          <DayStrip
            list={list}
            current={current}
            selected={selected}
            cellWidth={() => CELL_SHARE * platform.device.size().width}
            takeScroll={takeScroll}
            onSelect={select}
          />
        )}
        <div class="day-video">{poster && <img src={poster} alt="导读视频" width={320} height={200} />}</div>
        <p class="day-note">{day?.note ?? ''}</p>
        {list && <CampProgress list={list} current={current} onCount={onCount} />}
        {list && <DayTasks day={day} onChoose={chooseTask} />}
        <DaySignIn selected={selected} signState={signState} onSignIn={signDayIn} />
      </div>
    );
  }
  return <View />;
});
