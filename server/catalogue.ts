// The catalogue store: topics, topic groups and their menus, lessons, composition categories and
// compositions. Records are kept as JSON in the server's own keys; the seed writes them, the routes read.

import { type Db, statement } from './db.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS zt_topics (zhztinfoid TEXT PRIMARY KEY, record TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS zt_group_topics (
  group_type TEXT NOT NULL,
  pos INTEGER NOT NULL,
  zhztinfoid TEXT NOT NULL,
  PRIMARY KEY (group_type, pos)
);
CREATE TABLE IF NOT EXISTS zt_menus (
  group_type TEXT NOT NULL,
  pos INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (group_type, pos)
);
CREATE TABLE IF NOT EXISTS zt_lessons (
  zhztinfoid TEXT NOT NULL,
  pos INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (zhztinfoid, pos)
);
CREATE TABLE IF NOT EXISTS tree_categories (
  zhztinfoid TEXT NOT NULL,
  pos INTEGER NOT NULL,
  id TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (zhztinfoid, pos)
);
CREATE TABLE IF NOT EXISTS compositions (
  id TEXT PRIMARY KEY,
  category_id TEXT NOT NULL,
  pos INTEGER NOT NULL,
  title TEXT NOT NULL,
  describes TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS compositions_by_category ON compositions (category_id, pos);
`;

const TABLES = ['zt_topics', 'zt_group_topics', 'zt_menus', 'zt_lessons', 'tree_categories', 'compositions'];

export type CatalogueRecord = Record<string, unknown>;

export interface Composition {
  id: string;
  title: string;
  content: string;
}
export interface CompositionEntry {
  id: string;
  title: string;
  describes: string;
}
/** A lesson of the catalogue as the play history names it. */
export interface LessonTitle {
  title: string | null;
  subject: string | null;
  grade: string | null;
}

export interface Catalogue {
  menuOf(group: string): CatalogueRecord[];
  topicsOfGroup(group: string): CatalogueRecord[];
  /** The first group a topic is listed in. */
  groupOf(topicId: string): string | undefined;
  /** Topics in no group whose id starts with the prefix, by id. */
  ungroupedTopics(idPrefix: string): CatalogueRecord[];
  topic(topicId: string): CatalogueRecord | undefined;
  lessonsOf(topicId: string): CatalogueRecord[];
  /** The ids of every lesson of every topic. */
  lessonIds(): string[];
  /** A topic's lesson of that id, with the topic's grade. */
  lessonTitle(topicId: string, lessonId: string): LessonTitle | undefined;
  categoriesOf(bookId: string): { id: string; name: string }[];
  compositionsOf(categoryId: string): CompositionEntry[];
  composition(id: string): Composition | undefined;

  /** Writes, each replacing what stood at its key. */
  putTopic(record: { zhztinfoid: string }): void;
  putGroupTopic(group: string, pos: number, topicId: string): void;
  putMenuEntry(group: string, pos: number, record: object): void;
  putLessons(topicId: string, lessons: object[]): void;
  putCategory(bookId: string, pos: number, category: { id: string; name: string }): void;
  putComposition(pos: number, c: CompositionEntry & { category_id: string; content: string }): void;
  /** Forgets the whole catalogue (before a new seed). */
  clear(): void;
}

type Row = { record: string };
const parse = (rows: Row[]) => rows.map((r) => JSON.parse(r.record) as CatalogueRecord);

export function createCatalogue(db: Db): Catalogue {
  db.exec(SCHEMA);
  const menu = statement<[string], Row>(db, 'SELECT record FROM zt_menus WHERE group_type = ? ORDER BY pos');
  const grouped = statement<[string], Row>(
    db,
    `SELECT t.record FROM zt_group_topics g JOIN zt_topics t ON t.zhztinfoid = g.zhztinfoid
      WHERE g.group_type = ? ORDER BY g.pos`,
  );
  const groupOf = statement<[string], { group_type: string }>(
    db,
    'SELECT group_type FROM zt_group_topics WHERE zhztinfoid = ? LIMIT 1',
  );
  const ungrouped = statement<[string], Row>(
    db,
    `SELECT record FROM zt_topics WHERE zhztinfoid LIKE ? AND zhztinfoid NOT IN (SELECT zhztinfoid FROM zt_group_topics)
      ORDER BY zhztinfoid`,
  );
  const topic = statement<[string], Row>(db, 'SELECT record FROM zt_topics WHERE zhztinfoid = ?');
  const lessons = statement<[string], Row>(db, 'SELECT record FROM zt_lessons WHERE zhztinfoid = ? ORDER BY pos');
  const lessonIds = statement<[], { id: string | null }>(
    db,
    "SELECT json_extract(record, '$.id') AS id FROM zt_lessons",
  );
  const lessonTitle = statement<[string, string], LessonTitle>(
    db,
    `SELECT json_extract(l.record, '$.title') AS title, json_extract(l.record, '$.subject') AS subject,
            json_extract(t.record, '$.grades.name') AS grade
       FROM zt_lessons l LEFT JOIN zt_topics t ON t.zhztinfoid = l.zhztinfoid
      WHERE l.zhztinfoid = ? AND json_extract(l.record, '$.id') = ? LIMIT 1`,
  );
  const categories = statement<[string], { id: string; name: string }>(
    db,
    'SELECT id, name FROM tree_categories WHERE zhztinfoid = ? ORDER BY pos',
  );
  const compositions = statement<[string], CompositionEntry>(
    db,
    'SELECT id, title, describes FROM compositions WHERE category_id = ? ORDER BY pos',
  );
  const composition = statement<[string], Composition>(db, 'SELECT id, title, content FROM compositions WHERE id = ?');
  const putTopic = statement<[string, string]>(
    db,
    'INSERT OR REPLACE INTO zt_topics (zhztinfoid, record) VALUES (?, ?)',
  );
  const putGroupTopic = statement<[string, number, string]>(
    db,
    'INSERT OR REPLACE INTO zt_group_topics (group_type, pos, zhztinfoid) VALUES (?, ?, ?)',
  );
  const putMenu = statement<[string, number, string]>(
    db,
    'INSERT OR REPLACE INTO zt_menus (group_type, pos, record) VALUES (?, ?, ?)',
  );
  const putLesson = statement<[string, number, string]>(
    db,
    'INSERT OR REPLACE INTO zt_lessons (zhztinfoid, pos, record) VALUES (?, ?, ?)',
  );
  const putCategory = statement<[string, number, string, string]>(
    db,
    'INSERT OR REPLACE INTO tree_categories (zhztinfoid, pos, id, name) VALUES (?, ?, ?, ?)',
  );
  const putComposition = statement<[string, string, number, string, string, string]>(
    db,
    'INSERT OR REPLACE INTO compositions (id, category_id, pos, title, describes, content) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return {
    menuOf: (group) => parse(menu.all(group)),
    topicsOfGroup: (group) => parse(grouped.all(group)),
    groupOf: (topicId) => groupOf.get(topicId)?.group_type,
    ungroupedTopics: (idPrefix) => parse(ungrouped.all(`${idPrefix}%`)),
    topic(topicId) {
      const row = topic.get(topicId);
      return row ? parse([row])[0] : undefined;
    },
    lessonsOf: (topicId) => parse(lessons.all(topicId)),
    lessonIds: () => lessonIds.all().flatMap((r) => (typeof r.id === 'string' ? [r.id] : [])),
    lessonTitle: (topicId, lessonId) => lessonTitle.get(topicId, lessonId),
    categoriesOf: (bookId) => categories.all(bookId),
    compositionsOf: (categoryId) => compositions.all(categoryId),
    composition: (id) => composition.get(id),

    putTopic: (record) => void putTopic.run(record.zhztinfoid, JSON.stringify(record)),
    putGroupTopic: (group, pos, topicId) => void putGroupTopic.run(group, pos, topicId),
    putMenuEntry: (group, pos, record) => void putMenu.run(group, pos, JSON.stringify(record)),
    putLessons(topicId, list) {
      list.forEach((l, i) => void putLesson.run(topicId, i, JSON.stringify(l)));
    },
    putCategory: (bookId, pos, c) => void putCategory.run(bookId, pos, c.id, c.name),
    putComposition: (pos, c) => void putComposition.run(c.id, c.category_id, pos, c.title, c.describes, c.content),
    clear() {
      for (const table of TABLES) db.exec(`DELETE FROM ${table}`);
    },
  };
}
