// 我的下载, the window opened from the user centre: every textbook and lesson downloaded for offline, each with
// its lessons and size (or its progress while it downloads), the space they hold and the space left, and
// removing one or all of them. What they hold is apart from the lessons the app keeps by itself.

import { signal } from '@preact/signals';
import { defineScreen } from '../core/context.ts';
import type { DownloadSpace, DownloadStatus } from '../platform/downloads.ts';
import { DOWNLOAD_TEXTS, DownloadProgress, megabytes } from '../ui/download-progress.tsx';
import { safeUrl } from '../ui/pictures.ts';
import { downloadLine } from './downloads-rules.ts';
import './downloads.css';

export const MY_DOWNLOADS_TEXTS = {
  title: '我的下载',
  back: '返回',
  remove: '删除',
  removeAll: '全部删除',
  empty: '还没有下载的课本。在课本页面点“下载本书”，即可离线学习。',
  unavailable: '此设备不支持下载',
  removed: '已删除',
  confirmOne: (title: string) => `删除“${title}”的下载吗？删除后需联网才能学习。`,
  confirmAll: '删除全部下载吗？删除后需联网才能学习。',
} as const;

/** "已用 6.6 MB，可用 1.2 GB"; the space left is not said where the browser does not tell it. */
export function spaceLine(space: DownloadSpace): string {
  // Only undefined hides this part; 0 bytes left would still be said. From exactly 1024³ bytes on
  // it reads in GB with one decimal ("1.0 GB"), below that through `megabytes`.
  const left =
    space.availableBytes === undefined
      ? ''
      : `，可用 ${space.availableBytes >= 1024 ** 3 ? `${(space.availableBytes / 1024 ** 3).toFixed(1)} GB` : megabytes(space.availableBytes)}`;
  return `已用 ${megabytes(space.downloadsBytes)}${left}`;
}

export default defineScreen((ctx) => {
  const { platform } = ctx;
  const downloads = platform.downloads;
  // Undefined means no report has come yet, which is not the same as an empty list: the hint that
  // nothing is downloaded appears only for the latter.
  const list = signal<DownloadStatus[] | undefined>(undefined);
  const space = signal<DownloadSpace | undefined>(undefined);
  // Where the platform offers no downloads nothing is watched, and `View` shows the text for an
  // unsupported device.
  if (downloads) {
    // `watch` returns the function that stops it, and `onClose` runs that with the window. Without
    // it the downloads would go on reporting to a closed window.
    ctx.onClose(
      downloads.watch((all) => {
        // The list is shown at once, without waiting for the space. The space is asked for again
        // at each report, since what is held changes with the list; if that fails, the last
        // figures stay.
        list.value = all;
        void downloads.space().then(
          (s) => (space.value = s),
          () => undefined,
        );
      }),
    );
  }

  async function remove(d: DownloadStatus) {
    if (!downloads) return;
    const sure = await platform.dialogs.confirm({
      title: '提示',
      msg: MY_DOWNLOADS_TEXTS.confirmOne(d.title),
      buttons: [MY_DOWNLOADS_TEXTS.remove, '取消'],
    });
    // 1 is the first button, the removal; any other answer leaves the download as it is.
    if (sure !== 1) return;
    // The list is not touched here: the entry goes when `watch` reports the new list. The toast
    // waits until the removal has finished.
    await downloads.remove(d.id);
    platform.dialogs.toast(MY_DOWNLOADS_TEXTS.removed);
  }

  async function removeAll() {
    if (!downloads) return;
    const sure = await platform.dialogs.confirm({
      title: '提示',
      msg: MY_DOWNLOADS_TEXTS.confirmAll,
      buttons: [MY_DOWNLOADS_TEXTS.removeAll, '取消'],
    });
    // The same rule as for a single download: only the first button goes on.
    if (sure !== 1) return;
    await downloads.removeAll();
    platform.dialogs.toast(MY_DOWNLOADS_TEXTS.removed);
  }

  function Entry({ d }: { d: DownloadStatus }) {
    // Each action just passes the id on; the changed state comes back through `watch` and redraws
    // the entry.
    const actions = {
      pause: () => void downloads?.pause(d.id),
      resume: () => void downloads?.resume(d.id),
      cancel: () => void downloads?.cancel(d.id),
    };
    // A finished download shows its lessons and size, while any other state, paused included,
    // shows the progress with its actions. The remove button is there in both cases.
    return (
      <li class="downloads-entry">
        <img class="downloads-cover" src={safeUrl(d.cover)} alt="" width={240} height={320} />
        <div class="downloads-body">
          <div class="downloads-title">{d.title}</div>
          {d.state === 'done' ? (
            <div class="downloads-size">
              {DOWNLOAD_TEXTS.done} · {downloadLine(d, megabytes)}
            </div>
          ) : (
            <DownloadProgress status={d} on={actions} class="downloads-progress" />
          )}
          <div class="downloads-lessons">{d.lessonTitles.join('、')}</div>
        </div>
        <button
          type="button"
          class="downloads-remove"
          aria-label={`${MY_DOWNLOADS_TEXTS.remove}：${d.title}`}
          onClick={() => void remove(d)}
        >
          {MY_DOWNLOADS_TEXTS.remove}
        </button>
      </li>
    );
  }

  function View() {
    // Reading the signal here makes `View` redraw at each report. Before the first one the list
    // element is drawn empty and 全部删除 is disabled.
    const all = list.value;
    return (
      <div class="downloads-window">
        <div class="downloads-head">
          <button
            type="button"
            class="downloads-back"
            aria-label={MY_DOWNLOADS_TEXTS.back}
            onClick={() => platform.windows.closeWindow()}
          >
            ‹ {MY_DOWNLOADS_TEXTS.back}
          </button>
          <h1 class="downloads-caption">{MY_DOWNLOADS_TEXTS.title}</h1>
          <span class="downloads-space" role="status">
            {space.value ? spaceLine(space.value) : ''}
          </span>
          <button
            type="button"
            class="downloads-remove-all"
            disabled={!all || all.length === 0}
            onClick={() => void removeAll()}
          >
            {MY_DOWNLOADS_TEXTS.removeAll}
          </button>
        </div>
        {!downloads ? (
          <p class="downloads-empty">{MY_DOWNLOADS_TEXTS.unavailable}</p>
        ) : all && all.length === 0 ? (
          <p class="downloads-empty">{MY_DOWNLOADS_TEXTS.empty}</p>
        ) : (
          <ul class="downloads-list" aria-label={MY_DOWNLOADS_TEXTS.title}>
            {all?.map((d) => (
              <Entry key={d.id} d={d} />
            ))}
          </ul>
        )}
      </div>
    );
  }
  return <View />;
});
