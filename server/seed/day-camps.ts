// The study camps of the 21-day challenge: one 21-day camp per grade and one shorter winter camp. Each day
// has an intro video (a sample clip) with its poster and text, and six tasks taken from the grade's
// textbooks: a lesson video and that lesson's exercise paper in Chinese, maths and English.
// Day 7 of every 21-day camp has only its three video tasks; day 3 carries an extra reading item with
// display order 7, which the app does not show.

import { CLIPS, MEDIA_PREFIX } from '../media/index.ts';
import { pic } from '../picture-addresses.ts';
import { GRADE_NAMES, specialTopicId, TEMPLATES, textbookId } from './catalogue.ts';
import { EDITIONS, SUBJECTS } from './catalogue-data.ts';
import type { CampWriter, CatalogueWriter } from './writer.ts';

/** The shorter camp: seven days, its users start ten days ahead (so every day is open). */
export const WINTER_CAMP = { id: 'zt_g1_day7', title: '一年级7天寒假挑战', days: 7, headStart: 10 } as const;
export const CAMP_DAYS = 21;
/** Day of each 21-day camp without test tasks, and the day with an extra item. */
export const VIDEO_ONLY_DAY = 7;
export const EXTRA_ITEM_DAY = 3;
/** How far ahead each grade's demo users start: grade 1 on day 5, grade 2 on day 10, grade 3 with every day open. */
const HEAD_STARTS = [4, 9, 30, 0, 0, 0];

const CAMP_COLOR = '#d35400';

interface Lesson {
  id: string;
  sourceid: string;
  list_type: string;
  title: string;
  item_id: string | null;
}

/** The video lessons of a grade's first-edition textbooks of a subject, both volumes. */
function videoLessons(catalogue: CatalogueWriter, g: number, subject: (typeof SUBJECTS)[number]): Lesson[] {
  const edition = EDITIONS[subject.key][0]?.code ?? '';
  const out: Lesson[] = [];
  for (const volume of [1, 2]) {
    for (const record of catalogue.lessonsOf(textbookId(g, subject.key, edition, volume))) {
      const l = lessonOf(record);
      if (l?.list_type === 'video') out.push(l);
    }
  }
  return out;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
/** A seeded lesson record read back, or undefined when it lacks an id. */
function lessonOf(record: Record<string, unknown>): Lesson | undefined {
  if (typeof record.id !== 'string') return undefined;
  return {
    id: record.id,
    sourceid: text(record.sourceid),
    list_type: text(record.list_type),
    title: text(record.title),
    item_id: typeof record.item_id === 'string' ? record.item_id : null,
  };
}

function task(campId: string, day: number, displayorder: number, fields: Record<string, unknown>) {
  return { id: `${campId}_d${day}_${displayorder}`, displayorder, ...fields };
}

function seedCamp(
  catalogue: CatalogueWriter,
  dayCamps: CampWriter,
  camp: { id: string; title: string; days: number; headStart: number; g: number },
) {
  dayCamps.putCamp({
    zhztinfoid: camp.id,
    title: camp.title,
    days: camp.days,
    head_start: camp.headStart,
    picture: pic('bg', camp.title, { color: '#f5b041' }),
    picture_small: pic('card', '奖励规则：每天完成六个任务并签到，坚持到最后一天赢取学习勋章', { color: CAMP_COLOR }),
  });
  const lessons = SUBJECTS.map((s) => videoLessons(catalogue, camp.g, s));
  for (let day = 1; day <= camp.days; day++) {
    const picked = SUBJECTS.map((s, k) => {
      const list = lessons[k] ?? [];
      return { subject: s, lesson: list[(day - 1) % Math.max(1, list.length)] };
    });
    const titles = picked.map((p) => `${p.subject.name}《${p.lesson?.title ?? ''}》`).join('、');
    const clip = CLIPS[(day - 1) % CLIPS.length]?.file ?? CLIPS[0].file;
    dayCamps.putDay(camp.id, {
      day,
      poster: pic('card', `第${day}天 学习导读`, { color: CAMP_COLOR }),
      video: `${MEDIA_PREFIX}${clip}`,
      note: `第${day}天：今天学习${titles}。先看导读视频，再完成三个科目的视频和练习，最后别忘了签到！坚持每天学习，养成好习惯。`,
    });
    const tasks: ReturnType<typeof task>[] = [];
    picked.forEach(({ subject, lesson }, k) => {
      if (!lesson) return;
      tasks.push(
        task(camp.id, day, k + 1, {
          sourceid: lesson.sourceid,
          subject: subject.name,
          title: lesson.title,
          list_type: 'video',
          pictureHd: pic('task', `${subject.name}视频 ${lesson.title}`, { color: subject.color }),
        }),
      );
      if (camp.days === CAMP_DAYS && day === VIDEO_ONLY_DAY) return;
      tasks.push(
        task(camp.id, day, k + 4, {
          sourceid: lesson.item_id || `paper_${lesson.id}`,
          subject: subject.name,
          title: `${lesson.title} 练习`,
          list_type: 'test',
          pictureHd: pic('task', `${subject.name}练习 ${lesson.title}`, { color: subject.color }),
        }),
      );
    });
    if (camp.days === CAMP_DAYS && day === EXTRA_ITEM_DAY) {
      tasks.push(
        task(camp.id, day, 7, {
          sourceid: picked[0]?.lesson?.sourceid ?? '',
          subject: '语文',
          title: '拓展阅读',
          list_type: 'video',
          pictureHd: pic('task', '拓展阅读', { color: CAMP_COLOR }),
        }),
      );
    }
    for (const t of tasks) {
      dayCamps.putTask({ list_id: t.id, zhztinfoid: camp.id, day, displayorder: t.displayorder, record: t });
    }
  }
}

/** Seeds the camps (after the catalogue's lessons, which the tasks come from) and the winter camp's topic. */
export function seedDayCamps(catalogue: CatalogueWriter, dayCamps: CampWriter): void {
  GRADE_NAMES.forEach((grade, gi) => {
    const g = gi + 1;
    seedCamp(catalogue, dayCamps, {
      id: specialTopicId(g, 'day21'),
      title: `${grade}21天学习挑战`,
      days: CAMP_DAYS,
      headStart: HEAD_STARTS[gi] ?? 0,
      g,
    });
  });
  seedCamp(catalogue, dayCamps, { ...WINTER_CAMP, g: 1 });
  const topic = {
    zhztinfoid: WINTER_CAMP.id,
    title: WINTER_CAMP.title,
    zhztinfo_title: WINTER_CAMP.title,
    group_title: '一年级专题',
    note: '七天寒假学习挑战：每天三个科目的视频和练习。',
    picture: pic('bg', WINTER_CAMP.title, { color: '#5dade2' }),
    book_cover: pic('cover', WINTER_CAMP.title, { color: '#5dade2' }),
    picture_small: pic('card', WINTER_CAMP.title, { color: '#5dade2' }),
    kind: 0,
    template: { id: TEMPLATES.challenge },
    grades: { id: '1', name: GRADE_NAMES[0] },
  };
  catalogue.putTopic(topic);
}
