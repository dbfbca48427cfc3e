// The challenge home's inner views, each drawn from its props: the day strip, the camp's progress bar, the
// selected day's six tasks in three subject columns, and its sign-in. The window (`challenge-home.tsx`) owns
// the state and the handlers; what a view reads is a signal.

import type { ReadonlySignal } from '@preact/signals';
import type { LessonItem } from '../catalogue/records.ts';
import { PictureButton } from '../ui/picture-button.tsx';
import { appPicture, safeUrl } from '../ui/pictures.ts';
import type { DayList, DayRecord } from './records.ts';
import { dayCells, placeTasks, progress, UNITS_PER_DAY } from './rules.ts';

/**
 * The value is 'unknown' from the moment a day is selected until its sign-in reply lands, and it
 * stays so when that request gives no answer. DaySignIn then draws an empty row instead of
 * offering a sign-in that may already be done.
 */
export type SignState = 'unknown' | 'unsigned' | 'signed';

/**
 * The order matters: DayTasks uses a column's position as the index into the video and test lists
 * from `placeTasks`, so moving an entry here would show another subject's tasks under its heading.
 */
const COLUMNS = [
  { subject: '语文', picture: 'challenge/rw-yw.png' },
  { subject: '数学', picture: 'challenge/rw-sx.png' },
  { subject: '英语', picture: 'challenge/rw-yy.png' },
] as const;

export interface DayStripProps {
  list: DayList;
  /** The current day: days after it are locked. */
  current: ReadonlySignal<number>;
  /**
   * Zero-based like `current`, and null until a day has been selected, so no cell is highlighted
   * before that.
   */
  selected: ReadonlySignal<number | null>;
  /** A day cell's width now (the window's width can change). */
  cellWidth(): number;
  /** The scroll the strip starts at, once (undefined: where it is). */
  takeScroll(): number | undefined;
  /**
   * Takes the zero-based index: tapping the cell announced as 第3天 passes 2. Only open cells call
   * it.
   */
  onSelect(day: number): void;
}

export function DayStrip(props: DayStripProps) {
  const { list } = props;
  const cellWidth = props.cellWidth();
  const selected = props.selected.value;
  // This function is new on each render, so Preact calls the ref again after each redraw, with
  // null for the old one. The null check comes before `takeScroll`, which hands its value out once
  // and would otherwise be used up with no element to scroll. Later redraws get undefined and
  // leave the user's own scrolling alone.
  const scroll = (el: HTMLElement | null) => {
    if (!el) return;
    const at = props.takeScroll();
    // Compared with undefined rather than tested for truth, so a start position of 0 is applied
    // too.
    if (at !== undefined) el.scrollLeft = at;
  };
  // Locked cells are marked `aria-disabled` and have no click handler, so they can still take
  // focus and be announced as 未开放, but a tap does nothing.
  return (
    <nav class="day-strip" ref={scroll} aria-label="挑战天数">
      {dayCells(list.days.length, props.current.value).map((cell) =>
        cell.open ? (
          <button
            key={cell.index}
            type="button"
            class={`day-cell open${selected === cell.index ? ' selected' : ''}`}
            style={{ width: `${cellWidth}px` }}
            aria-label={`第${cell.index + 1}天`}
            aria-pressed={selected === cell.index}
            onClick={() => props.onSelect(cell.index)}
          >
            <img class="day-cell-sel" src={appPicture('challenge/days_sel.png')} alt="" width={160} height={80} />
            <span>{cell.label}</span>
          </button>
        ) : (
          <button
            key={cell.index}
            type="button"
            class="day-cell locked"
            style={{ width: `${cellWidth}px` }}
            aria-label={`第${cell.index + 1}天 未开放`}
            aria-disabled="true"
          >
            <span>{cell.label}</span>
            <img class="day-cell-lock" src={appPicture('challenge/lock.png')} alt="" width={96} height={96} />
          </button>
        ),
      )}
    </nav>
  );
}

