/*
 * Checks the download rules as plain functions on plain data, with no browser, network or storage.
 * Most tests start from one sample record whose two lessons share a video, since sharing is what
 * the counting and the removing must get right. The tables cover the limits: space just over the
 * allowance, parts with gaps, and replies that do not go on from where a file broke off.
 */
import { describe, expect, it } from 'vitest';
import {
  continuesAt,
  type DownloadRecord,
  downloadStatus,
  downloadsBytes,
  fitsSpace,
  freedBy,
  nextFile,
  planFiles,
  resumeOffset,
} from './downloads-rules.ts';

const ORIGIN = 'http://127.0.0.1:8080';
/**
 * Records hold whole addresses, while the tables use short paths for reading; this turns one into
 * the other.
 */
const at = (p: string) => `${ORIGIN}${p}`;

/**
 * Builds a fresh record per call, with whole fields replaced by `over`. The files come to 100 +
 * 1000 + 50 + 50 = 1200 bytes and the replies to 10, so the full download is 1210.
 */
const record = (over: Partial<DownloadRecord> = {}): DownloadRecord => ({
  id: 'zt_1',
  kind: 'textbook',
  title: '人教版语文一年级上册',
  cover: '/pic/cover.png',
  state: 'downloading',
  lessons: [
    { id: 'l1', title: '第1课', files: [at('/media/clip-1.mp4'), at('/pic/l1.png')] },
    { id: 'l2', title: '第2课', files: [at('/media/clip-1.mp4'), at('/pic/l2.png')] },
  ],
  files: [at('/pic/cover.png'), at('/media/clip-1.mp4'), at('/pic/l1.png'), at('/pic/l2.png')],
  sizes: {
    [at('/pic/cover.png')]: 100,
    [at('/media/clip-1.mp4')]: 1000,
    [at('/pic/l1.png')]: 50,
    [at('/pic/l2.png')]: 50,
  },
  kept: {},
  replyKeys: ['a\n', 'b\n'],
  replyBytes: 10,
  at: 1,
  ...over,
});

describe('what a download takes', () => {
  it('fetches the window’s files first, then lesson by lesson, each file once and only of this origin', () => {
    const files = planFiles(
      {
        files: ['/pic/cover.png', '', 'https://elsewhere.example/logo.png'],
        lessons: [
          { id: 'l1', title: '1', files: ['/media/clip-1.mp4', '/pic/l1.png'] },
          { id: 'l2', title: '2', files: ['/media/clip-1.mp4', 'javascript:alert(1)', `${ORIGIN}/pic/l2.png`] },
        ],
      },
      ORIGIN,
    );
    // The blank, foreign and script addresses are gone. The shared video keeps its first place,
    // and a picture given by its whole address comes out in the same form as one given by path.
    expect(files).toEqual([at('/pic/cover.png'), at('/media/clip-1.mp4'), at('/pic/l1.png'), at('/pic/l2.png')]);
  });

  it('goes on with the first file not yet kept', () => {
    expect(nextFile(record({ kept: { [at('/pic/cover.png')]: true } }))).toBe(at('/media/clip-1.mp4'));
    // With every file kept there is nothing left to fetch, which shows as undefined.
    expect(nextFile(record({ kept: Object.fromEntries(record().files.map((f) => [f, true])) }))).toBeUndefined();
  });
});

