// The answer card, window "checkanswer": lists the paper's questions with the chosen letters from the
// local test records, lets the pupil go back to change one, and on submit marks every answer and shows
// the tally. Nothing is sent to the server; the verdicts were fixed by the test screen.

import { signal } from '@preact/signals';
import { CHALLENGE_HOME_WINDOW } from '../challenge/names.ts';
import { defineScreen } from '../core/context.ts';
import { PictureButton } from '../ui/picture-button.tsx';
import { appPicture, safeUrl } from '../ui/pictures.ts';
import { readAnswerCardParams, TESTING_WINDOW, type TestingParams } from './names.ts';
import { PracticeScreen } from './practice-screen.tsx';
import { type TestRecord, testRecords } from './records.ts';
import {
  cardTitle,
  carried,
  dayIndexParams,
  entryControls,
  entryLabel,
  leaving,
  QUIT_CONFIRM,
  type Tally,
  tally,
} from './rules.ts';
import './answer-card.css';

/**
 * In quit(), the challenge home window is asked to open first and this card closes half a second
 * later, so the close never comes before the open.
 */
const DAY_CLOSE_DELAY_MS = 500;
/** The design sizes of the entries' and the bar's button pictures (the styles set the shown height). */
const LIST_BUTTON = { width: 140, height: 60 };
const BAR_BUTTON = { width: 200, height: 70 };

export default defineScreen((ctx) => {
  const { platform } = ctx;
  const params = readAnswerCardParams(ctx.params);
  // Both reads used here, the record list and the result counts, come back as a result whose `ok`
  // has to be checked before `value` is touched.
  const store = testRecords(platform.database, platform.storage);
  const itemid = params.itemid ?? '';
  const title = cardTitle(params);

  // `submitted` and `result` are set at different moments of submit(): the entries change as soon
  // as `submitted` turns true, while the tally appears and the submit button goes only when
  // `result` is filled.
  const records = signal<TestRecord[]>([]);
  const submitted = signal(false);
  const result = signal<Tally | null>(null);
  // A plain variable rather than a signal, since nothing on screen is drawn from it; it only keeps
  // a second tap out while submit() is waiting.
  let submitArmed = true;

  // The window may be gone by the time the rows arrive, hence the isOpen() test. A failed or empty
  // read leaves the list empty.
  void store.listItemRecords(itemid).then((rows) => {
    if (ctx.isOpen() && rows.ok && rows.value.length > 0) records.value = rows.value;
  });

  // Runs in two reads: the records first, which switch the entries to their marked look, then the
  // counts, from which tally() makes the total, right and wrong numbers.
  async function submit() {
    if (!submitArmed) return;
    submitArmed = false;
    // Read again rather than reusing the rows loaded at opening, so what is marked is what the
    // database holds at the moment of the tap.
    const rows = await store.listItemRecords(itemid);
    if (!ctx.isOpen() || !rows.ok || rows.value.length === 0) return;
    records.value = rows.value;
    submitted.value = true;
    const counts = await store.countItemResults(itemid);
    if (!ctx.isOpen() || !counts.ok) return;
    result.value = tally(params.total_count, counts.value);
    submitArmed = true;
  }

  /** Reopens the test at a question: its question picture (1) or its analysis picture (2). */
  function reopen(record: TestRecord, type: 1 | 2) {
    // `carried(params)` is spread last, so a key it shared with the ones before it would win.
    platform.windows.open({
      name: TESTING_WINDOW,
      reload: true,
      params: { itemid, pageNO: record.pageNO, type, ...carried(params) } satisfies TestingParams,
    });
  }

  // Picks one of three ways out after the pupil confirms: over to the challenge home, back to a
  // named window that is still open, or back to whatever lies beneath the test.
  async function quit() {
    const answer = await platform.dialogs.confirm(QUIT_CONFIRM);
    // Only answer 1 goes on. The window is checked again because the dialog can stay up for any
    // length of time.
    if (answer !== 1 || !ctx.isOpen()) return;
    const route = leaving(params.zt_type);
    const windows = platform.windows;
    if (route.kind === 'day') {
      windows.open({ name: CHALLENGE_HOME_WINDOW, reload: true, params: dayIndexParams(params) });
      ctx.timers.restart('close', DAY_CLOSE_DELAY_MS, () => windows.closeWindow());
      return;
    }
    const open = windows.openWindows();
    // Closing back to a window needs it to be open; if it is not, the code falls through to the
    // search beneath the test.
    if (route.kind === 'closeTo' && open.includes(route.window)) {
      windows.closeToWindow(route.window);
      return;
    }
    // The opener is not open (or unknown): leave the card and the test beneath it.
    const below = open.slice(0, open.lastIndexOf(TESTING_WINDOW)).pop();
    // With [home, list, test, card] the slice is [home, list], so `below` is "list". Without a
    // test window lastIndexOf gives -1 and slice(0, -1) still yields a name, which is why the
    // index is tested again here. With the test at the bottom `below` is undefined and just this
    // window closes.
    if (below && open.lastIndexOf(TESTING_WINDOW) >= 0) windows.closeToWindow(below);
    else windows.closeWindow();
  }

  function Mark({ kind }: { kind: 'true' | 'wrong' }) {
    return (
      <img
        class="card-mark"
        src={appPicture(`${kind}.png`)}
        alt={kind === 'true' ? '答对' : '答错'}
        width={96}
        height={96}
      />
    );
  }

  // Reads `submitted`, so every entry is drawn again on submit; entryControls() then decides which
  // of the mark, the change button and the analysis button it gets.
  function Entry({ record }: { record: TestRecord }) {
    const c = entryControls(record, submitted.value);
    return (
      <li class="card-entry">
        <span class="card-label">{entryLabel(record)}</span>
        {c.mark && <Mark kind={c.mark} />}
        {c.change && (
          <PictureButton
            class="card-button"
            label={`修改${record.title}`}
            picture="btn_list2.png"
            pictureSize={LIST_BUTTON}
            onClick={() => reopen(record, 1)}
          />
        )}
        {c.analysis && (
          <PictureButton
            class="card-button"
            label={`解析${record.title}`}
            picture="btn_list1.png"
            pictureSize={LIST_BUTTON}
            onClick={() => reopen(record, 2)}
          />
        )}
      </li>
    );
  }

  // The signals are read in here and in Entry rather than in the setup above, so a changed record
  // list or tally redraws these components.
  function View() {
    const bg = safeUrl(params.bg_pic);
    const t = result.value;
    return (
      <PracticeScreen
        name="card"
        bg={bg}
        headClass="card-head"
        title={title}
        onReturn={() => platform.windows.closeWindow()}
        status={
          t && (
            <div class="card-tally" role="status">
              <span>{`共${t.total}题: `}</span>
              <span class="card-count">{t.right}</span>
              <span>题</span>
              <Mark kind="true" />
              <span class="card-count">{t.wrong}</span>
              <span>题</span>
              <Mark kind="wrong" />
            </div>
          )
        }
      >
        <ul class="card-list" aria-label="答题卡">
          {records.value.map((r) => (
            <Entry key={r.id} record={r} />
          ))}
        </ul>
        <div class="card-bar">
          {!t && (
            <PictureButton
              class="card-bar-button"
              label="提交"
              picture="submit.png"
              pictureSize={BAR_BUTTON}
              onClick={() => void submit()}
            />
          )}
          <PictureButton
            class="card-bar-button"
            label="退出"
            picture="quit.png"
            pictureSize={BAR_BUTTON}
            onClick={() => void quit()}
          />
        </div>
      </PracticeScreen>
    );
  }
  return <View />;
});
