// @vitest-environment node
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { createThreads } from './threads.ts';

// A thread that answers the square of a number after a while, says which thread it is, and ends on -1.
const SOURCE = `
const { parentPort, threadId } = require('node:worker_threads');
parentPort.on('message', (n) => {
  if (n === -1) process.exit(3);
  setTimeout(() => parentPort.postMessage(n < 0 ? { ok: false, error: 'negative' } : { ok: true, value: [n * n, threadId] }), 20);
});`;

describe('the service’s threads', () => {
  it('runs at most its size at once, the rest in turn, each answer to its own job', async () => {
    let started = 0;
    const threads = createThreads<number, [number, number]>(2, () => {
      started++;
      return new Worker(SOURCE, { eval: true });
    });
    const answers = await Promise.all([1, 2, 3, 4, 5].map((n) => threads.run(n)));
    expect(answers.map(([square]) => square)).toEqual([1, 4, 9, 16, 25]);
    expect(new Set(answers.map(([, id]) => id)).size).toBe(2);
    expect(started).toBe(2);
  });

  it('fails the job of a thread that fails or ends, and goes on with a new thread', async () => {
    const threads = createThreads<number, [number, number]>(1, () => new Worker(SOURCE, { eval: true }));
    const outcome = (p: Promise<unknown>) =>
      p.then(
        (v) => v,
        (err: Error) => err.message,
      );
    const [refused, ended, after] = await Promise.all([threads.run(-2), threads.run(-1), threads.run(3)].map(outcome));
    expect([refused, ended]).toEqual(['negative', 'the thread ended (3)']);
    expect(after).toEqual([9, expect.any(Number)]);
  });

  it('ends a thread idle for its time, and starts a new one for the next job', async () => {
    let started = 0;
    const threads = createThreads<number, [number, number]>(
      1,
      () => {
        started++;
        return new Worker(SOURCE, { eval: true });
      },
      50,
    );
    const [, first] = await threads.run(1);
    await new Promise((r) => setTimeout(r, 300));
    const [, second] = await threads.run(2);
    expect([started, second === first]).toEqual([2, false]);
  });
});
