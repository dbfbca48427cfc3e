// The SQLite database. Statements run one at a time in the order issued; values are always bound.
// Every operation reports later, success or failure; none throws.

export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export type DbResult<T> = { ok: true; value: T } | { ok: false; msg: string };

export interface Database {
  /**
   * Opens (creating if needed) the named database file, prepared by `prepare`: the statements that make
   * its opener's tables (`CREATE ... IF NOT EXISTS`), run before anything issued after this call. A
   * preparing statement that fails fails the opening.
   */
  open(name: string, prepare?: readonly string[]): Promise<DbResult<true>>;
  /** Runs one statement that changes data or schema; value = rows changed. */
  execute(name: string, sql: string, values?: SqlValue[]): Promise<DbResult<number>>;
  /** Runs one query; value = the rows. */
  select(name: string, sql: string, values?: SqlValue[]): Promise<DbResult<Row[]>>;
  /** The database file's image, as the SQLite file format. */
  exportImage(name: string): Promise<DbResult<Uint8Array>>;
}

export const TEST_DATABASE = 'downloadlist.db';
