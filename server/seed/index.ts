// The demo catalogue, loaded into the database on first start (or `npm run seed`).

import type { Db } from '../db.ts';
import { seedCatalogueContent } from './catalogue.ts';
import { seedDayCamps } from './day-camps.ts';
import { seedDictionary } from './dictionary.ts';
import { seedEditionHomes } from './edition-homes.ts';
import { seedEditions } from './editions.ts';
import { seedHome } from './home.ts';
import { seedNotices } from './notices.ts';
import { seedTeacherLists } from './teachers.ts';
import { seedUserCentre } from './user-centre.ts';

export function seedCatalogue(db: Db): void {
  seedHome(db);
  seedTeacherLists(db);
  seedCatalogueContent(db);
  seedDayCamps(db);
  seedDictionary(db);
  seedNotices(db);
  seedEditions(db);
  seedUserCentre(db);
  seedEditionHomes(db);
}
