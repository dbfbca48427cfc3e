// The messages between a page and its database worker, and the page's side of them.
//
// Page -> worker: a request, one shape per operation. Worker -> page: the reply to a request (its id and
// operation, and the result of that operation), or a notice that the session's store can no longer keep
// what is written.

import type { Database, DbResult, Row, SqlValue } from '../../platform/database.ts';
import type { Log } from '../../platform/log.ts';
import type { DatabaseJournal, SenderJournal } from './journal.ts';
import type { Mark, Opened } from './queue.ts';

/**
 * An opening: the file, the statements that prepare it (its opener's tables) and the journals to replay
 * into it, run by the owner as one job before anything that arrives after it.
 */
export interface OpenRequest {
  id: number;
  op: 'open';
  name: string;
  prepare: string[];
  journals: SenderJournal[];
}
export interface ExecuteRequest {
  id: number;
  op: 'execute';
  name: string;
  sql: string;
  values: SqlValue[];
  mark: Mark;
}
export interface SelectRequest {
  id: number;
  op: 'select';
  name: string;
  sql: string;
  values: SqlValue[];
}
export interface ExportRequest {
  id: number;
  op: 'exportImage';
  name: string;
}
export type Request = OpenRequest | ExecuteRequest | SelectRequest | ExportRequest;
export type Op = Request['op'];

/** What each operation's reply carries. */
export interface Results {
  open: Opened;
  execute: number;
  select: Row[];
  exportImage: Uint8Array;
}
export type Reply = { [K in Op]: { kind: 'reply'; id: number; op: K; result: DbResult<Results[K]> } }[Op];
export interface NotKeptNotice {
  kind: 'notKept';
  reason: string;
}
/** Everything a worker says to its page. */
export type FromWorker = Reply | NotKeptNotice;

/** Either end of a message port, as the side that posts `Out` and hears `In` uses it. */
export interface Port<In, Out> {
  postMessage(message: Out): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<In>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  /** A message port (not a worker) delivers messages only once started. */
  start?(): void;
}
/** The page's end of its worker. */
export type DatabasePort = Port<FromWorker, Request>;
/** The worker's end of its page. */
export type PagePort = Port<Request, FromWorker>;

/** Shown once when this session's test records can no longer be kept on the device. */
export const NOT_KEPT_NOTICE = '本次答题记录可能无法保存在本机';

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** A reply that is not of the operation asked for: a fault of the worker, reported as a failure. */
const misreplied = (reply: Reply) => ({ ok: false as const, msg: `the worker replied to ${reply.op} instead` });

export interface PageOptions {
  /** The page's journal: each write written down before it is posted; the journals of gone tabs replayed. */
  journal?: DatabaseJournal;
  /** Told once, with the reason, when the session's store can no longer keep what is written. */
  onNotKept?: (reason: string) => void;
  log?: Log;
}

/**
 * The page's side: the facility, its requests posted to the database worker in the order issued; the
 * owner runs them in the order they arrive. An opening is posted once the journals of gone tabs are
 * read; what is issued meanwhile is posted after it. The worker is started, and so the engine loaded,
 * only when `startAfter` resolves (the start-up has settled) or at the first statement, whichever comes
 * first; opening a file alone waits for that. Each write is journaled before it is posted and struck
 * out when reported done, and carries this page's mark (its name, the write's number), so a write sent
 * again (to a new owner, or replayed from the journal) runs once.
 */
