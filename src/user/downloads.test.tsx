/*
 * Checks the texts of 我的下载 as plain functions first, then the window itself in a harness with fake
 * downloads. The fake records what it is asked to do and counts its watchers, and the harness's
 * dialogs record each confirmation and give a preset answer. The window tests therefore follow a
 * tap through the question to the request and on to the redrawn list. Redrawing happens after
 * promises settle, hence the many waits.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { downloadStatus, fakeDownloads } from '../../test/support/downloads.ts';
import { createHarness } from '../../test/support/harness.tsx';
import { spaceLine } from './downloads.tsx';
import { downloadsSummary } from './downloads-rules.ts';
import { MY_DOWNLOADS_WINDOW, WEB_PAGE_SCREEN } from './names.ts';

const MB = 1024 * 1024;
/**
 * A formatter of the test's own, with one decimal, handed to `downloadsSummary` so that its rows
 * do not depend on the window's `megabytes`.
 */
const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

describe('what 我的下载 says', () => {
  it.each([
    [[], 0, '无'],
    [[downloadStatus()], 2 * MB, '1 本，2.0 MB'],
    [[downloadStatus(), downloadStatus({ id: 'lesson:l1', kind: 'lesson' })], 2.5 * MB, '1 本 1 节，2.5 MB'],
    [[downloadStatus({ state: 'paused', bytesDone: MB })], MB, '1 本，1.0 MB（1 个未完成）'],
  ])('%#: "%s"', (list, held, line) => {
    expect(downloadsSummary(list, held, mb)).toBe(line);
  });

  it.each([
    [{ downloadsBytes: 6.6 * MB, availableBytes: 1.5 * 1024 ** 3 }, '已用 6.6 MB，可用 1.5 GB'],
    [{ downloadsBytes: 0, availableBytes: 200_000 }, '已用 0.0 MB，可用 0.19 MB'],
    [{ downloadsBytes: MB, availableBytes: undefined }, '已用 1.0 MB'],
  ])('%o reads "%s"', (space, line) => {
    // The rows cover both units and the unknown case: 1.5 × 1024³ bytes reaches the GB branch,
    // 200,000 bytes is about 0.19 MB, and an undefined space drops the second half.
    expect(spaceLine(space)).toBe(line);
  });
});

describe('我的下载', () => {
  it('lists each download with its lessons and size, and removes one after asking', async () => {
    const fake = fakeDownloads({ ok: true }, [
      downloadStatus(),
      downloadStatus({
        id: 'zt_2',
        title: '人教版数学一年级上册',
        state: 'downloading',
        lessonsDone: 0,
        lessonTitles: ['第1课 数一数'],
        bytesDone: MB,
      }),
    ]);
    const h = createHarness({ downloads: fake.downloads });
    await h.open(MY_DOWNLOADS_WINDOW);
    const list = await screen.findByRole('list', { name: '我的下载' });
    expect(within(list).getByText('已下载 · 2 节 · 2.0 MB')).toBeTruthy();
    expect(within(list).getByText('第1课 天地人、上册单元测试')).toBeTruthy();
    expect(within(list).getByRole('progressbar', { name: '下载进度：人教版数学一年级上册' })).toBeTruthy();
    // The finished book holds 2.0 MB and the one under way has 1 MB so far, 3.0 MB together.
    await screen.findByText('已用 3.0 MB，可用 2.0 GB');
    fireEvent.click(within(list).getByRole('button', { name: '删除：人教版语文一年级上册' }));
    // The removal is requested only after the confirmation's promise settles, so it cannot be
    // expected right after the click.
    await waitFor(() => expect(fake.asked).toEqual(['remove zt_1']));
    expect(h.dialogs.record.confirms[0]?.msg).toBe('删除“人教版语文一年级上册”的下载吗？删除后需联网才能学习。');
    await waitFor(() => expect(screen.queryByText('人教版语文一年级上册')).toBeNull());
  });

  it('keeps everything when the pupil declines, removes all on 全部删除, and stops following when closed', async () => {
    const fake = fakeDownloads({ ok: true }, [downloadStatus()]);
    const h = createHarness({ downloads: fake.downloads });
    // Opened over another window, as from the home's user centre.
    await h.open(WEB_PAGE_SCREEN);
    await h.open(MY_DOWNLOADS_WINDOW);
    await screen.findByText('人教版语文一年级上册');
    // Answers count from 1 in the order of the buttons: 2 is 取消 and 1 the removal.
    h.dialogs.record.confirmAnswer = 2;
    fireEvent.click(screen.getByRole('button', { name: '全部删除' }));
    await waitFor(() => expect(h.dialogs.record.confirms).toHaveLength(1));
    // The question was asked, yet nothing reached the downloads.
    expect(fake.asked).toEqual([]);
    h.dialogs.record.confirmAnswer = 1;
    fireEvent.click(screen.getByRole('button', { name: '全部删除' }));
    await screen.findByText(/^还没有下载的课本/);
    expect(fake.asked).toEqual(['removeAll']);
    // With two windows open more than one 返回 button may be found; the last in the document is
    // taken, for the window opened last.
    fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    // No watcher left shows that closing the window ran the stop function given to `onClose`.
    await waitFor(() => expect(fake.watching()).toBe(0));
  });
});
