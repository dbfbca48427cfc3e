// Password hashing on threads of its own (threads.ts). A hash is salted scrypt (N = 2^17, r = 8, p = 1): 128 MB
// and a fraction of a second of one core. There is one hashing thread per usable core (fewer when a quarter of
// the machine's memory would not hold that many hashes at once), so sign-ins from many callers use every core,
// and neither the file reads nor anything else on libuv's threads waits behind them.

import type { ScryptOptions } from 'node:crypto';
import { availableParallelism, totalmem } from 'node:os';
import { Worker } from 'node:worker_threads';
import { createThreads } from './threads.ts';

const SCRYPT: ScryptOptions = { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 };
/** The memory one hash takes: 128 * N * r bytes. */
const HASH_BYTES = 128 * 2 ** 17 * 8;
const KEY_LENGTH = 32;

/** Hashes at once: the usable cores, as many as a quarter of the memory holds, at least one. */
export const HASH_THREADS = Math.max(1, Math.min(availableParallelism(), Math.floor(totalmem() / 4 / HASH_BYTES)));

// A plain script (the thread runs it as it is, without the service's loader): hashes what it is sent.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ ok: true, value: new Uint8Array(scryptSync(password, salt, keyLength, options)) });
  } catch (err) {
    parentPort.postMessage({ ok: false, error: String(err) });
  }
});`;

interface HashJob {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  options: ScryptOptions;
}

const threads = createThreads<HashJob, Uint8Array>(HASH_THREADS, () => new Worker(WORKER_SOURCE, { eval: true }));

/** The salted hash of a password (its NFC form), computed on a hashing thread. */
export async function hashPassword(password: string, salt: Uint8Array): Promise<Buffer> {
  const key = await threads.run({ password: password.normalize('NFC'), salt, keyLength: KEY_LENGTH, options: SCRYPT });
  return Buffer.from(key);
}
