// The test screen, window "testing": one paper of the exam service, one question at a time. The pupil
// picks A to D, steps back and forth and opens the answer card; each answer is judged when the pupil
// leaves the question, or when the app is sent to the background or left, and kept in the local test
// record store.

import { computed, signal } from '@preact/signals';
import { defineScreen } from '../core/context.ts';
import { paperCalls } from '../core/lesson-calls.ts';
import { asRecord, text } from '../core/read.ts';
import { readSkins } from '../core/skin.ts';
import { markStudyDay } from '../core/study-day.ts';
import { PAUSE } from '../platform/events.ts';
import { PictureButton } from '../ui/picture-button.tsx';
import { safeUrl } from '../ui/pictures.ts';
import { ANSWER_CARD_WINDOW, type AnswerCardParams, readTestingParams } from './names.ts';
import { PracticeScreen } from './practice-screen.tsx';
import { testRecords } from './records.ts';
import {
  cardTitle,
  carried,
  firstPage,
  hasAnalysis,
  isFreshStart,
  LOADING,
  OPTION_LETTERS,
  type OptionLetter,
  type Question,
  readQuestionPage,
  seedRows,
  type TestTitle,
  testBackground,
  testTitle,
  verdict,
} from './rules.ts';
import './testing.css';

type Nav = 'prev' | 'next';

/**
 * The design sizes of the screen's pictures: a question's picture (shown the width of its box, its height
 * from its own shape once it has loaded), the option buttons and the three buttons below them.
 */
const QUESTION_PICTURE = { width: 960, height: 540 };
const OPTION_PICTURE = { width: 90, height: 90 };
const NAV_PICTURE = { width: 200, height: 70 };

