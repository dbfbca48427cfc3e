// The messages between a page and its database worker, and the page's side of them.
//
// Page -> worker: a request { id, op, args }. Worker -> page: its reply { id, result }, or a notice
// { notKept: reason } when the session's store can no longer keep what is written.

import type { Database, DbResult, SqlValue } from '../../platform/database.ts';
import type { DatabaseJournal } from './journal.ts';
import type { Mark, Opened, SenderJournal } from './queue.ts';

export type Op = 'open' | 'execute' | 'select' | 'exportImage';
export interface Request {
  id: number;
  op: Op;
  args: unknown[];
}
export interface Reply {
  id: number;
  result: DbResult<unknown>;
}
export interface NotKeptNotice {
  notKept: string;
}

/** What either side of the worker needs of the other: a message port's surface. */
export interface DatabasePort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  /** A message port (not a worker) delivers messages only once started. */
  start?(): void;
}

/**
 * An opener's first statements are those it issues as it hears of the opening: within a few promise
 * steps of it, in the same task. Anything issued later (from a server's reply, a timer) is another
 * task's and takes its turn after what was held.
 */
const HEARING_STEPS = 32;
const afterPromiseSteps = (steps: number, then: () => void): void => {
  if (steps === 0) then();
  else queueMicrotask(() => afterPromiseSteps(steps - 1, then));
};

/** Shown once when this session's test records can no longer be kept on the device. */
export const NOT_KEPT_NOTICE = '本次答题记录可能无法保存在本机';

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * The page's side: the facility, its statements posted to the database worker in the order issued. The
 * worker is started, and so the engine loaded, only when `startAfter` resolves (the start-up has
 * settled) or at the first statement, whichever comes first; opening a file alone waits for that. Each
 * write is journaled before it is posted and struck out when reported done.
 */
export function workerDatabase(
  startWorker: () => DatabasePort,
  startAfter: Promise<unknown>,
  journal?: DatabaseJournal,
  onNotKept: (reason: string) => void = () => {},
): Database {
  let port: DatabasePort | undefined;
  let nextId = 0;
  const pending = new Map<number, (result: DbResult<unknown>) => void>();
  const held: Request[] = [];
  /** Statements issued while a file was opening, or as an opening was heard and not the opener's tables. */
  const afterOpen: Request[] = [];
  let opening = 0;
  /** Openings heard whose openers are still issuing their first statements (in the same task). */
  let hearing = 0;
  /** Whether a statement issued as an opening was heard has been held: all after it are held too. */
  let heldWhileHearing = false;
  /** The replays of gone tabs' journals, sent once their opening's opener has issued its first statements. */
  const replays: Request[] = [];
  let notKept = false;
  /** Failures of the worker itself: the statements they end may not be in the file, and stay journaled. */
  const lost = new WeakSet<object>();

  const failAll = (msg: string) => {
    afterOpen.length = 0;
    replays.length = 0;
    for (const [id, resolve] of pending) {
      pending.delete(id);
      const result = { ok: false as const, msg };
      lost.add(result);
      resolve(result);
    }
  };
  const start = () => {
    if (port) return;
    try {
      port = startWorker();
    } catch (err) {
      held.length = 0;
      failAll(`the database worker did not start: ${message(err)}`);
      return;
    }
    port.addEventListener('message', (event) => {
      const notice = event.data as Partial<NotKeptNotice>;
      if (typeof notice.notKept === 'string') {
        if (!notKept) onNotKept(notice.notKept);
        notKept = true;
        return;
      }
      const { id, result } = event.data as Reply;
      const resolve = pending.get(id);
      pending.delete(id);
      resolve?.(result);
    });
    port.addEventListener('error', () => failAll('the database worker failed'));
    port.start?.();
    for (const request of held.splice(0)) port.postMessage(request);
  };
  void startAfter.then(start, start);

  const dispatch = (request: Request) => {
    if (port) port.postMessage(request);
    else held.push(request);
  };
  /**
   * After an opener's first statements: the journals of tabs that are gone, replayed (after the tables
   * the opener makes, which a tab closed before it heard of its opening never made); once no file is
   * opening, the statements held meanwhile, numbered anew, in the order they now go.
   */
  const heard = () => {
    hearing--;
    if (hearing === 0) heldWhileHearing = false;
    for (const request of replays.splice(0)) dispatch(request);
    if (opening > 0 || hearing > 0) return;
    for (const request of afterOpen.splice(0)) {
      const mark = request.op === 'execute' ? (request.args[3] as Mark | undefined) : undefined;
      if (mark && journal) mark.seq = journal.renumber(mark.seq);
      dispatch(request);
    }
  };
  const send = <T>(op: Exclude<Op, 'open'>, args: unknown[]): Promise<DbResult<T>> =>
    new Promise((resolve) => {
      const request: Request = { id: ++nextId, op, args };
      pending.set(request.id, resolve as (result: DbResult<unknown>) => void);
      start();
      // As an opening is heard, the opener's writes (its tables) go at once; a read waits for the replay.
      if (hearing > 0 && op === 'execute' && !heldWhileHearing) dispatch(request);
      else if (opening > 0 || hearing > 0) {
        afterOpen.push(request);
        if (hearing > 0) heldWhileHearing = true;
      } else dispatch(request);
    });
  /** Replays the journals found at an opening; the ones the file then holds in full are removed. */
  const replay = (name: string, found: SenderJournal[]) => {
    const request: Request = { id: ++nextId, op: 'open', args: [name, found] };
    pending.set(request.id, (result) => {
      if (result.ok) journal?.drop((result.value as Opened).replayed);
      else console.error(`replaying the journals of closed tabs on ${name} failed:`, result.msg);
    });
    return request;
  };
  const open = (name: string): Promise<DbResult<true>> => {
    opening++;
    return new Promise((resolve) => {
      const request: Request = { id: ++nextId, op: 'open', args: [name, []] };
      let found: SenderJournal[] = [];
      pending.set(request.id, (result) => {
        opening--;
        if (result.ok && found.length > 0) replays.push(replay(name, found));
        // The opener's own first statements (the test records' table) are issued as it hears of the
        // opening; the replay and the statements others issued meanwhile follow them.
        hearing++;
        resolve(result.ok ? { ok: true, value: true } : result);
        afterPromiseSteps(HEARING_STEPS, heard);
      });
      const journals = journal ? journal.orphans() : Promise.resolve([]);
      void journals
        .catch(() => [])
        .then((journals) => {
          found = journals;
          dispatch(request);
        });
    });
  };

  return {
    open,
    async execute(name, sql, values: SqlValue[] = []) {
      const seq = journal?.append(name, sql, values);
      const mark = journal && seq !== undefined ? { sender: journal.sender, seq } : undefined;
      const result = await send<number>('execute', [name, sql, values, mark]);
      if (mark && !lost.has(result)) journal?.done(mark.seq);
      return result;
    },
    select: (name, sql, values = []) => send('select', [name, sql, values]),
    exportImage: (name) => send('exportImage', [name]),
  };
}
