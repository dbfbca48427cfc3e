// The page's side of reading long replies in a worker (see reply-pieces.ts). Loaded at the first reply
// long enough to need it; the worker starts then and stays for the page.

import type { LongReplyReader } from './http.ts';
import { type ReplyMessage, type ReplyRead, type ReplyRequest, replyRebuilder } from './reply-pieces.ts';

/** What the page needs of the worker (a Worker, or a stand-in in tests). */
export interface ReplyPort {
  postMessage(request: ReplyRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ReplyMessage>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: () => void): void;
}

const browserWorker = (): ReplyPort =>
  new Worker(new URL('./reply-worker.ts', import.meta.url), { type: 'module' }) as unknown as ReplyPort;

interface Reading {
  resolve(read: ReplyRead): void;
  reject(err: Error): void;
  keep?: (text: string) => void;
  rebuild: ReturnType<typeof replyRebuilder>;
}

/**
 * Reads replies in the worker `start` makes (at the first reply, and again after one failed). It rejects
 * when the worker cannot read a reply (it did not start, failed, or found the value nested too deep), so
 * that the page reads it itself.
 */
export function longReplies(start: () => ReplyPort = browserWorker): LongReplyReader {
  let port: ReplyPort | undefined;
  let next = 0;
  const pending = new Map<number, Reading>();
  const fail = (id: number, reading: Reading) => {
    pending.delete(id);
    reading.reject(new Error('the reply worker could not read a reply'));
  };
  const failAll = () => {
    for (const [id, reading] of pending) fail(id, reading);
    port = undefined;
  };
  const onMessage = ({ data }: MessageEvent<ReplyMessage>) => {
    const reading = pending.get(data.id);
    if (!reading) return;
    if (data.failed) return fail(data.id, reading);
    if (data.text !== undefined) {
      if (data.notJson) {
        pending.delete(data.id);
        return reading.resolve({ json: false, text: data.text });
      }
      // Its own task: the text is kept before the value's pieces come in.
      reading.keep?.(data.text);
    }
    try {
      if (data.pieces) reading.rebuild.take(data.pieces);
    } catch {
      return fail(data.id, reading);
    }
    if (!data.last) return;
    pending.delete(data.id);
    reading.resolve({ json: true, parsed: reading.rebuild.value() });
  };
  const connect = () => {
    const started = start();
    started.addEventListener('message', onMessage);
    started.addEventListener('error', failAll);
    started.addEventListener('messageerror', failAll);
    return started;
  };
  return (bytes, keep) =>
    new Promise<ReplyRead>((resolve, reject) => {
      const id = ++next;
      pending.set(id, { resolve, reject, keep, rebuild: replyRebuilder() });
      try {
        port ??= connect();
        // A copy: the page keeps its bytes to read them itself should the worker fail.
        port.postMessage({ id, bytes, wantText: keep !== undefined });
      } catch {
        failAll();
      }
    });
}

/** The page's reader of long replies. */
export const readLongReply = longReplies();
