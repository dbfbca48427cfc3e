// The demo catalogue, written into the stores on first start (or `npm run seed`).

import type { Catalogue } from '../catalogue.ts';
import type { DayCamps } from '../day-camps.ts';
import type { Lists } from '../lists.ts';
import { seedCatalogueContent } from './catalogue.ts';
import { seedDayCamps } from './day-camps.ts';
import { seedDictionary } from './dictionary.ts';
import { seedEditionHomes } from './edition-homes.ts';
import { seedEditions } from './editions.ts';
import { seedHome } from './home.ts';
import { seedNotices } from './notices.ts';
import { seedTeacherLists } from './teachers.ts';
import { seedUserCentre } from './user-centre.ts';

/** The stores the seed writes. */
export interface SeededStores {
  lists: Lists;
  catalogue: Catalogue;
  dayCamps: DayCamps;
}

export function seedCatalogue({ lists, catalogue, dayCamps }: SeededStores): void {
  lists.clear();
  seedHome(lists);
  seedTeacherLists(lists);
  seedCatalogueContent(catalogue);
  seedDayCamps(catalogue, dayCamps);
  seedDictionary(lists);
  seedNotices(lists);
  seedEditions(lists);
  seedUserCentre(lists);
  seedEditionHomes(catalogue, lists);
}
