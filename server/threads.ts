// Threads of the service's own for work that holds a core, or much memory, for a while (password hashing,
// picture drawing): at most `size` worker threads, started when first needed, each doing one job at a time, the
// jobs beyond them waiting in order. A thread without work for `idleMs` ends, giving its memory back; the
// threads never keep the process alive while they wait. Which caller's job comes next is the business of the
// pools in limits.ts, in front of these: this is only where the jobs run.

import type { Worker } from 'node:worker_threads';

export interface Threads<In, Out> {
  run(job: In): Promise<Out>;
}

/** What a thread answers each job with: its result, or the message of its failure. */
export type ThreadReply<Out> = { ok: true; value: Out } | { ok: false; error: string };

interface Job<In, Out> {
  input: In;
  resolve(value: Out): void;
  reject(err: Error): void;
}

interface Thread<In, Out> {
  worker: Worker;
  job?: Job<In, Out> | undefined;
  idle?: NodeJS.Timeout | undefined;
}

export function createThreads<In, Out>(size: number, start: () => Worker, idleMs = 60_000): Threads<In, Out> {
  const threads = new Set<Thread<In, Out>>();
  const waiting: Job<In, Out>[] = [];

  const give = (thread: Thread<In, Out>, job: Job<In, Out>) => {
    clearTimeout(thread.idle);
    thread.job = job;
    thread.worker.ref();
    thread.worker.postMessage(job.input);
  };
  /** A thread's job is done: it takes the next waiting one, or rests and ends after idleMs. */
  const next = (thread: Thread<In, Out>) => {
    thread.job = undefined;
    const job = waiting.shift();
    if (job) return give(thread, job);
    thread.worker.unref();
    thread.idle = setTimeout(() => {
      threads.delete(thread);
      void thread.worker.terminate();
    }, idleMs);
    thread.idle.unref();
  };
  const spawn = () => {
    const thread: Thread<In, Out> = { worker: start() };
    thread.worker.on('message', (reply: ThreadReply<Out>) => {
      if (reply.ok) thread.job?.resolve(reply.value);
      else thread.job?.reject(new Error(reply.error));
      next(thread);
    });
    // A thread that fails or ends takes no more work: its job fails, the waiting ones go to the others.
    const lost = (err: Error) => {
      if (!threads.delete(thread)) return;
      clearTimeout(thread.idle);
      thread.job?.reject(err);
      thread.job = undefined;
      const job = waiting.shift();
      if (job) run(job);
    };
    thread.worker.on('error', lost);
    thread.worker.on('exit', (code) => lost(new Error(`the thread ended (${code})`)));
    threads.add(thread);
    return thread;
  };
  const run = (job: Job<In, Out>) => {
    for (const thread of threads) if (!thread.job) return give(thread, job);
    if (threads.size < size) return give(spawn(), job);
    waiting.push(job);
  };
  return {
    run: (input) => new Promise((resolve, reject) => run({ input, resolve, reject })),
  };
}
