// The tutoring tab: the top-student panel (two pictures and the top-student lesson cards) and the tutor
// panel (introduction, the six-step guide, service hours, download and resend buttons), switched by two
// picture buttons. On the joint-operation channel only the top-student panel exists.

import { type Signal, signal, useSignal } from '@preact/signals';
import { openHomeLesson } from '../../catalogue/openers.ts';
import { isJointChannel } from '../../core/config.ts';
import { KEYS } from '../../core/keys.ts';
import { asRecord, asRecords, field, text } from '../../core/read.ts';
import { path } from '../../core/server.ts';
import { PictureButton } from '../../ui/picture-button.tsx';
import { appPicture, cdnPicture, safeUrl } from '../../ui/pictures.ts';
import { type HomeLesson, readHomeLesson } from './entries.ts';
import type { TabModule, TabModuleInput } from './tab-module.ts';
import './modules.css';

/**
 * Ends with a slash because tutoringModule appends the apkType segment straight after it.
 */
export const TOP_STUDENT_LESSONS = 'v2_plumz_nvfd_vid/';
export const TUTORING_MESSAGE = 'getNolvaSMS';
/** The tutoring product's download page, opened in the system browser. */
export const TUTORING_DOWNLOAD_PAGE = '/html/nolva/download.html';
/**
 * Shown by `resend` in place of a request when no phone number is stored.
 */
export const NO_PHONE_TOAST = '请先绑定手机号码';
const STEP_FOLDER = '/upload/pics/ott_vrq_v2/nolva/';
/**
 * The order carries meaning: stepPicture looks a name up by step number minus one. The step
 * buttons, the limit in `select` and the hidden "next" arrow each write out 6 themselves, so a
 * change in length has to be made in all of them.
 */
export const STEP_NAMES = ['one', 'two', 'three', 'four', 'five', 'six'] as const;
/**
 * Steps count from 1, so step 3 reads STEP_NAMES[2] and gives a file name ending in
 * `coach_three.png`. A number outside 1 to 6 would put the word "undefined" into the path without
 * failing; TutorPanel's `select` keeps its step inside that range.
 */
export const stepPicture = (step: number) => `${STEP_FOLDER}vip_answer_questions_coach_${STEP_NAMES[step - 1]}.png`;
/**
 * Each path also serves as the React-style key of its image, so the entries must differ from one
 * another.
 */
const PANEL_PICTURES = ['/upload/pics/ott_vrq_v2/ad/free/nvxb_jm.png', '/upload/pics/ott_vrq_v2/ad/free/nvxb_qr.png'];
/**
 * Window width below which the layout gets the `narrow` class: 599 is narrow, 600 is not.
 */
const NARROW_WINDOW = 600;
/** The panel switches' pictures at their design's size (the head's style sets the shown height). */
const SWITCH_PICTURE = { width: 200, height: 70 };

/**
 * Starts the lesson request and fills the tab without waiting for it. The reply reaches the panel
 * through the `lessons` signal, so the switches and side pictures can be drawn while the cards are
 * still on their way.
 */
export const tutoringModule: TabModule = (input) => {
  const { ctx } = input;
  // Null until a good reply has been read. The card list treats null like an empty list, so a
  // pending request and a failed one both show no cards.
  const lessons = signal<HomeLesson[] | null>(null);
  void ctx.server
    .call('ios_configURL', `${TOP_STUDENT_LESSONS}${path`${ctx.config.apkType}`}`, {
      phone_version: ctx.config.phone_version,
    })
    .then((reply) => {
      // A failed reply changes nothing here: the tab stays as drawn, with its card list empty.
      if (reply.ok) lessons.value = asRecords(reply.body).map(readHomeLesson);
    });
  // A body that is already set stays in place, so the state its components hold, such as the
  // chosen panel and guide step, is not reset.
  if (input.body.value === null) input.body.value = <Tutoring input={input} lessons={lessons} />;
};

/**
 * Where both panels exist they stay mounted and are switched with `hidden`, so the guide step
 * chosen in TutorPanel survives a look at the other panel. On the joint channel the tutor switch
 * and panel are left out altogether.
 */
