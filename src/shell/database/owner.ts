// The worker's side: one database however many tabs. Every tab's worker asks for the owner lock (Web
// Locks); the one holding it opens the files and runs the statements of every tab, the others post
// their page's statements to it over a broadcast channel and pass its replies back. When the owner's tab
// goes, its lock passes to a waiting worker, which takes over: every worker sends again, in order, what
// its page is still waiting for (a write the old owner had committed is known by its mark and not run
// twice). A browser without locks or channels has one tab's worth: its worker owns the files alone.

import type { NotKeptNotice, OpenRequest, PagePort, Reply, Request } from './protocol.ts';
import type { OwnerDatabase } from './queue.ts';

export const OWNER_LOCK = 'lesson-db:owner';
export const CHANNEL = 'lesson-db';

/** The Web Locks surface used here. */
export interface Locks {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
}
/** Between workers: a page's request for the owner, its reply, the owner's arrival, a newcomer's hello. */
export type Between =
  | { kind: 'request'; from: string; request: Request }
  | { kind: 'reply'; to: string; reply: Reply }
  | { kind: 'owner'; notKept?: string }
  | { kind: 'hello' };

/** The broadcast channel surface used here. */
export interface Channel {
  postMessage(message: Between): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<Between>) => void): void;
}

export interface ServeOptions {
  locks?: Locks;
  channel?: Channel;
  /** This worker's name among the workers. */
  id?: string;
}

/** Runs a request on the owner's database; its reply. */
async function run(db: OwnerDatabase, request: Request): Promise<Reply> {
  const { id } = request;
  switch (request.op) {
    case 'open': {
      const { name, prepare, journals } = request;
      return { kind: 'reply', id, op: 'open', result: await db.open(name, prepare, journals) };
    }
    case 'execute': {
      const { name, sql, values, mark } = request;
      return { kind: 'reply', id, op: 'execute', result: await db.execute(name, sql, values, mark) };
    }
    case 'select':
      return { kind: 'reply', id, op: 'select', result: await db.select(request.name, request.sql, request.values) };
    case 'exportImage':
      return { kind: 'reply', id, op: 'exportImage', result: await db.exportImage(request.name) };
  }
}

/** Serves the page's requests, as the owner or through it. */
export function serveDatabase(
  makeOwner: (onNotKept: (reason: string) => void) => OwnerDatabase,
  port: PagePort,
  options: ServeOptions = {},
): void {
  const { locks, channel } = options;
  const me = options.id ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  let owner: OwnerDatabase | undefined;
  let notKept: string | undefined;
  /** The page's requests not answered yet, in the order they came. */
  const waiting = new Map<number, Request>();
  /**
   * The files the page has opened, with what prepares them: a new owner opens them again (the journals
   * were replayed already) before anything else of this page.
   */
  const opened = new Map<string, OpenRequest>();
  let reopenId = 0;
  const reopenings = (): Request[] => [...opened.values()].map((r) => ({ ...r, id: --reopenId, journals: [] }));

  const toPage = (reply: Reply) => {
    const request = waiting.get(reply.id);
    if (!request) return;
    waiting.delete(reply.id);
    if (request.op === 'open' && reply.result.ok) opened.set(request.name, request);
    port.postMessage(reply);
  };
  const tellNotKept = (reason: string) => {
    if (notKept !== undefined) return;
    notKept = reason;
    port.postMessage({ kind: 'notKept', reason } satisfies NotKeptNotice);
  };
  const say = (m: Between) => channel?.postMessage(m);
  const runHere = (request: Request) => {
    void run(owner!, request).then(toPage);
  };
  /** Everything the page still waits for, after the openings of its files, in order. */
  const again = () => [...reopenings(), ...waiting.values()];

  const takeOver = () => {
    owner = makeOwner((reason) => {
      tellNotKept(reason);
      say({ kind: 'owner', notKept: reason });
    });
    for (const request of again()) runHere(request);
    say({ kind: 'owner', ...(notKept === undefined ? {} : { notKept }) });
    // Held for as long as this worker lives.
    return new Promise<never>(() => {});
  };

  port.addEventListener('message', ({ data: request }) => {
    waiting.set(request.id, request);
    if (owner) runHere(request);
    else say({ kind: 'request', from: me, request });
  });
  channel?.addEventListener('message', ({ data: m }) => {
    if (m.kind === 'request' && owner) {
      void run(owner, m.request).then((reply) => say({ kind: 'reply', to: m.from, reply }));
    } else if (m.kind === 'reply' && m.to === me && !owner) {
      toPage(m.reply);
    } else if (m.kind === 'owner' && !owner) {
      if (m.notKept !== undefined) tellNotKept(m.notKept);
      for (const request of again()) say({ kind: 'request', from: me, request });
    } else if (m.kind === 'hello' && owner) {
      say({ kind: 'owner', ...(notKept === undefined ? {} : { notKept }) });
    }
  });
  port.start?.();

  if (locks && channel) {
    void locks.request(OWNER_LOCK, takeOver);
    say({ kind: 'hello' });
  } else {
    void takeOver();
  }
}