describe('how far a download has come', () => {
  // The columns are the files kept, the one partly in, lessons done, and bytes done. Replies count
  // from the start, so nothing yet is 10. In the second row 10 + 1000 + 50 = 1060, and lesson one
  // is complete though the cover is missing, because the cover belongs to no lesson. Half the
  // video gives 10 + 500.
  it.each([
    ['nothing yet', {}, undefined, 0, 10],
    ['the shared video and the first picture', { '/media/clip-1.mp4': true, '/pic/l1.png': true }, undefined, 1, 1060],
    [
      'every file',
      { '/pic/cover.png': true, '/media/clip-1.mp4': true, '/pic/l1.png': true, '/pic/l2.png': true },
      undefined,
      2,
      1210,
    ],
    ['half the video in', {}, { url: '/media/clip-1.mp4', bytes: 500 }, 0, 510],
  ])('%s', (_, kept, partial, lessonsDone, bytesDone) => {
    // `partial` is left out, not set to undefined, for the rows that have none.
    const status = downloadStatus(
      record({
        kept: Object.fromEntries(Object.keys(kept).map((k) => [at(k), true])),
        ...(partial ? { partial: { url: at(partial.url), bytes: partial.bytes } } : {}),
      }),
    );
    expect(status).toMatchObject({ lessonsDone, lessons: 2, bytesDone, bytes: 1210 });
  });

  it('counts a file two downloads share once in the space they hold', () => {
    // The lesson's record marks files as kept that are not in its own `files`; only those it lists
    // may count.
    const all = Object.fromEntries(record().files.map((f) => [f, true as const]));
    const lesson = record({
      id: 'lesson:l1',
      files: [at('/media/clip-1.mp4'), at('/pic/l1.png')],
      kept: all,
      replyBytes: 5,
    });
    // Both of the lesson's files are already in the textbook's 1200 bytes and add nothing, while
    // the replies of the two records are summed.
    expect(downloadsBytes([record({ kept: all }), lesson])).toBe(1200 + 10 + 5);
  });
});

describe('the space', () => {
  // With 1000 bytes left, nine tenths is 900, so 800 fits and 901 does not. Usage above the quota
  // would give -200 and is held at 0. Without an estimate any size may be tried, and the space
  // left stays unknown.
  it.each([
    ['fits in what is left, with a tenth spare', 800, { quota: 2000, usage: 1000 }, true, 1000],
    ['more than nine tenths of what is left', 901, { quota: 2000, usage: 1000 }, false, 1000],
    ['a device already over its quota', 1, { quota: 1000, usage: 1200 }, false, 0],
    ['a browser that gives no estimate', 10 ** 12, undefined, true, undefined],
  ])('%s', (_, need, estimate, fits, availableBytes) => {
    expect(fitsSpace(need, estimate)).toEqual({ fits, availableBytes });
  });
});

describe('resuming a file broken off', () => {
  // The parts are put in order first, so 64 and 10 bytes stored the wrong way round give 74.
  // Counting stops at the first part that does not begin where the last one ended: after 64 bytes
  // a part at 100 is ignored, and with no part at 0 the answer is 0.
  it.each([
    ['no parts: from the start', [], 0],
    [
      'parts in order',
      [
        { offset: 0, size: 64 },
        { offset: 64, size: 64 },
      ],
      128,
    ],
    [
      'parts kept out of order',
      [
        { offset: 64, size: 10 },
        { offset: 0, size: 64 },
      ],
      74,
    ],
    [
      'a gap: only what follows on from the start counts',
      [
        { offset: 0, size: 64 },
        { offset: 100, size: 64 },
      ],
      64,
    ],
    ['a part that does not start at 0', [{ offset: 64, size: 64 }], 0],
  ])('%s', (_, parts, offset) => {
    expect(resumeOffset(parts)).toBe(offset);
  });

  // Only a 206 whose range begins at the offset asked for goes on; the total may be unknown (`*`).
  // A whole 200, a range from 0 or an unreadable header means starting again, and an offset of 0
  // has nothing to go on from.
  it.each([
    [206, 'bytes 128-999/1000', 128, true],
    [206, 'bytes 128-999/*', 128, true],
    [206, 'bytes 0-999/1000', 128, false],
    [200, null, 128, false],
    [206, 'bytes 128-999/1000', 0, false],
    [206, 'garbage', 128, false],
  ])('a %i reply with range %s to a request from %i goes on: %s', (status, range, offset, goesOn) => {
    expect(continuesAt(status, range, offset)).toBe(goesOn);
  });
});

describe('removing', () => {
  it('frees only the files and replies no other download holds', () => {
    // The other download shares the video and the first reply, so these two must survive the
    // removal.
    const other = { files: [at('/media/clip-1.mp4')], replyKeys: ['a\n'] };
    expect(freedBy(record(), [other])).toEqual({
      files: [at('/pic/cover.png'), at('/pic/l1.png'), at('/pic/l2.png')],
      replyKeys: ['b\n'],
    });
    // With no other download left, everything the record holds is freed, in its own order.
    expect(freedBy(record(), [])).toEqual({ files: record().files, replyKeys: record().replyKeys });
  });
});
