// Tables of the device database that a module makes itself, the first time it needs them in a run: the
// statements are issued before the one that needs the table (a tab's statements run in the order issued),
// once per run, and again at the next use if the first of them failed (the database was not open yet).

import { type Database, type SqlValue, TEST_DATABASE } from '../platform/database.ts';

const made = new WeakMap<Database, Set<string>>();

/** Issues `create` (and what goes with it, such as a pruning) unless this run has already made the table. */
export function ensureTable(database: Database, create: string, withIt: [string, SqlValue[]][] = []): void {
  const tables = made.get(database) ?? new Set<string>();
  made.set(database, tables);
  if (tables.has(create)) return;
  tables.add(create);
  void database.execute(TEST_DATABASE, create).then((r) => {
    if (!r.ok) tables.delete(create);
  });
  for (const [sql, values] of withIt) void database.execute(TEST_DATABASE, sql, values);
}
