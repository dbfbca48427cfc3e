// What 我的下载 says of the downloads: how many of each kind and how much they hold.

import type { DownloadStatus } from '../platform/downloads.ts';

/**
 * "2 本 1 节，6.6 MB" (the space they hold together, a file they share counted once), with how many are not
 * finished; "无" when nothing is downloaded.
 */
export function downloadsSummary(list: DownloadStatus[], heldBytes: number, size: (bytes: number) => string): string {
  if (list.length === 0) return '无';
  const books = list.filter((d) => d.kind === 'textbook').length;
  const lessons = list.length - books;
  const counted = [books > 0 ? `${books} 本` : '', lessons > 0 ? `${lessons} 节` : ''].filter(Boolean).join(' ');
  const busy = list.filter((d) => d.state !== 'done').length;
  return `${counted}，${size(heldBytes)}${busy > 0 ? `（${busy} 个未完成）` : ''}`;
}

/** A download's line in 我的下载: its lessons and its size. */
export const downloadLine = (d: DownloadStatus, size: (bytes: number) => string) =>
  `${d.lessons} 节 · ${size(d.bytes)}`;
