// A download as a pupil reads it, wherever it is shown (the course window, 我的下载): a progress bar with
// lessons n/m and MB, and pause, resume and cancel; and the texts every download screen says.

import type { DownloadStatus, StartAnswer } from '../platform/downloads.ts';
import './download-progress.css';

export const DOWNLOAD_TEXTS = {
  textbook: '下载本书',
  lesson: '下载本课',
  preparing: '准备下载…',
  pause: '暂停',
  resume: '继续',
  retry: '重试',
  cancel: '取消',
  done: '已下载',
  failed: '下载失败',
  paused: '已暂停',
  network: '下载需要联网，请检查网络后重试',
  unavailable: '此设备暂时不能下载，请稍后重试',
  started: '开始下载，可在“我的下载”中查看',
  finished: '下载完成，可离线学习',
} as const;

const MB = 1024 * 1024;

/** Bytes as megabytes: two decimals below 1 MB (so a small download does not read 0.0), else one. */
export const megabytes = (bytes: number) => `${(bytes / MB).toFixed(bytes > 0 && bytes < MB ? 2 : 1)} MB`;

/** The share done, 0 to 100. */
export const percentDone = (s: Pick<DownloadStatus, 'bytesDone' | 'bytes'>) =>
  s.bytes > 0 ? Math.min(100, Math.floor((s.bytesDone / s.bytes) * 100)) : 0;

/** "3/9 节 · 0.40/1.2 MB". */
export const progressLine = (s: Pick<DownloadStatus, 'lessonsDone' | 'lessons' | 'bytesDone' | 'bytes'>) =>
  `${s.lessonsDone}/${s.lessons} 节 · ${megabytes(s.bytesDone).replace(' MB', '')}/${megabytes(s.bytes)}`;

/** The same, short, where the row is narrow (under a phone's cover): "3/9节 0.40/1.2MB". */
export const shortLine = (s: Pick<DownloadStatus, 'lessonsDone' | 'lessons' | 'bytesDone' | 'bytes'>) =>
  progressLine(s).replace(' 节 · ', '节 ').replace(' MB', 'MB');

/** What a refused start says. */
export function refusal(answer: Exclude<StartAnswer, { ok: true }>): string {
  if (answer.why === 'space')
    return `存储空间不足：下载需要 ${megabytes(answer.needBytes)}，设备只剩 ${megabytes(answer.availableBytes)} 可用。请在“我的下载”中删除不需要的内容后再试。`;
  return answer.why === 'network' ? DOWNLOAD_TEXTS.network : DOWNLOAD_TEXTS.unavailable;
}

export interface DownloadActions {
  pause(): void;
  resume(): void;
  cancel(): void;
}

/** The bar with its line and buttons, for a download under way, paused or failed. */
export function DownloadProgress(props: {
  status: DownloadStatus;
  on: DownloadActions;
  class?: string;
  /** A narrow row: the short line, and the buttons as signs (their names say what they do). */
  narrow?: boolean;
}) {
  const { status, on, narrow } = props;
  const percent = percentDone(status);
  const line = progressLine(status);
  /** A button named by what it does to this download; in a narrow row it shows a sign instead of its text. */
  const action = (a: { text: string; sign: string; onTap: () => void; cancel?: boolean }) => (
    <button
      type="button"
      class={`download-button${a.cancel ? ' cancel' : ''}`}
      aria-label={`${a.text}下载：${status.title}`}
      onClick={a.onTap}
    >
      {narrow ? a.sign : a.text}
    </button>
  );
  const state =
    status.state === 'paused' ? DOWNLOAD_TEXTS.paused : status.state === 'failed' ? DOWNLOAD_TEXTS.failed : '';
  return (
    <div class={`download-progress ${status.state}${narrow ? ' narrow' : ''}${props.class ? ` ${props.class}` : ''}`}>
      <div
        class="download-bar"
        role="progressbar"
        aria-label={`下载进度：${status.title}`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={`${state ? `${state}，` : ''}${line}`}
      >
        <span class="download-bar-fill" style={{ width: `${percent}%` }} />
        <span class="download-line">{narrow ? shortLine(status) : `${state && `${state} `}${line}`}</span>
      </div>
      {status.state === 'downloading'
        ? action({ text: DOWNLOAD_TEXTS.pause, sign: '❚❚', onTap: on.pause })
        : status.state === 'failed'
          ? action({ text: DOWNLOAD_TEXTS.retry, sign: '↻', onTap: on.resume })
          : action({ text: DOWNLOAD_TEXTS.resume, sign: '▶', onTap: on.resume })}
      {action({ text: DOWNLOAD_TEXTS.cancel, sign: '✕', onTap: on.cancel, cancel: true })}
    </div>
  );
}
