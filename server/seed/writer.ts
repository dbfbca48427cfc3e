// What the seed writes into, as it builds the catalogue: every write is kept in order and then carried
// out against the stores at once (`writeInto`), so building stays plain synchronous code. The lessons
// written are readable again (the camps take their tasks from them).

import type { Catalogue, CatalogueRecord, CompositionEntry } from '../catalogue.ts';
import type { Camp, CampDay, CampTask, DayCamps } from '../day-camps.ts';
import type { Lists } from '../lists.ts';

export interface ListWriter {
  put(listKey: string, apkType: string, records: object[]): void;
  putDictionary(code: string, entries: object[]): void;
}
export interface CatalogueWriter {
  putTopic(record: { zhztinfoid: string }): void;
  putGroupTopic(group: string, pos: number, topicId: string): void;
  putMenuEntry(group: string, pos: number, record: object): void;
  putLessons(topicId: string, lessons: object[]): void;
  putCategory(bookId: string, pos: number, category: { id: string; name: string }): void;
  putComposition(pos: number, c: CompositionEntry & { category_id: string; content: string }): void;
  /** The lessons written for a topic so far. */
  lessonsOf(topicId: string): CatalogueRecord[];
}
export interface CampWriter {
  putCamp(camp: Camp): void;
  putDay(campId: string, day: CampDay): void;
  putTask(task: CampTask): void;
}

export interface SeedStores {
  lists: Lists;
  catalogue: Catalogue;
  dayCamps: DayCamps;
}

export interface SeedWriter {
  lists: ListWriter;
  catalogue: CatalogueWriter;
  dayCamps: CampWriter;
  /** Carries out every write, in the order made. */
  writeInto(stores: SeedStores): Promise<void>;
}

export function seedWriter(): SeedWriter {
  const writes: ((s: SeedStores) => Promise<void>)[] = [];
  const lessons = new Map<string, CatalogueRecord[]>();
  // Written records are copied now: the seed may go on changing the objects it built.
  const copy = <T>(v: T): T => structuredClone(v);
  return {
    lists: {
      put: (k, a, r) => void writes.push((s) => s.lists.put(k, a, copy(r))),
      putDictionary: (c, e) => void writes.push((s) => s.lists.putDictionary(c, copy(e))),
    },
    catalogue: {
      putTopic: (r) => void writes.push((s) => s.catalogue.putTopic(copy(r))),
      putGroupTopic: (g, p, t) => void writes.push((s) => s.catalogue.putGroupTopic(g, p, t)),
      putMenuEntry: (g, p, r) => void writes.push((s) => s.catalogue.putMenuEntry(g, p, copy(r))),
      putLessons(topicId, list) {
        const kept = copy(list);
        lessons.set(topicId, kept as CatalogueRecord[]);
        writes.push((s) => s.catalogue.putLessons(topicId, kept));
      },
      putCategory: (b, p, c) => void writes.push((s) => s.catalogue.putCategory(b, p, copy(c))),
      putComposition: (p, c) => void writes.push((s) => s.catalogue.putComposition(p, copy(c))),
      lessonsOf: (topicId) => lessons.get(topicId) ?? [],
    },
    dayCamps: {
      putCamp: (c) => void writes.push((s) => s.dayCamps.putCamp(copy(c))),
      putDay: (id, d) => void writes.push((s) => s.dayCamps.putDay(id, copy(d))),
      putTask: (t) => void writes.push((s) => s.dayCamps.putTask(copy(t))),
    },
    async writeInto(stores) {
      for (const write of writes) await write(stores);
    },
  };
}
