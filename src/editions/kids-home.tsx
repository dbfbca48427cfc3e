// The kids international class home, shown in `object_index` for the edition "v1_ott_gjb": the user
// button and the subject tabs across the top; on the left the small looping video, four study buttons and
// the agreement links; the level picture of the unit shown; on the right the subject's units as sliding
// tabs above their lesson lists. The small video plays only while the home is in front: it is closed
// before another screen covers the home and opened again, with a fresh address, on `openVedio`.

import { signal } from '@preact/signals';
import { isFreeText, playLesson } from '../catalogue/openers.ts';
import type { LessonItem } from '../catalogue/records.ts';
import { defineScreen } from '../core/context.ts';
import { asRecords, field } from '../core/read.ts';
import { path } from '../core/server.ts';
import { homeStartPicture, readSkins, skinPicture } from '../core/skin.ts';
import { PLUMZET_LOGO } from '../home/menu.ts';
import { MENU_LOAD } from '../home/names.ts';
import { KEYBACK, RESIZE, RESUME } from '../platform/events.ts';
import { PLAY_WINDOW_CLOSED } from '../playback/names.ts';
import { PictureButton } from '../ui/picture-button.tsx';
import { appPicture, cdnPicture, safeUrl } from '../ui/pictures.ts';
import { scrollIntoStrip } from '../ui/strip.ts';
import { privacy, serve } from '../user/accounts/agreements.ts';
import {
  COMPACT_BELOW,
  KIDS_SKIN_BACKGROUND,
  KIDS_VIDEO,
  LEVELS,
  LOOK_PICTURES,
  type Look,
  listLeft,
  listWidth,
  readSmallVideo,
  readUnit,
  SOON_TOAST,
  type StudyButton,
  type SubjectTab,
  smallVideoRect,
  studyButtons,
  subjectLabel,
  subjectName,
  subjectTabs,
  tabPicture,
  type Unit,
} from './kids-rules.ts';
import {
  C_PLUS_FRAME,
  KIDS_MENU,
  KIDS_USER_WINDOW,
  type KidsUserParams,
  readEditionParams,
  SCRATCH_FRAME,
} from './names.ts';
import './kids-home.css';

/** The design sizes of the study buttons' and the agreement buttons' pictures (the styles set the shown ones). */
const STUDY_PICTURE = { width: 160, height: 120 };
const AGREEMENT_PICTURE = { width: 200, height: 80 };