function Tutoring({ input, lessons }: { input: TabModuleInput; lessons: Signal<HomeLesson[] | null> }) {
  const { ctx } = input;
  // Starts on the top-student panel. Only the tutor switch can set 'tutor', and the joint channel
  // does not draw it, so the one panel there cannot become hidden.
  const panel = useSignal<'students' | 'tutor'>('students');
  const joint = isJointChannel(ctx.config.channelType);
  const narrow = ctx.platform.device.size().width < NARROW_WINDOW;
  const students = panel.value === 'students';
  // A card's key joins the lesson's entityId with its position, which keeps keys distinct when the
  // same lesson appears twice in the reply.
  return (
    <div class={`tutoring${narrow ? ' narrow' : ''}`}>
      <div class="tutoring-head" role="tablist" aria-label="辅导">
        <PictureButton
          role="tab"
          class="tutoring-switch"
          label="学霸课堂"
          picture="theTopStudent_def.png"
          selectedPicture="theTopStudent_sel.png"
          pictureSize={SWITCH_PICTURE}
          selected={students}
          onClick={() => {
            panel.value = 'students';
          }}
        />
        {!joint && (
          <PictureButton
            role="tab"
            class="tutoring-switch"
            label="名师辅导"
            picture="nvTeacher_def.png"
            selectedPicture="nvTeacher_sel.png"
            pictureSize={SWITCH_PICTURE}
            selected={!students}
            onClick={() => {
              panel.value = 'tutor';
            }}
          />
        )}
      </div>
      <div class="tutoring-panel students" hidden={!students} role="tabpanel" aria-label="学霸课堂">
        <div class="tutoring-side">
          {PANEL_PICTURES.map((p) => (
            <img key={p} src={cdnPicture(ctx.config, p)} alt="学霸课堂" width={320} height={200} />
          ))}
        </div>
        <ul class="tutoring-cards" aria-label="学霸课程">
          {(lessons.value ?? []).map((lesson, i) => (
            <li key={`${lesson.entityId}-${i}`}>
              <button
                type="button"
                class="tutoring-card"
                aria-label={lesson.title}
                onClick={() => openHomeLesson(ctx, lesson)}
              >
                <img
                  class="tutoring-card-picture"
                  src={safeUrl(lesson.picture)}
                  alt={lesson.title}
                  loading="lazy"
                  width={320}
                  height={200}
                />
                <img class="tutoring-card-frame" src={appPicture('videoBorder.png')} alt="" width={320} height={200} />
                <span class="tutoring-card-caption">{lesson.title}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
      {!joint && (
        <div class="tutoring-panel tutor" hidden={students} role="tabpanel" aria-label="名师辅导">
          <TutorPanel input={input} />
        </div>
      )}
    </div>
  );
}

/**
 * One signal, `step`, drives the selected number, the two arrows and the guide picture, so they
 * cannot disagree. Other code in this component changes it only through `select`.
 */
function TutorPanel({ input }: { input: TabModuleInput }) {
  const { ctx } = input;
  const step = useSignal(1);
  // Clamps to the guide's range: 0 becomes 1 and 7 becomes 6, so stepPicture is given an existing
  // name.
  const select = (n: number) => {
    step.value = Math.min(6, Math.max(1, n));
  };
  const resend = () => {
    // A stored value that yields no text counts as an empty number and takes the same path as a
    // missing one.
    const phone = text(ctx.platform.storage.get(KEYS.uPhoneNum)) ?? '';
    if (phone === '') {
      ctx.platform.dialogs.toast(NO_PHONE_TOAST);
      return;
    }
    // The number sent is the one read at this click, so a phone bound after the tab was drawn is
    // picked up. A failed call ends without a toast.
    void ctx.server.call('userURL', TUTORING_MESSAGE, { phone, apk_type: ctx.config.apkType }).then((reply) => {
      if (!reply.ok) return;
      // The service words the outcome itself; a reply with a missing or empty `msg` shows nothing.
      const msg = field(asRecord(reply.body), 'msg');
      if (msg) ctx.platform.dialogs.toast(msg, { duration: 3000 });
    });
  };
  // The arrows are hidden at steps 1 and 6, so the guide stops at its ends and does not wrap
  // round.
  return (
    <div class="tutor">
      <div class="tutor-side">
        <div class="tutor-intro">
          <h2>名师在线答疑</h2>
          <p>遇到不会的题目，拍照上传即可向名师提问。名师在线一对一讲解解题思路，帮助孩子弄懂每一道难题。</p>
        </div>
        <div class="tutor-foot">
          <img class="tutor-hours" src={appPicture('newtimes.png')} alt="服务时间 8:00-21:00" width={300} height={60} />
          <div class="tutor-buttons">
            <button
              type="button"
              class="tutor-button download"
              onClick={() => ctx.platform.systemBrowser.open(`${ctx.config.agreementHost}${TUTORING_DOWNLOAD_PAGE}`)}
            >
              下载应用
            </button>
            <button type="button" class="tutor-button resend" onClick={resend}>
              重发短信
            </button>
          </div>
        </div>
      </div>
      <div class="tutor-guide">
        <div class="tutor-steps">
          <button
            type="button"
            class="tutor-arrow"
            aria-label="上一步"
            hidden={step.value === 1}
            onClick={() => select(step.value - 1)}
          >
            ‹
          </button>
          <div class="tutor-step-list" role="tablist" aria-label="使用步骤">
            {[1, 2, 3, 4, 5, 6].map((n) => (
              <span class="tutor-step-wrap" key={n}>
                {n > 1 && <span class="tutor-step-arrow" aria-hidden="true" />}
                <button
                  type="button"
                  role="tab"
                  class={`tutor-step${n === step.value ? ' selected' : ''}`}
                  aria-selected={n === step.value}
                  aria-label={`第${n}步`}
                  onClick={() => select(n)}
                >
                  {n}
                </button>
              </span>
            ))}
          </div>
          <button
            type="button"
            class="tutor-arrow"
            aria-label="下一步"
            hidden={step.value === 6}
            onClick={() => select(step.value + 1)}
          >
            ›
          </button>
        </div>
        <img
          class="tutor-step-picture"
          src={cdnPicture(ctx.config, stepPicture(step.value))}
          alt={`第${step.value}步`}
          width={960}
          height={540}
        />
      </div>
    </div>
  );
}
