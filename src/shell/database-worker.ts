// The database worker: the facility over sql.js, its file images kept in IndexedDB (see database.ts).

import { createDatabase, type DatabasePort, indexedDbImages, loadBrowserEngine, serveDatabase } from './database.ts';

serveDatabase(
  (onSaved) => createDatabase(loadBrowserEngine, indexedDbImages(), onSaved),
  self as unknown as DatabasePort,
);
