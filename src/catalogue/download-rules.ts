// What a textbook's download takes, read from the replies its screens get: the papers of a lesson's tests,
// the pictures of a paper's pages, the video of an address reply, and the course window's own pictures.

import { asList, asRecord, asRecords, field, num } from '../core/read.ts';
import { safeUrl } from '../ui/pictures.ts';
import { hasExercise, isVideoLesson, type LessonItem, type MenuEntry } from './records.ts';

/**
 * The papers a lesson's tests are: a test lesson's own (its source id, as its tile opens it) and its
 * after-class exercise's (its `item_id`) where the tile offers one.
 */
export function lessonPapers(lesson: LessonItem): string[] {
  const papers: string[] = [];
  if (!isVideoLesson(lesson) && lesson.sourceid !== '') papers.push(lesson.sourceid);
  if (hasExercise(lesson) && lesson.item_id) papers.push(lesson.item_id);
  return [...new Set(papers)];
}

/** The most pages of a paper a download takes (the seeding list holds at most 100 questions; some more). */
export const MOST_PAGES = 200;

/** How many pages a paper has, from its first page's reply: 1 when it does not say. */
export function paperPages(firstPage: unknown): number {
  const total = num(asRecord(firstPage)?.totalPages);
  return total === undefined || !Number.isFinite(total) || total < 1 ? 1 : Math.min(Math.trunc(total), MOST_PAGES);
}

/** The pictures a question page shows, on the test screen and in review: the question, its analysis, the background. */
export function questionPictures(page: unknown): string[] {
  return asRecords(asList(asRecord(page)?.result)?.slice(0, 1)).flatMap((q) =>
    ['contentPic', 'analysis_pic', 'bg_pic'].map((k) => safeUrl(field(q, k))).filter((u) => u !== ''),
  );
}

/** The video of an address reply. */
export const videoOf = (address: unknown) => safeUrl(field(asRecord(address), 'qcloud_video_url_05'));

/** The course window's own pictures: background, logo, the back button's two, the menu's, and the cover. */
export function windowPictures(
  shown: { background: string; logo: string; back: string[]; cover: string },
  menu: MenuEntry[],
): string[] {
  const all = [
    shown.background,
    shown.logo,
    ...shown.back,
    ...menu.flatMap((m) => [m.menu_default, m.menu_focused]),
    shown.cover,
  ];
  return [...new Set(all.map((u) => safeUrl(u)).filter((u) => u !== ''))];
}
