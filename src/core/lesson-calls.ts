// The calls that open a lesson for playing and a paper for testing, as the play window and the test screen
// make them; a download makes the same ones, so that each screen finds its replies kept.

import { path } from './server.ts';

/** The address query's path below `playURL`: the source id, or "v2/" and the source id. */
export function addressPath(sourceid: string, plain: boolean): string {
  return plain ? path`${sourceid}` : path`v2/${sourceid}`;
}

/** The test paper's calls below `examURL`: its record, one question page, and the list it is seeded from. */
export const paperCalls = {
  item: (itemid: string) => path`/item/${itemid}`,
  page: (itemid: string, page: number) => path`/question/${itemid}/${page}`,
  seeding: (itemid: string) => ({ path: path`/question/${itemid}/${1}`, fields: { pageSize: 100 } }),
} as const;
