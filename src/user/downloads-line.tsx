// The user centre's line for 我的下载, beside the one for the lessons kept by themselves: how many textbooks
// and lessons are downloaded and how much they hold, and the way into 我的下载.

import { useEffect, useState } from 'preact/hooks';
import type { DownloadStatus, Downloads } from '../platform/downloads.ts';
import { megabytes } from '../ui/download-progress.tsx';
import { downloadsSummary } from './downloads-rules.ts';

export const DOWNLOADS_LINE_TEXTS = { label: '我的下载：', open: '管理', openName: '管理我的下载' } as const;

/** The line, following the downloads while it is shown; `open` opens 我的下载. */
export function DownloadsLine(props: { downloads: Downloads; open: () => void }) {
  const { downloads } = props;
  const [shown, show] = useState<{ list: DownloadStatus[]; held: number } | undefined>(undefined);
  // The user centre is built again at each visit: the line stops following when it goes.
  useEffect(
    () =>
      downloads.watch((list) =>
        downloads.space().then(
          (space) => show({ list, held: space.downloadsBytes }),
          () => undefined,
        ),
      ),
    [downloads],
  );
  return (
    <div class="user-kept user-downloads">
      {DOWNLOADS_LINE_TEXTS.label}
      <span>{shown ? downloadsSummary(shown.list, shown.held, megabytes) : '…'}</span>
      <button type="button" class="user-kept-clear" aria-label={DOWNLOADS_LINE_TEXTS.openName} onClick={props.open}>
        {DOWNLOADS_LINE_TEXTS.open}
      </button>
    </div>
  );
}