export function CampProgress(props: {
  list: DayList;
  current: ReadonlySignal<number>;
  /** The tasks done so far. */
  onCount: ReadonlySignal<number>;
}) {
  const days = props.list.days.length;
  const onCount = props.onCount.value;
  // `current` is zero-based while `progress` is given a day number, hence the 1 added: index 4 is
  // passed as day 5.
  const bar = progress(days, props.current.value + 1, onCount);
  // Labels are keyed by their text, so no two in the same row may read alike. The rows are hidden
  // from screen readers because the bar itself reports the count and its maximum.
  const row = (which: 'above' | 'below') => (
    <div class={`day-labels ${which}`} aria-hidden="true">
      {bar.labels
        .filter((l) => l.row === which)
        .map((l) => (
          <span key={l.text} style={{ left: `${l.left}%`, width: `${l.width}%` }}>
            {l.text}
          </span>
        ))}
    </div>
  );
  return (
    <div class="day-progress">
      <img class="day-progress-pic" src={appPicture('challenge/progress.png')} alt="" width={120} height={60} />
      <div class="day-bar-area">
        {row('above')}
        <div
          class="day-bar"
          role="progressbar"
          aria-label="挑战进度"
          aria-valuemin={0}
          aria-valuemax={days * UNITS_PER_DAY}
          aria-valuenow={onCount}
        >
          <div class="day-fill" style={{ width: `${bar.fill}%` }} />
          <span class="day-marker" style={{ left: `${bar.marker}%` }} />
        </div>
        {row('below')}
      </div>
    </div>
  );
}

export function DayTasks(props: { day: DayRecord | undefined; onChoose(task: LessonItem): void }) {
  // Without a day record the list is empty, so the three columns are still drawn, with empty
  // slots.
  const tasks = placeTasks(props.day?.allLists ?? []);
  // The box is drawn even without a task. `kind` only picks the style and the spoken label; the
  // whole task goes to `onChoose`, and the window decides from the task itself whether to play a
  // video or open a test.
  const slot = (task: LessonItem | undefined, subject: string, kind: '视频' | '练习') => (
    <div class={`day-slot ${kind === '视频' ? 'video' : 'test'}`}>
      {task && (
        <button type="button" aria-label={`${subject}${kind}：${task.title}`} onClick={() => props.onChoose(task)}>
          <img src={safeUrl(task.pictureHd)} alt="" width={340} height={140} />
        </button>
      )}
    </div>
  );
  // A cup goes before each column but the first, so three columns give five children: column, cup,
  // column, cup, column.
  return (
    <div class="day-tasks">
      {COLUMNS.flatMap((col, k) => [
        ...(k > 0
          ? [
              <img
                key={`cup-${k}`}
                class="day-cup"
                src={appPicture('challenge/cup.png')}
                alt=""
                width={96}
                height={96}
              />,
            ]
          : []),
        <section key={col.subject} class="day-column" aria-label={col.subject}>
          <img class="day-column-bg" src={appPicture(col.picture)} alt="" width={240} height={200} />
          {slot(tasks.video[k], col.subject, '视频')}
          {slot(tasks.test[k], col.subject, '练习')}
        </section>,
      ])}
    </div>
  );
}

/** The sign-in pictures' design size (the row's style sets the shown height). */
const SIGN_PICTURE = { width: 240, height: 80 };

export function DaySignIn(props: {
  selected: ReadonlySignal<number | null>;
  signState: ReadonlySignal<SignState>;
  onSignIn(): void;
}) {
  const state = props.signState.value;
  // The empty row keeps its `day-sign` element, so the sign-in can appear later in the same place.
  if (props.selected.value === null || state === 'unknown') return <div class="day-sign" />;
  // A tap does not change the picture by itself: the window sets 'signed' only after the service
  // accepts and if that day is still selected. The signed picture is a plain image, so it cannot
  // be tapped again.
  return (
    <div class="day-sign">
      {state === 'signed' ? (
        <img src={appPicture('challenge/sign-03.png')} alt="已签到" {...SIGN_PICTURE} />
      ) : (
        <PictureButton
          label="签到"
          picture="challenge/sign-01.png"
          pictureSize={SIGN_PICTURE}
          onClick={props.onSignIn}
        />
      )}
    </div>
  );
}
