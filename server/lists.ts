// The lists store: ordered lists of configuration records (menus, block lists, item lists, lesson lists)
// by list key and edition, and the dictionary switches answered for a code. The seed writes them; the
// routes read them, some by the list keys below. The lists asked for are kept in memory: only the seed
// changes them, and it marks each new catalogue in the meta table, which a store reads again every second,
// so a new seed (from this instance, another one or `npm run seed`) shows within a second.

import type { Db } from './db.ts';

/** List keys of the recommendations call, by what its `channelType` field asks for. */
export const QUIT_LIST = 'V2_OTT_QUIT';
export const QUIT_QR_LIST = 'V2_OTT_QUIT/phone_qr';
/** The home's notices, by edition. */
export const NOTICES_LIST = 'user/u/getUserMsg';
/** The kids international class: its edition, its home's small video, and a subject's unit courses. */
export const KIDS_EDITION = 'v1_ott_gjb';
export const KIDS_VIDEO_LIST = 'V1_OTT_GJB_VIDEO';
export const unitCourseKey = (subjectKey: string) => `unit_course/${subjectKey}`;

export interface Lists {
  /** A list of an edition; an empty list when the key exists for another edition only; undefined for an unknown key. */
  get(listKey: string, apkType: string): Promise<unknown[] | undefined>;
  /** The entries of a dictionary code (empty for an unknown code). */
  dictionary(code: string): Promise<unknown[]>;
  /** The title of the first listed record for an entity id, if any. */
  titleOf(entityId: string): Promise<string | undefined>;
  /** Writes a list of an edition, replacing what it held. */
  put(listKey: string, apkType: string, records: object[]): Promise<void>;
  /** Writes a dictionary code's entries. */
  putDictionary(code: string, entries: object[]): Promise<void>;
  /** Forgets every list and dictionary entry (before a new seed). */
  clear(): Promise<void>;
}

/** The meta row the seed writes with each catalogue, a new value each time. */
export const CATALOGUE_MARK = 'catalogue_mark';
/** How long the lists kept in memory are answered before the catalogue's mark is read again. */
export const LISTS_RECHECK_MS = 1000;
/** Lists kept at most (any list key and edition may be asked for); the longest kept go first. */
const LISTS_KEPT = 2000;

const parse = (rows: { record: string }[]) => rows.map((r) => JSON.parse(r.record) as unknown);

/** A value and everything in it made read-only: one list answers many requests, none may change it. */
function frozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const v of Object.values(value)) frozen(v);
    Object.freeze(value);
  }
  return value;
}
const field = (record: object, name: string) => {
  const v = (record as Record<string, unknown>)[name];
  return typeof v === 'string' ? v : null;
};

export function createLists(db: Db, now: () => number = Date.now): Lists {
  const kept = new Map<string, Promise<unknown[] | undefined>>();
  /** Counts the times the kept lists were dropped: a list read before a drop is not kept after it. */
  let generation = 0;
  const drop = () => {
    kept.clear();
    generation++;
  };
  let mark: string | undefined;
  let checkedAt = Number.NEGATIVE_INFINITY;
  let checking: Promise<void> | undefined;
  /** Drops the kept lists when the catalogue's mark has changed since it was last read (at most every second). */
  const current = () => {
    if (now() - checkedAt < LISTS_RECHECK_MS) return undefined;
    checking ??= (async () => {
      try {
        const row = await db.selectFrom('meta').select('value').where('key', '=', CATALOGUE_MARK).executeTakeFirst();
        if (row?.value !== mark) drop();
        mark = row?.value;
        checkedAt = now();
      } finally {
        checking = undefined;
      }
    })();
    return checking;
  };
  const read = async (listKey: string, apkType: string) => {
    const rows = await db
      .selectFrom('config_lists')
      .select('record')
      .where('list_key', '=', listKey)
      .where('apk_type', '=', apkType)
      .orderBy('pos')
      .execute();
    if (rows.length === 0) {
      const named = await db
        .selectFrom('config_list_names')
        .select('list_key')
        .where('list_key', '=', listKey)
        .limit(1)
        .executeTakeFirst();
      if (!named) return undefined;
    }
    return frozen(parse(rows));
  };
  const write = async (listKey: string, apkType: string, list: object[]) => {
    await db.deleteFrom('config_lists').where('list_key', '=', listKey).where('apk_type', '=', apkType).execute();
    await db
      .insertInto('config_list_names')
      .values({ list_key: listKey, apk_type: apkType })
      .onConflict((oc) => oc.doNothing())
      .execute();
    if (list.length === 0) return;
    await db
      .insertInto('config_lists')
      .values(
        list.map((r, pos) => ({
          list_key: listKey,
          apk_type: apkType,
          pos,
          record: JSON.stringify(r),
          entity_id: field(r, 'entityId'),
        })),
      )
      .execute();
  };
  return {
    async get(listKey, apkType) {
      await current();
      const key = `${listKey}\n${apkType}`;
      const known = kept.get(key);
      if (known) return known;
      const since = generation;
      const made = read(listKey, apkType);
      if (kept.size >= LISTS_KEPT) kept.delete(kept.keys().next().value ?? '');
      kept.set(key, made);
      made.then(
        () => {
          // Read across a drop: it may hold the catalogue before; the next caller reads again.
          if (generation !== since && kept.get(key) === made) kept.delete(key);
        },
        () => {
          if (kept.get(key) === made) kept.delete(key);
        },
      );
      return made;
    },
    async dictionary(code) {
      return parse(
        await db.selectFrom('dictionary').select('record').where('code', '=', code).orderBy('pos').execute(),
      );
    },
    async titleOf(entityId) {
      const rows = await db
        .selectFrom('config_lists')
        .select('record')
        .where('entity_id', '=', entityId)
        .orderBy('list_key')
        .orderBy('apk_type')
        .orderBy('pos')
        .limit(1)
        .execute();
      const first = rows[0];
      return first ? (field(JSON.parse(first.record) as object, 'title') ?? undefined) : undefined;
    },
    async put(listKey, apkType, list) {
      drop();
      try {
        await write(listKey, apkType, list);
      } finally {
        drop();
      }
    },
    async putDictionary(code, list) {
      if (list.length === 0) return;
      await db
        .insertInto('dictionary')
        .values(list.map((e, pos) => ({ code, pos, record: JSON.stringify(e) })))
        .onConflict((oc) => oc.columns(['code', 'pos']).doUpdateSet((eb) => ({ record: eb.ref('excluded.record') })))
        .execute();
    },
    async clear() {
      drop();
      try {
        await db.deleteFrom('config_lists').execute();
        await db.deleteFrom('config_list_names').execute();
        await db.deleteFrom('dictionary').execute();
      } finally {
        drop();
      }
    },
  };
}