export default defineScreen((ctx) => {
  const { platform, config } = ctx;
  const edition = readEditionParams(ctx.params).entityId;
  const player = platform.video.player();
  const fields = { phone_version: config.phone_version };

  const look = signal<Look>('server');
  const background = signal('');
  const logo = signal('');
  const tabs = signal<SubjectTab[]>([]);
  const selected = signal(0);
  const units = signal<Unit[]>([]);
  const shownUnit = signal(0);
  const pressedStudy = signal<number | null>(null);
  /** The window's size: the video's rectangle, the list widths and the compact layout follow it. */
  const size = signal(platform.device.size());
  /** Counts small-video requests and closings: only the latest request's reply may open the player. */
  let videoTurn = 0;
  let menuLoad = 0;

  // Start-up.
  ctx.ops.define(MENU_LOAD, (pictureName) => loadMenu(pictureName));
  platform.events.on(PLAY_WINDOW_CLOSED, () => openSmallVideo());
  platform.events.on(RESUME, () => player.start());
  platform.events.on(RESIZE, () => {
    size.value = platform.device.size();
    player.setRect(smallVideoRect(size.value));
  });
  // Over a programming frame the back key goes to the frame, which leaves as its return button does.
  platform.events.on(KEYBACK, () => {
    closeSmallVideo();
    platform.windows.closeWindow();
  });
  loadMenu(homeStartPicture(readSkins(platform.storage), 'gjb'));

  /** The head menu load; the skin choice runs it again with the special background's name, or none. */
  function loadMenu(pictureName: string | undefined) {
    const load = ++menuLoad;
    void ctx.server.call('ios_configURL', path`${KIDS_MENU}/${edition}`, fields).then((reply) => {
      if (!reply.ok || load !== menuLoad) return;
      const records = asRecords(reply.body);
      look.value = pictureName === KIDS_SKIN_BACKGROUND ? 'skin' : 'server';
      logo.value = cdnPicture(config, PLUMZET_LOGO);
      background.value =
        look.value === 'skin' ? skinPicture(config, KIDS_SKIN_BACKGROUND) : safeUrl(field(records[0], 'picture'));
      tabs.value = subjectTabs(records);
      revealSelected = true;
      units.value = [];
      selectTab(0);
      openSmallVideo();
    });
  }

  /** Set by a menu load: the tab row's next drawing scrolls the selected tab into view (the view's ref is new
   * at every drawing, so it runs at each). */
  let revealSelected = false;
  const revealTab = (row: HTMLElement | null) => {
    if (!row || !revealSelected) return;
    revealSelected = false;
    scrollIntoStrip(row, row.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]'));
  };

  function selectTab(i: number) {
    const tab = tabs.value[i];
    if (!tab) return;
    selected.value = i;
    pressedStudy.value = null;
    void ctx.server.call('domain', path`/topics/unit_course/${tab.entityId}`, fields).then((reply) => {
      // Without a reply the previous subject's units stay; a reply for a tab left since is not shown.
      if (!reply.ok || selected.value !== i || tabs.value[i] !== tab) return;
      units.value = asRecords(reply.body).map(readUnit);
      shownUnit.value = 0;
    });
  }

  /** Whether nothing covers the home: it is the front window and none of its frames is open. */
  const inFront = () =>
    ctx.isOpen() &&
    platform.windows.openWindows().at(-1) === ctx.windowName &&
    !platform.windows.isOpen(SCRATCH_FRAME) &&
    !platform.windows.isOpen(C_PLUS_FRAME);

  /** Asks for the small video's address and plays it, looping, in its rectangle. */
  function openSmallVideo() {
    const turn = ++videoTurn;
    void ctx.server.call('domain', path`/config/gjbVideo/${KIDS_VIDEO}/${edition}`, fields).then((reply) => {
      if (!reply.ok || turn !== videoTurn || !inFront()) return;
      const url = safeUrl(readSmallVideo(reply.body));
      if (!url) return;
      void player.open({
        rect: smallVideoRect(size.value),
        url,
        autoplay: true,
        scaling: 'scaleToFill',
        loop: true,
      });
    });
  }

  function closeSmallVideo() {
    videoTurn++;
    player.close();
  }

  /** Opens a screen over the home, the small video closed first. */
  function cover(open: () => void) {
    closeSmallVideo();
    open();
  }

  function openLesson(lesson: LessonItem, unit: Unit) {
    const tab = tabs.value[selected.value];
    if (!tab) return;
    cover(() =>
      playLesson(ctx, lesson, tab.entityId, {
        grade_name: subjectLabel(tab.entityId, unit.kindname),
        is_free: isFreeText(lesson.is_free),
      }),
    );
  }

  function study(button: StudyButton, index: number) {
    if (button.action === 'none') return;
    pressedStudy.value = index;
    if (button.action === 'soon') platform.dialogs.toast(SOON_TOAST);
    else {
      const name = button.action === 'scratch' ? SCRATCH_FRAME : C_PLUS_FRAME;
      cover(() => platform.windows.openFrame({ name, reload: true }));
    }
  }

  function openUser() {
    cover(() =>
      platform.windows.open({
        name: KIDS_USER_WINDOW,
        reload: true,
        params: { apk_type: edition } satisfies KidsUserParams,
      }),
    );
  }

  function agreement(open: () => void) {
    player.pause();
    open();
  }

  function View() {
    const pictures = LOOK_PICTURES[look.value];
    const width = listWidth(size.value.width);
    const shown = units.value;
    const k = shownUnit.value;
    const unitTab = width / LEVELS;
    return (
      <div class={`kids-home ${look.value}${size.value.width < COMPACT_BELOW ? ' compact' : ''}`}>
        {background.value && <img class="kids-bg" src={background.value} alt="" width={1280} height={720} />}
        {tabs.value.length > 0 && (
          <div class="kids-head">
            <PictureButton
              class="kids-user"
              label="个人中心"
              picture={pictures.user}
              pictureSize={{ width: 140, height: 140 }}
              onClick={openUser}
            />
            <div class="kids-tabs" role="tablist" aria-label="科目" ref={(el) => revealTab(el)}>
              {tabs.value.map((tab, i) => {
                const active = i === selected.value;
                return (
                  <PictureButton
                    key={`${tab.entityId}-${i}`}
                    role="tab"
                    class="kids-tab"
                    label={tab.title || subjectName(tab.entityId) || `科目${i + 1}`}
                    picture={{ url: tabPicture(config, look.value, tab, i, false) }}
                    selectedPicture={{ url: tabPicture(config, look.value, tab, i, true) }}
                    pictureSize={{ width: 200, height: 80 }}
                    selected={active}
                    onClick={() => {
                      if (!active) selectTab(i);
                    }}
                  />
                );
              })}
            </div>
            {logo.value && <img class="kids-logo" src={logo.value} alt={config.displayName} width={360} height={96} />}
          </div>
        )}
        {tabs.value.length > 0 && (
          <>
            <div class="kids-video-box" />
            <img class="kids-five" src={appPicture(pictures.fiveMinutes)} alt="每天五分钟" width={240} height={64} />
            <div class="kids-levels">
              {shown.slice(0, LEVELS).map((unit, j) => (
                <img
                  key={j}
                  src={appPicture(`gjb/lv${j + 1}.png`)}
                  alt={unit.kindname}
                  hidden={j !== k}
                  width={96}
                  height={96}
                />
              ))}
            </div>
            <div class="kids-study">
              {studyButtons(selected.value).map((button, i) =>
                button.action === 'none' ? (
                  <img
                    key={i}
                    class="kids-study-item"
                    src={appPicture(button.picture)}
                    alt={button.label}
                    {...STUDY_PICTURE}
                  />
                ) : (
                  <PictureButton
                    key={i}
                    class="kids-study-item"
                    label={button.label}
                    picture={button.picture}
                    selectedPicture={button.selected}
                    pictureSize={STUDY_PICTURE}
                    selected={pressedStudy.value === i}
                    onClick={() => study(button, i)}
                  />
                ),
              )}
            </div>
            <div class="kids-agreements">
              <PictureButton
                label="服务协议"
                picture="serve.png"
                pictureSize={AGREEMENT_PICTURE}
                onClick={() => agreement(() => serve(ctx))}
              />
              <PictureButton
                label="隐私政策"
                picture="privacy.png"
                pictureSize={AGREEMENT_PICTURE}
                onClick={() => agreement(() => privacy(ctx))}
              />
            </div>
          </>
        )}
        {shown.length > 0 && (
          <div class="kids-units" style={{ width: `${width}px` }}>
            <div class="kids-unit-tabs" role="tablist" aria-label="单元">
              <span
                class="kids-unit-mark"
                style={{ width: `${unitTab}px`, transform: `translateX(${k * unitTab}px)` }}
              />
              {shown.map((unit, j) => (
                <button
                  key={j}
                  type="button"
                  role="tab"
                  class="kids-unit-tab"
                  aria-selected={j === k}
                  style={{ width: `${unitTab}px` }}
                  onClick={() => {
                    shownUnit.value = j;
                  }}
                >
                  {unit.kindname}
                </button>
              ))}
            </div>
            <div class="kids-lists">
              {shown.map((unit, j) => (
                <ul
                  key={j}
                  class="kids-list"
                  aria-label={unit.kindname}
                  aria-hidden={j !== k}
                  style={{ width: `${width}px`, transform: `translateX(${listLeft(j, k, width)}px)` }}
                >
                  {unit.lessons.map((lesson, n) => (
                    <li key={`${lesson.id}-${n}`}>
                      <button
                        type="button"
                        class="kids-lesson"
                        aria-label={lesson.title}
                        tabIndex={j === k ? 0 : -1}
                        onClick={() => openLesson(lesson, unit)}
                      >
                        <span class="kids-lesson-frame">
                          <img
                            class="kids-lesson-picture"
                            src={safeUrl(lesson.pictureHd)}
                            alt=""
                            loading="lazy"
                            width={320}
                            height={200}
                          />
                          <img
                            class="kids-lesson-border"
                            src={appPicture(pictures.lessonFrame)}
                            alt=""
                            width={320}
                            height={200}
                          />
                        </span>
                        <span class="kids-lesson-title">{lesson.title}</span>
                      </button>
                    </li>
                  ))}
                </ul>
              ))}
            </div>
          </div>
        )}
      </div>
    );
  }
  return <View />;
});
