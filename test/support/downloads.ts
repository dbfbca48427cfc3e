// A downloads facility that records what it is asked and tells the downloads it is given.

import type { DownloadPlan, DownloadStatus, Downloads, StartAnswer } from '../../src/platform/downloads.ts';

/**
 * `start` records the plan and gives the scripted answer but adds nothing to the list; a test
 * makes a download appear by calling `tell`.
 */
export function fakeDownloads(answer: StartAnswer = { ok: true }, initial: DownloadStatus[] = []) {
  const started: DownloadPlan[] = [];
  const asked: string[] = [];
  let all = initial;
  const watchers = new Set<(all: DownloadStatus[]) => void>();
  const tell = (next: DownloadStatus[]) => {
    // Replaced before the watchers run, so a watcher that calls `list` already sees the new
    // downloads.
    all = next;
    for (const w of watchers) w(all);
  };
  // Watchers are told even when no download has this id.
  const drop = (id: string) => tell(all.filter((d) => d.id !== id));
  const downloads: Downloads = {
    start: async (plan) => {
      started.push(plan);
      return answer;
    },
    // Pausing and resuming are only recorded; the download's state stays as it was.
    pause: async (id) => void asked.push(`pause ${id}`),
    resume: async (id) => void asked.push(`resume ${id}`),
    cancel: async (id) => {
      asked.push(`cancel ${id}`);
      drop(id);
    },
    remove: async (id) => {
      asked.push(`remove ${id}`);
      drop(id);
    },
    removeAll: async () => {
      asked.push('removeAll');
      tell([]);
    },
    list: async () => all,
    space: async () => ({
      downloadsBytes: all.reduce((n, d) => n + d.bytesDone, 0),
      availableBytes: 2 * 1024 ** 3,
    }),
    watch(fn) {
      watchers.add(fn);
      // A new watcher hears the current list at once, before `watch` returns.
      fn(all);
      return () => void watchers.delete(fn);
    },
  };
  // `watching` counts at the time of the call, so a test can check that a window unsubscribed.
  return { downloads, started, asked, tell, watching: () => watchers.size };
}

export const downloadStatus = (over: Partial<DownloadStatus> = {}): DownloadStatus => ({
  id: 'zt_1',
  kind: 'textbook',
  title: '人教版语文一年级上册',
  cover: '/cover.png',
  state: 'done',
  lessonsDone: 2,
  lessons: 2,
  lessonTitles: ['第1课 天地人', '上册单元测试'],
  bytesDone: 2 * 1024 * 1024,
  bytes: 2 * 1024 * 1024,
  ...over,
});
