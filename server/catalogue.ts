// The catalogue store: topics, topic groups and their menus, lessons, composition categories and
// compositions. Records are kept as JSON in the server's own keys; the seed writes them, the routes read.

import type { Db } from './db.ts';

/**
 * clear() empties exactly these tables, in this order. A catalogue table left out of the list
 * would keep its old rows through a new seed.
 */
const TABLES = ['zt_topics', 'zt_group_topics', 'zt_menus', 'zt_lessons', 'tree_categories', 'compositions'] as const;

/**
 * The values stay unknown because nothing checks a stored record's shape; readers narrow a field
 * before using it, as lessonTitle does.
 */
export type CatalogueRecord = Record<string, unknown>;

export interface Composition {
  id: string;
  title: string;
  content: string;
}
/**
 * What a list of compositions shows. The content is left out here and comes only with a single
 * composition.
 */
export interface CompositionEntry {
  id: string;
  title: string;
  describes: string;
}
/** A lesson of the catalogue as the play history names it. */
export interface LessonTitle {
  /**
   * Each field is null when the stored record has no string in that place.
   */
  title: string | null;
  subject: string | null;
  grade: string | null;
}

export interface Catalogue {
  menuOf(group: string): Promise<CatalogueRecord[]>;
  topicsOfGroup(group: string): Promise<CatalogueRecord[]>;
  /** The first group a topic is listed in. */
  groupOf(topicId: string): Promise<string | undefined>;
  /** Topics in no group whose id starts with the prefix, by id. */
  ungroupedTopics(idPrefix: string): Promise<CatalogueRecord[]>;
  topic(topicId: string): Promise<CatalogueRecord | undefined>;
  lessonsOf(topicId: string): Promise<CatalogueRecord[]>;
  /** The ids of every lesson of every topic. */
  lessonIds(): Promise<string[]>;
  /** A topic's lesson of that id, with the topic's grade. */
  lessonTitle(topicId: string, lessonId: string): Promise<LessonTitle | undefined>;
  categoriesOf(bookId: string): Promise<{ id: string; name: string }[]>;
  compositionsOf(categoryId: string): Promise<CompositionEntry[]>;
  composition(id: string): Promise<Composition | undefined>;

  /** Writes, each replacing what stood at its key. */
  putTopic(record: { zhztinfoid: string }): Promise<void>;
  putGroupTopic(group: string, pos: number, topicId: string): Promise<void>;
  putMenuEntry(group: string, pos: number, record: object): Promise<void>;
  putLessons(topicId: string, lessons: object[]): Promise<void>;
  putCategory(bookId: string, pos: number, category: { id: string; name: string }): Promise<void>;
  putComposition(pos: number, c: CompositionEntry & { category_id: string; content: string }): Promise<void>;
  /** Forgets the whole catalogue (before a new seed). */
  clear(): Promise<void>;
}

type Row = { record: string };
/**
 * The cast is not a check. Malformed JSON in one row throws, and the whole list fails with it.
 */
const parse = (rows: Row[]) => rows.map((r) => JSON.parse(r.record) as CatalogueRecord);
const text = (v: unknown) => (typeof v === 'string' ? v : null);

