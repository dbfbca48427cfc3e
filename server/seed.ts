// npm run seed: loads the demo catalogue into the database again (accounts and progress stay).

import { join } from 'node:path';
import { openDatabase, reseed } from './db.ts';

const dataDir = process.env.DATA_DIR ?? join(import.meta.dirname, '..', 'data');
const db = openDatabase(dataDir);
reseed(db);
db.close();
console.log(`seeded the demo catalogue in ${dataDir}`);
