// The counts store: how often a lesson's test was opened and how often a composition was read. Each
// call adds one in one statement and answers the new count.

import { type Db, utcStamp } from './db.ts';

export interface Counts {
  /** Counts an opening of a lesson's test; the new count. */
  testOpened(listId: string): Promise<number>;
  /** Counts a reading of a composition; the new count. */
  compositionRead(id: string): Promise<number>;
}

export function createCounts(db: Db): Counts {
  return {
    async testOpened(listId) {
      const stamp = utcStamp();
      const row = await db
        .insertInto('exam_play_counts')
        .values({ list_id: listId, count: 1, last_opened_at: stamp })
        .onConflict((oc) =>
          oc.column('list_id').doUpdateSet((eb) => ({
            count: eb('exam_play_counts.count', '+', 1),
            last_opened_at: stamp,
          })),
        )
        .returning('count')
        .executeTakeFirstOrThrow();
      return row.count;
    },
    async compositionRead(id) {
      const stamp = utcStamp();
      const row = await db
        .insertInto('composition_reading_counts')
        .values({ id, count: 1, last_read_at: stamp })
        .onConflict((oc) =>
          oc.column('id').doUpdateSet((eb) => ({
            count: eb('composition_reading_counts.count', '+', 1),
            last_read_at: stamp,
          })),
        )
        .returning('count')
        .executeTakeFirstOrThrow();
      return row.count;
    },
  };
}