export function workerDatabase(
  startWorker: () => DatabasePort,
  startAfter: Promise<unknown>,
  { journal, onNotKept = () => {}, log = { failure: (m) => console.warn(m) } }: PageOptions = {},
): Database {
  const sender = journal?.sender ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  let port: DatabasePort | undefined;
  let nextId = 0;
  let nextSeq = 0;
  const pending = new Map<number, (reply: Reply) => void>();
  /** Requests waiting for the worker to start. */
  const held: Request[] = [];
  /**
   * Requests in the order issued, each posted once every one before it is: an opening is ready once it
   * has read the journals of gone tabs, so what is issued meanwhile goes after it.
   */
  const outbox: { request: Request; ready: boolean }[] = [];
  let notKept = false;
  /** The files whose journal replay failed and has been logged: once a session is enough. */
  const replayLogged = new Set<string>();
  /** Failures of the worker itself: the statements they end may not be in the file, and stay journaled. */
  const lost = new WeakSet<object>();

  const failAll = (msg: string) => {
    outbox.length = 0;
    for (const [id, resolve] of pending) {
      pending.delete(id);
      // Any operation's failure has the same shape: the reply's operation is the one it ends.
      const reply: Reply = { kind: 'reply', id, op: 'execute', result: { ok: false, msg } };
      lost.add(reply);
      resolve(reply);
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
    port.addEventListener('message', ({ data }) => {
      if (data.kind === 'notKept') {
        if (!notKept) onNotKept(data.reason);
        notKept = true;
        return;
      }
      const resolve = pending.get(data.id);
      pending.delete(data.id);
      resolve?.(data);
    });
    port.addEventListener('error', () => failAll('the database worker failed'));
    port.start?.();
    for (const request of held.splice(0)) port.postMessage(request);
  };
  void startAfter.then(start, start);

  const flush = () => {
    while (outbox[0]?.ready) {
      const { request } = outbox.shift()!;
      if (port) port.postMessage(request);
      else held.push(request);
    }
  };
  /** Posts a request in its turn (held until the worker starts) and hears its reply. */
  const post = (request: Request, onReply: (reply: Reply) => void, ready = true) => {
    pending.set(request.id, onReply);
    outbox.push({ request, ready });
    // An opening alone does not start the worker.
    if (request.op !== 'open') start();
    flush();
  };
  const failure = (reply: Reply) => (reply.result.ok ? misreplied(reply) : reply.result);

  /** Drops the journals the file now holds; logs, once a session per file, those that did not replay. */
  const settleJournals = (name: string, opened: Opened) => {
    journal?.drop(opened.replayed);
    if (opened.failed.length === 0 || replayLogged.has(name)) return;
    replayLogged.add(name);
    const lines = opened.failed.map((f) => `${f.sender}: ${f.msg}`).join('; ');
    log.failure(
      `replaying the journals of closed tabs on ${name} failed; they are kept for the next opening (${lines})`,
    );
  };

  return {
    open: (name, prepare = []) =>
      new Promise((resolve) => {
        const request: OpenRequest = { id: ++nextId, op: 'open', name, prepare: [...prepare], journals: [] };
        post(
          request,
          (reply) => {
            if (reply.op !== 'open' || !reply.result.ok) return resolve(failure(reply));
            if (request.journals.length > 0) settleJournals(name, reply.result.value);
            resolve({ ok: true, value: true });
          },
          !journal,
        );
        if (!journal) return;
        void journal
          .orphans()
          .catch(() => [])
          .then((journals) => {
            request.journals = journals;
            const entry = outbox.find((e) => e.request === request);
            if (entry) entry.ready = true;
            flush();
          });
      }),
    execute: (name, sql, values = []) =>
      new Promise((resolve) => {
        const mark = { sender, seq: journal ? journal.append(name, sql, values) : ++nextSeq };
        post({ id: ++nextId, op: 'execute', name, sql, values, mark }, (reply) => {
          if (!lost.has(reply)) journal?.done(mark.seq);
          resolve(reply.op === 'execute' ? reply.result : failure(reply));
        });
      }),
    select: (name, sql, values = []) =>
      new Promise((resolve) =>
        post({ id: ++nextId, op: 'select', name, sql, values }, (reply) =>
          resolve(reply.op === 'select' ? reply.result : failure(reply)),
        ),
      ),
    exportImage: (name) =>
      new Promise((resolve) =>
        post({ id: ++nextId, op: 'exportImage', name }, (reply) =>
          resolve(reply.op === 'exportImage' ? reply.result : failure(reply)),
        ),
      ),
  };
}