export default defineScreen((ctx) => {
  const { platform, config } = ctx;
  const params = readTestingParams(ctx.params);
  const store = testRecords(platform.database, platform.storage);
  const itemid = params.itemid ?? '';
  const showAnalysis = params.type === 2;

  const paperName = signal('');
  const title = signal<TestTitle | null>(null);
  /** The page on screen and the paper's page count, once a page has loaded. */
  const position = signal<{ page: number; total: number } | null>(null);
  const counter = computed(() => {
    const at = position.value;
    return at === null ? '' : `${at.page}/${at.total}`;
  });
  /** Before the first page both steps show; then back is hidden on the first page, next on the last. */
  const prevVisible = computed(() => position.value === null || position.value.page !== 1);
  const nextVisible = computed(() => position.value === null || position.value.page !== position.value.total);
  const background = signal('');
  const picture = signal<{ src: string; alt: string } | null>(null);
  const prevPressed = signal(false);
  const nextPressed = signal(false);
  const cardPressed = signal(false);
  /** The option shown selected (its look stays until the next navigation, even after recording). */
  const shownOption = signal<number | null>(null);

  let prePage = 1;
  let nextPage = 1;
  let totalPages = 1;
  let question: Question | null = null;
  let analysisFlag: 0 | 1 = 1;
  let chosen: OptionLetter | null = null;
  const armed: Record<Nav, boolean> = { prev: true, next: true };
  /** Settles once the fresh start's rows have been issued; answers are issued after them. */
  let seeded: Promise<void> = Promise.resolve();
  let indicator = false;

  const showIndicator = () => {
    indicator = true;
    platform.dialogs.showProgress({ ...LOADING, modal: true, animated: true });
  };
  const hideIndicator = () => {
    indicator = false;
    platform.dialogs.hideProgress();
  };
  ctx.onClose(() => {
    if (indicator) platform.dialogs.hideProgress();
  });
  // Hiding or leaving the page may be the pupil's last act: the picked answer is kept then as well.
  platform.events.on(PAUSE, () => void recordCurrent());

  // Opening.
  const start = firstPage(params.pageNO);
  if (isFreshStart(params.pageNO)) seeded = startAfresh();
  void ctx.server.call('examURL', paperCalls.item(itemid)).then((result) => {
    if (!result.ok) return;
    paperName.value = text(asRecord(result.body)?.name) ?? '';
    // The learning report lists the paper under the title its answer card shows.
    const paperTitle = cardTitle({ ...params, name: paperName.value }) || paperName.value;
    void import('./taken-papers.ts').then((m) => m.notePaperTitle(platform.database, itemid, paperTitle));
    showPage(start);
  });
  markStudyDay(platform.storage);

  /**
   * Clears the paper's rows and seeds one per question (at most 100) from the seeding list. The seeding
   * statements follow the clearing at once, without waiting for the database to report it: issued, each
   * is in the page's journal, so a pick left right after them is kept even if the app ends before the
   * database has opened.
   */
  async function startAfresh(): Promise<void> {
    void store.clearItemRecords(itemid);
    const seeding = paperCalls.seeding(itemid);
    const list = await ctx.server.call('examURL', seeding.path, seeding.fields);
    if (!list.ok || !ctx.isOpen()) return;
    for (const row of seedRows(itemid, list.body) ?? []) void store.seedQuestionRecord(row);
  }

  function showPage(p: number, pressed?: Nav) {
    const reply = ctx.server.call('examURL', paperCalls.page(itemid, p));
    prevPressed.value = false;
    nextPressed.value = false;
    void reply.then((result) => {
      hideIndicator();
      prevPressed.value = false;
      nextPressed.value = false;
      const page = result.ok ? readQuestionPage(result.body, p) : undefined;
      if (!page) {
        // A failed load gives the pressed button back at once, so the pupil can try again.
        if (pressed) armed[pressed] = true;
        return;
      }
      ({ prePage, nextPage, totalPages } = page);
      question = page.question;
      background.value = testBackground(readSkins(platform.storage), config, question.bg_pic);
      position.value = { page: p, total: totalPages };
      const newTitle = testTitle(params, paperName.value, question.title);
      if (newTitle) title.value = newTitle;
      analysisFlag = hasAnalysis(question.analysis_pic);
      picture.value = {
        src: safeUrl(showAnalysis ? question.analysis_pic : question.contentPic),
        alt: question.title,
      };
      armed.prev = true;
      armed.next = true;
    });
  }

  /** Writes the held choice of the question on screen (once its row can exist) and lets it go. */
  function recordCurrent(): Promise<void> {
    const q = question;
    const letter = chosen;
    if (!q || letter === null) return seeded;
    chosen = null;
    const values = {
      questionid: q.id,
      answer: q.answers,
      user_answer: letter,
      result: verdict(letter, q.answers),
      is_ans_pic: analysisFlag,
    };
    return seeded.then(() => {
      void store.recordAnswer(values);
    });
  }

  function choose(k: number) {
    chosen = OPTION_LETTERS[k] ?? null;
    shownOption.value = k;
    cardPressed.value = false;
  }

  function go(nav: Nav) {
    if (!armed[nav]) return;
    armed[nav] = false;
    showIndicator();
    cardPressed.value = false;
    shownOption.value = null;
    showPage(nav === 'prev' ? prePage : nextPage, nav);
    (nav === 'prev' ? prevPressed : nextPressed).value = true;
    // The record is of the question that was on screen at the press, whatever the reply brings.
    void recordCurrent();
  }

  async function openCard() {
    showIndicator();
    cardPressed.value = true;
    await recordCurrent();
    if (!ctx.isOpen()) return;
    hideIndicator();
    platform.windows.open({
      name: ANSWER_CARD_WINDOW,
      reload: true,
      params: {
        itemid,
        total_count: totalPages,
        name: paperName.value,
        bg_pic: question?.bg_pic ?? '',
        ...carried(params),
      } satisfies AnswerCardParams,
    });
  }

  function Title() {
    const t = title.value;
    if (!t) return null;
    if (t.kind === 'list') return <span>{t.text}</span>;
    return (
      <>
        <span>{t.zt_title}</span>
        <span class="testing-title-detail">{t.detail}</span>
      </>
    );
  }

  function View() {
    const bg = safeUrl(background.value);
    const pic = picture.value;
    return (
      <PracticeScreen
        name="testing"
        bg={bg}
        title={<Title />}
        status={
          <div class="testing-counter" role="status">
            {counter.value}
          </div>
        }
        onReturn={() => platform.windows.closeWindow()}
      >
        <div class="testing-question">
          {pic &&
            (pic.src ? (
              <img src={pic.src} alt={pic.alt} width={QUESTION_PICTURE.width} height={QUESTION_PICTURE.height} />
            ) : (
              <div class="testing-no-picture" role="img" aria-label={pic.alt} />
            ))}
        </div>
        <div class="testing-buttons">
          <fieldset class="testing-options">
            {/* The group's name, as every screen reader reads a fieldset's: its legend. */}
            <legend class="visually-hidden">选项</legend>
            {OPTION_LETTERS.map((letter, k) => {
              const selected = shownOption.value === k;
              return (
                <PictureButton
                  key={letter}
                  class="testing-option"
                  label={`选${letter}`}
                  picture={`option_${k}.png`}
                  selectedPicture={`option_${k}_sel.png`}
                  pictureSize={OPTION_PICTURE}
                  selected={selected}
                  onClick={() => choose(k)}
                />
              );
            })}
          </fieldset>
          <div class="testing-nav">
            <PictureButton
              class="testing-nav-button"
              label="上一题"
              picture="prev_question.png"
              selectedPicture="prev_question_sel.png"
              pictureSize={NAV_PICTURE}
              held={prevPressed.value}
              style={{ visibility: prevVisible.value ? 'visible' : 'hidden' }}
              onClick={() => go('prev')}
            />
            <PictureButton
              class="testing-nav-button"
              label="下一题"
              picture="next_question.png"
              selectedPicture="next_question_sel.png"
              pictureSize={NAV_PICTURE}
              held={nextPressed.value}
              style={{ visibility: nextVisible.value ? 'visible' : 'hidden' }}
              onClick={() => go('next')}
            />
            <PictureButton
              class="testing-nav-button"
              label="答题卡"
              picture="look_all.png"
              selectedPicture="look_all_sel.png"
              pictureSize={NAV_PICTURE}
              held={cardPressed.value}
              onClick={() => void openCard()}
            />
          </div>
        </div>
      </PracticeScreen>
    );
  }
  return <View />;
});
