// The demo catalogue, written into the stores on first start (or `npm run seed`).

import { seedCatalogueContent } from './catalogue.ts';
import { seedDayCamps } from './day-camps.ts';
import { seedDictionary } from './dictionary.ts';
import { seedEditionHomes } from './edition-homes.ts';
import { seedEditions } from './editions.ts';
import { seedHome } from './home.ts';
import { seedNotices } from './notices.ts';
import { seedTeacherLists } from './teachers.ts';
import { seedUserCentre } from './user-centre.ts';
import { type SeedStores, seedWriter } from './writer.ts';

/** Replaces the seeded catalogue in the stores (account and progress state stay). */
export async function seedCatalogue(stores: SeedStores): Promise<void> {
  const { lists, catalogue, dayCamps, writeInto } = seedWriter();
  seedHome(lists);
  seedTeacherLists(lists);
  seedCatalogueContent(catalogue);
  seedDayCamps(catalogue, dayCamps);
  seedDictionary(lists);
  seedNotices(lists);
  seedEditions(lists);
  seedUserCentre(lists);
  seedEditionHomes(catalogue, lists);
  await stores.lists.clear();
  await stores.catalogue.clear();
  await stores.dayCamps.clearCamps();
  await writeInto(stores);
}
