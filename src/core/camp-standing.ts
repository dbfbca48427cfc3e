// The 21-day challenge days each user has signed, per camp, as the challenge home last heard them from the
// service: kept on the device under `campStandings` so that the learning report shows them offline too.

import type { KeyValueStore } from '../platform/storage.ts';
import { asRecord, num, text } from './read.ts';

export interface CampStanding {
  /** The camp's topic id and its grade title. */
  entityId: string;
  title: string;
  /** Days signed. */
  signed: number;
}

/**
 * The persisted key: user code -> camp id -> { title, signed }. Kept here rather than with the other keys,
 * which load with the home: only the challenge home and the report use it.
 */
export const CAMP_STANDINGS_KEY = 'campStandings';

type Stored = Record<string, Record<string, { title: string; signed: number }>>;

function readAll(value: unknown): Stored {
  const out: Stored = {};
  for (const [user, camps] of Object.entries(asRecord(value) ?? {})) {
    const mine: Stored[string] = {};
    for (const [id, camp] of Object.entries(asRecord(camps) ?? {})) {
      const r = asRecord(camp);
      const signed = num(r?.signed);
      if (signed !== undefined && signed >= 0) mine[id] = { title: text(r?.title) ?? '', signed };
    }
    out[user] = mine;
  }
  return out;
}

/** The camps a user code has signed days in, as last heard. */
export function readCampStandings(storage: Pick<KeyValueStore, 'get'>, uCode: string): CampStanding[] {
  const mine = readAll(storage.get(CAMP_STANDINGS_KEY))[uCode] ?? {};
  return Object.entries(mine).map(([entityId, c]) => ({ entityId, ...c }));
}

/** Keeps what the service said of a user's camp. */
export function keepCampStanding(storage: Pick<KeyValueStore, 'get' | 'set'>, uCode: string, camp: CampStanding): void {
  const all = readAll(storage.get(CAMP_STANDINGS_KEY));
  const before = all[uCode]?.[camp.entityId];
  if (before && before.title === camp.title && before.signed === camp.signed) return;
  all[uCode] = { ...all[uCode], [camp.entityId]: { title: camp.title, signed: camp.signed } };
  storage.set(CAMP_STANDINGS_KEY, all);
}
