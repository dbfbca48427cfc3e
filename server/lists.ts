// The lists store: ordered lists of configuration records (menus, block lists, item lists, lesson lists)
// by list key and edition, and the dictionary switches answered for a code. The seed writes them; the
// routes read them, some by the list keys below.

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

const parse = (rows: { record: string }[]) => rows.map((r) => JSON.parse(r.record) as unknown);
const field = (record: object, name: string) => {
  const v = (record as Record<string, unknown>)[name];
  return typeof v === 'string' ? v : null;
};

export function createLists(db: Db): Lists {
  return {
    async get(listKey, apkType) {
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
      return parse(rows);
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
      await db.deleteFrom('config_lists').execute();
      await db.deleteFrom('config_list_names').execute();
      await db.deleteFrom('dictionary').execute();
    },
  };
}
