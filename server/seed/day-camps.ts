// The study camps of the 21-day challenge: one 21-day camp per grade and one shorter winter camp. Each day
// has an intro video (a sample clip) with its poster and text, and six tasks taken from the grade's
// textbooks: a lesson video and that lesson's exercise paper in Chinese, maths and English.
// Day 7 of every 21-day camp has only its three video tasks; day 3 carries an extra reading item with
// display order 7, which the app does not show.

import type { Db } from '../db.ts';
import { CLIPS, MEDIA_PREFIX } from '../media/index.ts';
import { GRADE_NAMES, specialTopicId, TEMPLATES, textbookId } from './catalogue.ts';
import { EDITIONS, SUBJECTS } from './catalogue-data.ts';
import { pic } from './pictures.ts';

export const DAY_CAMPS_SCHEMA = `
CREATE TABLE IF NOT EXISTS day_camps (
  zhztinfoid TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  days INTEGER NOT NULL,
  -- Days a user of this demo camp starts ahead, so that later days can be seen without waiting.
  head_start INTEGER NOT NULL,
  picture TEXT NOT NULL,
  picture_small TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS day_camp_days (
  zhztinfoid TEXT NOT NULL,
  day INTEGER NOT NULL,
  poster TEXT NOT NULL,
  video TEXT NOT NULL,
  note TEXT NOT NULL,
  PRIMARY KEY (zhztinfoid, day)
);
CREATE TABLE IF NOT EXISTS day_camp_tasks (
  list_id TEXT PRIMARY KEY,
  zhztinfoid TEXT NOT NULL,
  day INTEGER NOT NULL,
  displayorder INTEGER NOT NULL,
  record TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS day_camp_tasks_by_day ON day_camp_tasks (zhztinfoid, day, displayorder);
`;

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
function videoLessons(db: Db, g: number, subject: (typeof SUBJECTS)[number]): Lesson[] {
  const edition = EDITIONS[subject.key][0]?.code ?? '';
  const out: Lesson[] = [];
  for (const volume of [1, 2]) {
    const rows = db
      .prepare('SELECT record FROM zt_lessons WHERE zhztinfoid = ? ORDER BY pos')
      .all(textbookId(g, subject.key, edition, volume)) as { record: string }[];
    for (const row of rows) {
      const l = JSON.parse(row.record) as Lesson;
      if (l.list_type === 'video') out.push(l);
    }
  }
  return out;
}

function task(campId: string, day: number, displayorder: number, fields: Record<string, unknown>) {
  return { id: `${campId}_d${day}_${displayorder}`, displayorder, ...fields };
}

function seedCamp(db: Db, camp: { id: string; title: string; days: number; headStart: number; g: number }) {
  db.prepare(
    'INSERT INTO day_camps (zhztinfoid, title, days, head_start, picture, picture_small) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    camp.id,
    camp.title,
    camp.days,
    camp.headStart,
    pic('bg', camp.title, { color: '#f5b041' }),
    pic('card', '奖励规则：每天完成六个任务并签到，坚持到最后一天赢取学习勋章', { color: CAMP_COLOR }),
  );
  const dayIns = db.prepare('INSERT INTO day_camp_days (zhztinfoid, day, poster, video, note) VALUES (?, ?, ?, ?, ?)');
  const taskIns = db.prepare(
    'INSERT INTO day_camp_tasks (list_id, zhztinfoid, day, displayorder, record) VALUES (?, ?, ?, ?, ?)',
  );
  const lessons = SUBJECTS.map((s) => videoLessons(db, camp.g, s));
  for (let day = 1; day <= camp.days; day++) {
    const picked = SUBJECTS.map((s, k) => {
      const list = lessons[k] ?? [];
      return { subject: s, lesson: list[(day - 1) % Math.max(1, list.length)] };
    });
    const titles = picked.map((p) => `${p.subject.name}《${p.lesson?.title ?? ''}》`).join('、');
    const clip = CLIPS[(day - 1) % CLIPS.length]?.file ?? CLIPS[0].file;
    dayIns.run(
      camp.id,
      day,
      pic('card', `第${day}天 学习导读`, { color: CAMP_COLOR }),
      `${MEDIA_PREFIX}${clip}`,
      `第${day}天：今天学习${titles}。先看导读视频，再完成三个科目的视频和练习，最后别忘了签到！坚持每天学习，养成好习惯。`,
    );
    const tasks: Record<string, unknown>[] = [];
    picked.forEach(({ subject, lesson }, k) => {
      if (!lesson) return;
      tasks.push(
        task(camp.id, day, k + 1, {
          sourceid: lesson.sourceid,
          subject: subject.name,
          title: lesson.title,
          list_type: 'video',
          pictureHd: pic('card', `${subject.name}视频 ${lesson.title}`, { color: subject.color }),
        }),
      );
      if (camp.days === CAMP_DAYS && day === VIDEO_ONLY_DAY) return;
      tasks.push(
        task(camp.id, day, k + 4, {
          sourceid: lesson.item_id || `paper_${lesson.id}`,
          subject: subject.name,
          title: `${lesson.title} 练习`,
          list_type: 'test',
          pictureHd: pic('card', `${subject.name}练习 ${lesson.title}`, { color: subject.color }),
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
          pictureHd: pic('card', '拓展阅读', { color: CAMP_COLOR }),
        }),
      );
    }
    for (const t of tasks) {
      taskIns.run(t.id, camp.id, day, t.displayorder, JSON.stringify(t));
    }
  }
}

/** Seeds the camps (after the catalogue's lessons, which the tasks come from) and the winter camp's topic. */
export function seedDayCamps(db: Db): void {
  db.exec(DAY_CAMPS_SCHEMA);
  db.exec('DELETE FROM day_camps; DELETE FROM day_camp_days; DELETE FROM day_camp_tasks;');
  GRADE_NAMES.forEach((grade, gi) => {
    const g = gi + 1;
    seedCamp(db, {
      id: specialTopicId(g, 'day21'),
      title: `${grade}21天学习挑战`,
      days: CAMP_DAYS,
      headStart: HEAD_STARTS[gi] ?? 0,
      g,
    });
  });
  seedCamp(db, { ...WINTER_CAMP, g: 1 });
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
  db.prepare('INSERT OR REPLACE INTO zt_topics (zhztinfoid, record) VALUES (?, ?)').run(
    WINTER_CAMP.id,
    JSON.stringify(topic),
  );
}
