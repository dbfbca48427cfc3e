// npm run seed: loads the demo catalogue into the database again (accounts and progress stay).

import { join } from 'node:path';
import { openStores, reseed } from './setup.ts';

const dataDir = process.env.DATA_DIR ?? join(import.meta.dirname, '..', 'data');
const { database } = await openStores({ dataDir, url: process.env.DATABASE_URL });
await reseed(database);
await database.close();
console.log(
  `seeded the demo catalogue ${database.engine === 'postgres' ? 'in the PostgreSQL database' : `in ${dataDir}`}`,
);
