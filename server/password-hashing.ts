// Password hashing on threads of its own. A hash is salted scrypt (N = 2^17, r = 8, p = 1): 128 MB and a
// fraction of a second of one core. The hashes run on worker threads, one per usable core (fewer when a
// quarter of the machine's memory would not hold that many hashes at once), so sign-ins from many callers
// use every core, and neither the file reads nor the picture drawing that share libuv's threads wait behind
// them. The threads are started when first needed and end after a minute without work, giving their memory
// back; they never keep the process alive. Which caller's hash runs next is the accounts' hashing pool's
// business (limits.ts): this is only where hashes run.

import type { ScryptOptions } from 'node:crypto';
import { availableParallelism, totalmem } from 'node:os';
import { Worker } from 'node:worker_threads';

const SCRYPT: ScryptOptions = { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 };
/** The memory one hash takes: 128 * N * r bytes. */
const HASH_BYTES = 128 * 2 ** 17 * 8;
const KEY_LENGTH = 32;
/** A thread without work for this long ends. */
const IDLE_MS = 60_000;

/** Hashes at once: the usable cores, as many as a quarter of the memory holds, at least one. */
export const HASH_THREADS = Math.max(1, Math.min(availableParallelism(), Math.floor(totalmem() / 4 / HASH_BYTES)));

// A plain script (the worker runs it as it is, without the service's loader): hashes what it is sent.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: new Uint8Array(scryptSync(password, salt, keyLength, options)) });
  } catch (err) {
    parentPort.postMessage({ error: String(err) });
  }
});`;

interface Job {
  password: string;
  salt: Uint8Array;
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

interface Thread {
  worker: Worker;
  job?: Job | undefined;
  idle?: NodeJS.Timeout | undefined;
}

const threads = new Set<Thread>();
const waiting: Job[] = [];

function start(thread: Thread, job: Job) {
  clearTimeout(thread.idle);
  thread.job = job;
  thread.worker.ref();
  thread.worker.postMessage({ password: job.password, salt: job.salt, keyLength: KEY_LENGTH, options: SCRYPT });
}

/** A thread's job is done: it takes the next waiting one, or rests and ends after IDLE_MS. */
function next(thread: Thread) {
  thread.job = undefined;
  const job = waiting.shift();
  if (job) return start(thread, job);
  thread.worker.unref();
  thread.idle = setTimeout(() => {
    threads.delete(thread);
    void thread.worker.terminate();
  }, IDLE_MS);
  thread.idle.unref();
}

function spawn(): Thread {
  const thread: Thread = { worker: new Worker(WORKER_SOURCE, { eval: true }) };
  thread.worker.on('message', (reply: { key?: Uint8Array; error?: string }) => {
    const job = thread.job;
    if (reply.key) job?.resolve(Buffer.from(reply.key));
    else job?.reject(new Error(reply.error ?? 'hashing failed'));
    next(thread);
  });
  // A thread that fails or ends takes no more work; its job fails, the waiting ones go to the others.
  const lost = (err: Error) => {
    threads.delete(thread);
    clearTimeout(thread.idle);
    thread.job?.reject(err);
    thread.job = undefined;
    const job = waiting.shift();
    if (job) run(job);
  };
  thread.worker.on('error', lost);
  thread.worker.on('exit', (code) => lost(new Error(`the hashing thread ended (${code})`)));
  threads.add(thread);
  return thread;
}

function run(job: Job) {
  for (const thread of threads) if (!thread.job) return start(thread, job);
  if (threads.size < HASH_THREADS) return start(spawn(), job);
  waiting.push(job);
}

/** The salted hash of a password (its NFC form), computed on a hashing thread. */
export function hashPassword(password: string, salt: Uint8Array): Promise<Buffer> {
  return new Promise((resolve, reject) => run({ password: password.normalize('NFC'), salt, resolve, reject }));
}
