// Planning a download: the calls the course window, the play window and the test screen make for a
// textbook (or one of its lessons), made now, their replies kept with the download, and the files they
// name. Offline, each of those screens then finds every reply it asks for.

import { addressPath, paperCalls } from '../core/lesson-calls.ts';
import type { ServerClient } from '../core/server.ts';
import type { DownloadPlan, PlannedLesson, PlannedReply } from '../platform/downloads.ts';
import { lessonPapers, paperPages, questionPictures, videoOf, windowPictures } from './download-rules.ts';
import {
  COURSE_LESSONS_QUERY,
  LESSON_PAGE_SIZE,
  lessonsOfTopic,
  lessonsReply,
  menuOfGroup,
  type QueryCtx,
  topicRecord,
  topicsOfGroup,
} from './queries.ts';
import { isVideoLesson, type LessonItem, type TopicSummary } from './records.ts';

/** What the course window shows of a textbook, beside what it asks the server. */
export interface TextbookSource {
  groupType: string;
  apkType: string;
  topic: TopicSummary;
  /** The window's own pictures as it shows them. */
  pictures: { background: string; logo: string; back: string[] };
}

/** Lessons planned at the same time. */
const AT_ONCE = 4;

/** A server that keeps every reply it got, as the download keeps it. */
function recording(server: ServerClient): { ctx: QueryCtx; replies: PlannedReply[] } {
  const replies: PlannedReply[] = [];
  return {
    replies,
    ctx: {
      server: {
        ...server,
        async call(role, p, values) {
          const result = await server.call(role, p, values);
          if (result.ok)
            replies.push({ url: server.url(role, p), ...(values ? { fields: values } : {}), body: result.body });
          return result;
        },
      },
    },
  };
}

class Unanswered extends Error {}

async function must<T>(reply: Promise<T | undefined>): Promise<T> {
  const value = await reply;
  if (value === undefined) throw new Unanswered();
  return value;
}

/** A lesson's calls: its address (the course window passes `is_free` as text: the plain route) and its papers. */
async function planLesson(ctx: QueryCtx, lesson: LessonItem): Promise<PlannedLesson> {
  const files = [lesson.pictureHd];
  const ok = (r: Awaited<ReturnType<ServerClient['call']>>) => (r.ok ? r.body : undefined);
  if (isVideoLesson(lesson)) {
    const address = await must(
      ctx.server.call('playURL', addressPath(lesson.sourceid, true), { list_id: lesson.id }).then(ok),
    );
    const video = videoOf(address);
    if (video === '') throw new Unanswered();
    files.push(video);
  }
  for (const paper of lessonPapers(lesson)) {
    await must(ctx.server.call('examURL', paperCalls.item(paper)).then(ok));
    const seeding = paperCalls.seeding(paper);
    await must(ctx.server.call('examURL', seeding.path, seeding.fields).then(ok));
    const first = await must(ctx.server.call('examURL', paperCalls.page(paper, 1)).then(ok));
    files.push(...questionPictures(first));
    for (let p = 2; p <= paperPages(first); p++) {
      files.push(...questionPictures(await must(ctx.server.call('examURL', paperCalls.page(paper, p)).then(ok))));
    }
  }
  return { id: lesson.id, title: lesson.title, files };
}

/**
 * Plans the download of a textbook (every lesson of its page), or of one of its lessons (`only`): the course
 * window's menu, the topics of every entry of it and the textbook's lessons (so the window opens on it), the
 * topic record the homes look a textbook up by, the next-lesson list of the play window, and per lesson its
 * address and its papers; the files are the window's pictures and each lesson's. Undefined when a call it
 * needs went unanswered.
 */
export async function planDownload(
  server: ServerClient,
  source: TextbookSource,
  only?: LessonItem,
): Promise<DownloadPlan | undefined> {
  const { ctx, replies } = recording(server);
  const { groupType, apkType, topic } = source;
  const id = topic.zhztinfoid;
  try {
    const menu = await must(menuOfGroup(ctx, groupType, apkType));
    const groups = new Set([groupType, ...menu.map((m) => m.group_type)]);
    await Promise.all([...groups].map((g) => must(topicsOfGroup(ctx, g, apkType))));
    const page = await must(lessonsOfTopic(ctx, id, 1, COURSE_LESSONS_QUERY));
    const [, record] = await Promise.all([
      lessonsReply(ctx, id, 1, { pageSizeInPath: LESSON_PAGE_SIZE, join: 'slash' }),
      topicRecord(ctx, id, 'bare'),
      topicRecord(ctx, id, 'slash'),
    ]);
    const wanted = only ? page.result.filter((l) => l.id === only.id) : page.result;
    if (wanted.length === 0) return undefined;
    const lessons: PlannedLesson[] = new Array(wanted.length);
    let next = 0;
    const planner = async () => {
      while (next < wanted.length) {
        const i = next++;
        lessons[i] = await planLesson(ctx, wanted[i]!);
      }
    };
    await Promise.all(Array.from({ length: AT_ONCE }, planner));
    const book = record?.title || `${topic.group_title} ${topic.zhztinfo_title}`;
    return {
      id: only ? lessonDownloadId(only) : id,
      kind: only ? 'lesson' : 'textbook',
      title: only ? `${book} · ${only.title}` : book,
      cover: only ? only.pictureHd : topic.book_cover,
      lessons,
      files: windowPictures({ ...source.pictures, cover: topic.book_cover }, menu),
      replies,
    };
  } catch (err) {
    if (err instanceof Unanswered) return undefined;
    throw err;
  }
}

/** A lesson downloaded by itself is kept under its own id. */
export const lessonDownloadId = (lesson: Pick<LessonItem, 'id'>) => `lesson:${lesson.id}`;
