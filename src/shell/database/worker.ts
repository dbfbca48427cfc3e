// The database worker: one per tab; the tab whose worker holds the owner lock keeps the files in the
// origin's private file system (see owner.ts), carrying over a device's earlier IndexedDB store once.

import { loadSqlite } from './engine.ts';
import { CHANNEL, type Channel, type Locks, serveDatabase } from './owner.ts';
import type { PagePort } from './protocol.ts';
import { createDatabase } from './queue.ts';
import { browserFiles, carryOver, indexedDbImages, memoryStore } from './storage.ts';

const nav = self.navigator as Navigator & { locks?: Locks };
const channel: Channel | undefined = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : undefined;

serveDatabase(
  (onNotKept) =>
    createDatabase(browserFiles, {
      prepare: async (files, name) => carryOver(await loadSqlite(), indexedDbImages(), files, name),
      fallback: memoryStore,
      onNotKept,
    }),
  self as unknown as PagePort,
  { locks: nav.locks, channel },
);
