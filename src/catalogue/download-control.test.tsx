/*
 * Drives the download controls from click to finished download over a fake host. `mount` renders
 * either the textbook's row or one lesson's button; a click runs the real planning code against
 * the stub `server`, and the plan it hands over lands in `started`. From there the test plays the
 * host itself, passing statuses to `tell`, and reads the outcome from accessible roles, names and
 * recorded dialogs. The order of the `tell` calls matters, because the controls compare a new
 * status with the one before it.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { downloadStatus, fakeDownloads } from '../../test/support/downloads.ts';
import { recordingDialogs } from '../../test/support/harness.tsx';
import type { ServerClient } from '../core/server.ts';
import type { StartAnswer } from '../platform/downloads.ts';
import type { Platform } from '../platform/index.ts';
import { createCourseDownloads } from './download-control.tsx';
import { type LessonItem, readLessonItem } from './records.ts';

const TOPIC = 'zt_1';
const shown = { topicId: TOPIC, title: '人教版 上册' };

/** A server with a one-lesson textbook. */
const server: ServerClient = {
  url: (role, p) => `${role}:${p}`,
  prefetch() {},
  // Keyed by role and path alone, so the request values play no part; a path not listed comes back
  // as a failed reply, which would end the planning with no plan.
  async call(role, p) {
    const replies: Record<string, unknown> = {
      'ztGroupURL:/menu/g/plumzet': [{ group_type: 'g' }],
      'ztGroupURL:v2/ztgroup-id/g/plumzet': [{ zhztinfoid: TOPIC }],
      [`ztGroupURL:course/${TOPIC}/1?pageSize=100`]: {
        result: [{ id: 'l1', sourceid: 'v_l1', list_type: 'video', title: '第1课' }],
      },
      'playURL:v_l1': { qcloud_video_url_05: '/media/clip-1.mp4' },
    };
    const key = `${role}:${p}`;
    return key in replies ? { ok: true, body: replies[key] } : { ok: false, error: { msg: 'x', body: '' } };
  },
};

/**
 * `answer` is what the fake host replies to a start. Leaving `lesson` out renders the textbook's
 * row, passing it renders that lesson's button.
 */
function mount(answer: StartAnswer, lesson?: LessonItem) {
  const dialogs = recordingDialogs();
  const closing: (() => void)[] = [];
  const fake = fakeDownloads(answer);
  const controls = createCourseDownloads(
    { platform: { dialogs } as unknown as Platform, server, onClose: (fn) => void closing.push(fn) },
    fake.downloads,
    () => ({
      groupType: 'g',
      apkType: 'plumzet',
      topic: { zhztinfoid: TOPIC, zhztinfo_title: '人教版 上册', group_title: '一年级语文', book_cover: '/cover.png' },
      pictures: { background: '', logo: '', back: [] },
    }),
  );
  render(lesson ? <controls.Lesson content={shown} lesson={lesson} /> : <controls.Textbook content={shown} />);
  return {
    ...fake,
    dialogs,
    close: () => {
      for (const fn of closing) fn();
    },
  };
}

describe('the textbook’s download control', () => {
  it('plans and starts the download, then shows its progress as the host tells it, and the end', async () => {
    const { started, tell, dialogs, close } = mount({ ok: true });
    screen.getByRole('button', { name: '下载本书：人教版 上册' }).click();
    // Planning awaits several server replies before the host is asked, so the start can't be
    // checked straight after the click.
    await waitFor(() => expect(started).toHaveLength(1));
    expect(started[0]?.lessons[0]?.files).toContain('/media/clip-1.mp4');
    // The host has accepted but told nothing yet, so the id stays in the planning set and the note
    // stays up until the first `tell`.
    await screen.findByText('准备下载…');
    tell([downloadStatus({ state: 'downloading', lessonsDone: 0, lessons: 1, bytesDone: 1024 * 1024 })]);
    const bar = await screen.findByRole('progressbar');
    // 1 MB done of the status's 2.0 MB gives 50; lessons don't count towards it, as 0 of 1 is done
    // here.
    expect(bar.getAttribute('aria-valuenow')).toBe('50');
    expect(bar.getAttribute('aria-valuetext')).toBe('0/1 节 · 1.0/2.0 MB');
    // While a download runs the row is drawn from the host's status alone, so the name is the
    // status's title and no longer the one in `shown`.
    expect(screen.getByRole('button', { name: '暂停下载：人教版语文一年级上册' })).toBeTruthy();
    // The finishing toast depends on the `downloading` status told before: a download first seen
    // as done shows its tick without a toast.
    tell([downloadStatus({ lessons: 1, lessonsDone: 1 })]);
    await screen.findByText(/已下载 · 2\.0\/2\.0 MB/);
    expect(dialogs.record.toasts.map((t) => t.text)).toContain('下载完成，可离线学习');
    close();
  });

  it('says clearly when the device has too little space, and starts nothing', async () => {
    // 200,000 bytes over 1,048,576 is about 0.19, the figure expected in the message.
    const { dialogs } = mount({ ok: false, why: 'space', needBytes: 6.6 * 1024 * 1024, availableBytes: 200_000 });
    screen.getByRole('button', { name: '下载本书：人教版 上册' }).click();
    await waitFor(() => expect(dialogs.record.alerts).toHaveLength(1));
    expect(dialogs.record.alerts[0]?.msg).toMatch(/^存储空间不足：下载需要 6\.6 MB，设备只剩 0\.19 MB 可用。/);
    // A refused start takes the id out of the planning set again, so the button returns and the
    // user can retry.
    await screen.findByRole('button', { name: '下载本书：人教版 上册' });
  });
});

describe('a lesson’s download control', () => {
  const lesson = readLessonItem({ id: 'l1', sourceid: 'v_l1', list_type: 'video', title: '第1课' });

  it('downloads that lesson alone, and shows it downloaded once the textbook or the lesson is', async () => {
    const { started, tell } = mount({ ok: true }, lesson);
    screen.getByRole('button', { name: '下载本课：第1课' }).click();
    await waitFor(() => expect(started).toHaveLength(1));
    expect(started[0]).toMatchObject({ id: 'lesson:l1', kind: 'lesson' });
    tell([
      downloadStatus({ id: 'lesson:l1', kind: 'lesson', state: 'downloading', lessonsDone: 0, bytesDone: 1024 * 1024 }),
    ]);
    expect((await screen.findByRole('progressbar', { name: '下载进度：第1课' })).getAttribute('aria-valuenow')).toBe(
      '50',
    );
    // This list holds only the textbook and replaces the lesson's own status, so the tick comes
    // from the finished textbook covering its lessons.
    tell([downloadStatus({ id: TOPIC })]);
    await screen.findByRole('img', { name: '已下载：第1课' });
  });
});
