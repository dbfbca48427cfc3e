// The course window's download controls, added beside what the window shows: under the textbook's cover a
// row that downloads the textbook and then shows its progress (pause, resume, cancel); on each lesson tile's
// corner a small button that downloads that lesson alone. Both follow every download as the host tells it.

import { signal } from '@preact/signals';
import type { JSX } from 'preact';
import type { Ctx } from '../core/context.ts';
import type { DownloadStatus, Downloads } from '../platform/downloads.ts';
import { DOWNLOAD_TEXTS, DownloadProgress, percentDone, progressLine, refusal } from '../ui/download-progress.tsx';
import { lessonDownloadId, planDownload, type TextbookSource } from './download-plan.ts';
import type { LessonItem } from './records.ts';
import './download-control.css';

/** The page a control stands on: its textbook's topic id and title. */
type Shown = { topicId: string; title: string };

export interface CourseDownloads {
  Textbook(props: { content: Shown }): JSX.Element | null;
  Lesson(props: { content: Shown; lesson: LessonItem }): JSX.Element | null;
}

/**
 * The controls of one course window over the host's downloads; `source` says what the window shows of a
 * textbook (undefined while it shows none with that id).
 */
export function createCourseDownloads(
  ctx: Ctx<'platform' | 'server' | 'onClose'>,
  downloads: Downloads,
  source: (topicId: string) => TextbookSource | undefined,
): CourseDownloads {
  const { dialogs } = ctx.platform;
  const statuses = signal<ReadonlyMap<string, DownloadStatus>>(new Map());
  /** Downloads being planned (their calls under way), by id. */
  const planning = signal<ReadonlySet<string>>(new Set());
  const stop = downloads.watch((all) => {
    const before = statuses.value;
    for (const s of all) {
      if (s.state === 'done' && before.get(s.id)?.state === 'downloading') dialogs.toast(DOWNLOAD_TEXTS.finished);
    }
    statuses.value = new Map(all.map((s) => [s.id, s]));
    // A download started shows as planned until the host tells of it.
    for (const s of all) if (planning.value.has(s.id)) plan(s.id, false);
  });
  ctx.onClose(stop);

  function plan(id: string, add: boolean) {
    const next = new Set(planning.value);
    if (add) next.add(id);
    else next.delete(id);
    planning.value = next;
  }

  async function download(topicId: string, lesson?: LessonItem) {
    const shown = source(topicId);
    const id = lesson ? lessonDownloadId(lesson) : topicId;
    if (!shown || planning.value.has(id)) return;
    plan(id, true);
    let started = false;
    try {
      const planned = await planDownload(ctx.server, shown, lesson).catch(() => undefined);
      if (!planned) return dialogs.toast(DOWNLOAD_TEXTS.network);
      const answer = await downloads.start(planned);
      if (!answer.ok) {
        const msg = refusal(answer);
        if (answer.why === 'space') void dialogs.alert({ title: '提示', msg, buttons: ['确定'] });
        else dialogs.toast(msg);
        return;
      }
      started = true;
      dialogs.toast(DOWNLOAD_TEXTS.started);
    } finally {
      if (!started || statuses.value.has(id)) plan(id, false);
    }
  }

  const actions = (id: string) => ({
    pause: () => void downloads.pause(id),
    resume: () => void downloads.resume(id),
    cancel: () => void downloads.cancel(id),
  });

  function Textbook({ content }: { content: Shown }) {
    const id = content.topicId;
    const status = statuses.value.get(id);
    if (planning.value.has(id))
      return (
        <div class="course-download" role="status">
          <span class="course-download-note">{DOWNLOAD_TEXTS.preparing}</span>
        </div>
      );
    if (!status)
      return (
        <div class="course-download">
          <button
            type="button"
            class="course-download-start"
            aria-label={`${DOWNLOAD_TEXTS.textbook}：${content.title}`}
            onClick={() => void download(id)}
          >
            <DownloadIcon />
            {DOWNLOAD_TEXTS.textbook}
          </button>
        </div>
      );
    if (status.state === 'done')
      return (
        <div class="course-download">
          <span class="course-download-note done" role="status">
            ✓ {DOWNLOAD_TEXTS.done} · {progressLine(status).split(' · ')[1]}
          </span>
        </div>
      );
    return (
      <div class="course-download">
        <DownloadProgress status={status} on={actions(id)} narrow />
      </div>
    );
  }

  function Lesson({ content, lesson }: { content: Shown; lesson: LessonItem }) {
    const id = lessonDownloadId(lesson);
    const book = statuses.value.get(content.topicId);
    const status = statuses.value.get(id);
    if (book?.state === 'done' || status?.state === 'done')
      return (
        <span class="course-lesson-download done" role="img" aria-label={`${DOWNLOAD_TEXTS.done}：${lesson.title}`}>
          ✓
        </span>
      );
    if (planning.value.has(id) || status) {
      const percent = status ? percentDone(status) : 0;
      return (
        <span
          class={`course-lesson-download busy ${status?.state ?? ''}`}
          role="progressbar"
          aria-label={`下载进度：${lesson.title}`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          aria-valuetext={status ? progressLine(status) : DOWNLOAD_TEXTS.preparing}
        >
          {status?.state === 'downloading' || !status ? `${percent}%` : '❚❚'}
        </span>
      );
    }
    return (
      <button
        type="button"
        class="course-lesson-download"
        aria-label={`${DOWNLOAD_TEXTS.lesson}：${lesson.title}`}
        onClick={() => void download(content.topicId, lesson)}
      >
        <DownloadIcon />
      </button>
    );
  }

  return { Textbook, Lesson };
}

function DownloadIcon() {
  return (
    <svg class="download-icon" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <path d="M8 2v8m-3.5-3.5L8 10l3.5-3.5M3 13h10" fill="none" stroke="currentColor" stroke-width="2" />
    </svg>
  );
}