export function createCatalogue(db: Db): Catalogue {
  // The inner join skips a position whose topic has no record, and a topic listed at two positions
  // of the group comes back twice.
  const topicsOfGroup = async (group: string) =>
    parse(
      await db
        .selectFrom('zt_group_topics as g')
        .innerJoin('zt_topics as t', 't.zhztinfoid', 'g.zhztinfoid')
        .select('t.record')
        .where('g.group_type', '=', group)
        .orderBy('g.pos')
        .execute(),
    );
  const lessonsOf = async (topicId: string) =>
    parse(
      await db.selectFrom('zt_lessons').select('record').where('zhztinfoid', '=', topicId).orderBy('pos').execute(),
    );
  // Shares parse with the lists by wrapping the single row in an array; an unknown id gives
  // undefined, not an error.
  const topic = async (topicId: string) => {
    const row = await db.selectFrom('zt_topics').select('record').where('zhztinfoid', '=', topicId).executeTakeFirst();
    return row ? parse([row])[0] : undefined;
  };
  return {
    menuOf: async (group) =>
      parse(await db.selectFrom('zt_menus').select('record').where('group_type', '=', group).orderBy('pos').execute()),
    topicsOfGroup,
    async groupOf(topicId) {
      const row = await db
        .selectFrom('zt_group_topics')
        .select('group_type')
        .where('zhztinfoid', '=', topicId)
        .limit(1)
        .executeTakeFirst();
      return row?.group_type;
    },
    // Being listed in any group at all excludes a topic. An empty prefix makes the pattern "%",
    // which matches every id.
    async ungroupedTopics(idPrefix) {
      return parse(
        await db
          .selectFrom('zt_topics')
          .select('record')
          .where('zhztinfoid', 'like', `${idPrefix}%`)
          .where('zhztinfoid', 'not in', db.selectFrom('zt_group_topics').select('zhztinfoid'))
          .orderBy('zhztinfoid')
          .execute(),
      );
    },
    topic,
    lessonsOf,
    async lessonIds() {
      const rows = parse(await db.selectFrom('zt_lessons').select('record').execute());
      // A record whose id is missing or not a string adds nothing. Ids that occur in several
      // topics are not merged, and the order is unspecified.
      return rows.flatMap((r) => (typeof r.id === 'string' ? [r.id] : []));
    },
    // The lesson's id is looked up inside the JSON records, so all lessons of the topic are read
    // and the first match by position wins.
    async lessonTitle(topicId, lessonId) {
      const lesson = (await lessonsOf(topicId)).find((l) => l.id === lessonId);
      if (!lesson) return undefined;
      const grades = (await topic(topicId))?.grades;
      // typeof null is also "object", hence the second test. A topic with grades {"name": "A"}
      // gives "A"; one with no grades, or with a plain string there, gives null.
      const grade = typeof grades === 'object' && grades !== null ? (grades as Record<string, unknown>).name : null;
      return { title: text(lesson.title), subject: text(lesson.subject), grade: text(grade) };
    },
    categoriesOf: (bookId) =>
      db.selectFrom('tree_categories').select(['id', 'name']).where('zhztinfoid', '=', bookId).orderBy('pos').execute(),
    compositionsOf: (categoryId) =>
      db
        .selectFrom('compositions')
        .select(['id', 'title', 'describes'])
        .where('category_id', '=', categoryId)
        .orderBy('pos')
        .execute(),
    composition: (id) =>
      db.selectFrom('compositions').select(['id', 'title', 'content']).where('id', '=', id).executeTakeFirst(),

    // The id is stored twice, as the key column and inside the JSON. On a conflict only the JSON
    // needs replacing, since the key is equal already.
    async putTopic(record) {
      const row = { zhztinfoid: record.zhztinfoid, record: JSON.stringify(record) };
      await db
        .insertInto('zt_topics')
        .values(row)
        .onConflict((oc) => oc.column('zhztinfoid').doUpdateSet({ record: row.record }))
        .execute();
    },
    // The conflict is on group and position, so a second topic put at the same position takes the
    // first one's place.
    async putGroupTopic(group, pos, topicId) {
      await db
        .insertInto('zt_group_topics')
        .values({ group_type: group, pos, zhztinfoid: topicId })
        .onConflict((oc) => oc.columns(['group_type', 'pos']).doUpdateSet({ zhztinfoid: topicId }))
        .execute();
    },
    async putMenuEntry(group, pos, record) {
      const json = JSON.stringify(record);
      await db
        .insertInto('zt_menus')
        .values({ group_type: group, pos, record: json })
        .onConflict((oc) => oc.columns(['group_type', 'pos']).doUpdateSet({ record: json }))
        .execute();
    },
    // Positions are the list's indexes, from 0. An empty list returns early because an insert
    // needs at least one row, so lessons already stored stay. A shorter list likewise overwrites
    // only its own positions: 3 lessons put over 5 leave positions 3 and 4 as they were.
    async putLessons(topicId, list) {
      if (list.length === 0) return;
      await db
        .insertInto('zt_lessons')
        .values(list.map((l, pos) => ({ zhztinfoid: topicId, pos, record: JSON.stringify(l) })))
        .onConflict((oc) =>
          oc.columns(['zhztinfoid', 'pos']).doUpdateSet((eb) => ({ record: eb.ref('excluded.record') })),
        )
        .execute();
    },
    // Keyed by book and position, not by the category's id: a different category at the same
    // position replaces both id and name.
    async putCategory(bookId, pos, c) {
      await db
        .insertInto('tree_categories')
        .values({ zhztinfoid: bookId, pos, id: c.id, name: c.name })
        .onConflict((oc) => oc.columns(['zhztinfoid', 'pos']).doUpdateSet({ id: c.id, name: c.name }))
        .execute();
    },
    // Keyed by the composition's id, so putting it again can also move it to another category or
    // position.
    async putComposition(pos, c) {
      const row = {
        id: c.id,
        category_id: c.category_id,
        pos,
        title: c.title,
        describes: c.describes,
        content: c.content,
      };
      await db
        .insertInto('compositions')
        .values(row)
        .onConflict((oc) => oc.column('id').doUpdateSet(row))
        .execute();
    },
    async clear() {
      // Each table is a separate awaited statement, so an error stops the loop with the earlier
      // tables already emptied.
      for (const table of TABLES) await db.deleteFrom(table).execute();
    },
  };
}
