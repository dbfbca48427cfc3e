// npm run seed: loads the demo catalogue into the database again (accounts and progress stay).

import { join } from 'node:path';
import { openStores, reseed } from './setup.ts';

const dataDir = process.env.DATA_DIR ?? join(import.meta.dirname, '..', 'data');
const stores = openStores(dataDir);
reseed(stores);
stores.db.close();
console.log(`seeded the demo catalogue in ${dataDir}`);
