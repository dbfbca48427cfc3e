// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createPool } from './limits.ts';
import { createPictureStore, type PictureCaller, PictureRefused, type PictureStoreOptions } from './picture-store.ts';

const dirs: string[] = [];
// Emptying the list with splice leaves nothing for the next test to remove twice.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
const newDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'pictures-'));
  dirs.push(dir);
  return dir;
};

const warnings: unknown[] = [];
const from = (ip: string) => ({ ip, log: { warn: (o: unknown) => warnings.push(o) } }) as unknown as PictureCaller;

/** A store whose drawings are held until released, and counted. */
function heldStore(options: Partial<PictureStoreOptions> = {}) {
  const drawn: string[] = [];
  const held: (() => void)[] = [];
  const store = createPictureStore({
    dir: newDir(),
    draw: (svg) =>
      new Promise((resolve) => {
        // Recorded when the pool starts a drawing, so a picture still waiting in the queue or
        // refused does not appear here.
        drawn.push(svg);
        held.push(() => resolve(new Uint8Array(Buffer.from(`png of ${svg}`))));
      }),
    ...options,
  });
  // A released drawing lets a queued one start and be held in turn, hence the loop and the short
  // pause. With nothing held it returns at once, so call it after the pictures were asked for.
  const releaseAll = async () => {
    while (held.length) {
      for (const release of held.splice(0)) release();
      await new Promise((r) => setTimeout(r, 5));
    }
  };
  return { store, drawn, releaseAll };
}

/**
 * Turns the outcome into text, which also handles a rejection straight away. A kept picture reads
 * 'drawn' too, so only the drawn list tells a new drawing from a kept one.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => 'drawn',
    (err: unknown) => (err instanceof PictureRefused ? `${err.status} retry ${err.retryAfterS}` : String(err)),
  );

describe('the picture store', () => {
  it('draws a picture once however many ask for it, and keeps it on disk across a restart', async () => {
    const dir = newDir();
    const { store, drawn, releaseAll } = heldStore({ dir });
    // The first call leaves its promise in the store's pending map before the next one runs, so
    // all three callers share one drawing.
    const asked = Promise.all([1, 2, 3].map((i) => store.get('<svg a/>', from(`10.0.0.${i}`))));
    await releaseAll();
    const [a, b, c] = await asked;
    expect(drawn).toEqual(['<svg a/>']);
    expect([b?.etag, c?.etag]).toEqual([a?.etag, a?.etag]);
    // A store lists its folder only when it is created, so the file must be in place under its
    // final name before the second one starts.
    await store.flush();

    const again = heldStore({ dir });
    const kept = await again.store.get('<svg a/>', from('10.0.0.9'));
    expect(again.drawn).toEqual([]);
    expect([Buffer.from(kept.png).toString(), kept.etag]).toEqual(['png of <svg a/>', a?.etag]);
  });

  it('lets a kept form of a design stand in for another while the queue is full, refusing one with none', async () => {
    const { store, releaseAll } = heldStore({ drawing: createPool(1, 0, 0) });
    const kept = store.get('<svg a/>', from('10.0.0.1'), { format: 'avif' });
    await releaseAll();
    await kept;
    // Holds the single drawing place, and the pool has no queue, so each new form asked for below
    // is refused a drawing.
    const busy = store.get('<svg b/>', from('10.0.0.1'));
    // The kept AVIF has no width in its name and counts as 0: for the asked 80 it ranks 100000 +
    // 80 - 0, behind any larger AVIF but still usable.
    const asked = [
      store.get('<svg a/>', from('10.0.0.1'), { format: 'avif', width: 80 }),
      store.get('<svg a/>', from('10.0.0.1'), { format: 'png' }),
      store.get('<svg c/>', from('10.0.0.1'), { format: 'avif', width: 80 }),
    ].map((p) =>
      p.then(
        (d) => `${d.type} ${d.substitute ? 'stand-in' : ''}`.trim(),
        (err: unknown) => refusal(Promise.reject(err)),
      ),
    );
    // The AVIF of "a" stands in for its smaller form; a PNG is not an AVIF; "c" has no form kept at all.
    expect(await Promise.all(asked)).toEqual(['image/avif stand-in', '503 retry 1', '503 retry 1']);
    // The drawing of "b" is still held, and waiting for it without this would never end.
    await releaseAll();
    await busy;
  });

  it('draws a few at once with a short queue, refusing more with 503 while kept pictures are still answered', async () => {
    const { store, drawn, releaseAll } = heldStore({ drawing: createPool(2, 3) });
    const kept = store.get('<svg kept/>', from('10.0.0.1'));
    await releaseAll();
    await kept;
    const asked = Array.from({ length: 7 }, (_, i) => refusal(store.get(`<svg n${i}/>`, from(`10.0.1.${i}`))));
    // Two drawing, three waiting: the sixth and seventh are refused at once, the kept one answered.
    expect(await Promise.race([asked[5], asked[6]])).toBe('503 retry 1');
    expect(Buffer.from((await store.get('<svg kept/>', from('10.0.0.1'))).png).toString()).toBe('png of <svg kept/>');
    await releaseAll();
    expect(await Promise.all(asked)).toEqual([...Array(5).fill('drawn'), '503 retry 1', '503 retry 1']);
    // The kept picture and the five accepted ones; a refused picture never reaches the draw
    // function.
    expect(drawn).toHaveLength(6);
  });

  it('limits the new names one source asks for; kept pictures and other sources are still answered', async () => {
    // The source's allowance refills by this clock alone, so the counts do not depend on how fast
    // the test runs.
    let clock = 0;
    const { store, releaseAll } = heldStore({ newPictures: { burst: 3, perSecond: 1 }, now: () => clock });
    const ask = (svg: string, ip: string) => {
      const answer = refusal(store.get(svg, from(ip)));
      void releaseAll();
      return answer;
    };
    const scanner = [];
    // Asked one after another, so the drawing queue stays free and the refusals come from the
    // source's allowance: 429, not 503.
    for (let i = 0; i < 5; i++) scanner.push(await ask(`<svg scan${i}/>`, '10.0.2.1'));
    expect(scanner).toEqual(['drawn', 'drawn', 'drawn', '429 retry 1', '429 retry 1']);
    expect(await ask('<svg scan0/>', '10.0.2.1')).toBe('drawn');
    expect(await ask('<svg other/>', '10.0.2.2')).toBe('drawn');
    // One second at one per second gives back a single drawing: scan3 takes it and scan4 is
    // refused.
    clock += 1000;
    expect([await ask('<svg scan3/>', '10.0.2.1'), await ask('<svg scan4/>', '10.0.2.1')]).toEqual([
      'drawn',
      '429 retry 1',
    ]);
  });

  it('keeps the disk within its cap, the least recently used dropped first, also at a restart', async () => {
    const dir = newDir();
    const big = (n: number) => `<svg ${'x'.repeat(1000)} ${n}/>`;
    // Each picture is 1016 bytes (the 1009 of its design and "png of "), so four fit in 5000 and a
    // fifth would make 5080. The one-byte memory cap keeps just the newest picture, which forces
    // older ones to be read from disk.
    const { store, releaseAll } = heldStore({ dir, maxDiskBytes: 5000, maxMemoryBytes: 1 });
    for (let i = 0; i < 4; i++) {
      const got = store.get(big(i), from('10.0.3.1'));
      await releaseAll();
      await got;
      await store.flush();
    }
    await store.get(big(0), from('10.0.3.1')); // read back from disk: the most recently used now
    // The order on disk is now 1, 2, 3, 0, so adding 4, 5 and 6 drops 1, 2 and 3 and leaves 0, 4,
    // 5 and 6.
    for (let i = 4; i < 7; i++) {
      const got = store.get(big(i), from('10.0.3.1'));
      await releaseAll();
      await got;
      await store.flush();
    }
    const onDisk = () => readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
    expect(onDisk()).toBeLessThanOrEqual(5000);
    expect(store.kept.disk).toBe(4);
    const again = heldStore({ dir });
    const first = refusal(again.store.get(big(0), from('10.0.3.1')));
    // Picture 1 was dropped and has to be drawn again, while picture 0 comes from its file: one
    // drawing for two answers.
    const second = refusal(again.store.get(big(1), from('10.0.3.1')));
    await again.releaseAll();
    expect([await first, await second, again.drawn.length]).toEqual(['drawn', 'drawn', 1]);

    // Two pictures take 2032 bytes and a third would make 3048, so the smaller cap already drops
    // files while the store is being created.
    const restarted = heldStore({ dir, maxDiskBytes: 2100 });
    expect([restarted.store.kept.disk, restarted.store.kept.diskBytes]).toEqual([2, 2 * 1016]);
    // Those removals run in the background; the folder is counted only after they are done.
    await restarted.store.flush();
    expect(readdirSync(dir)).toHaveLength(2);
  });
});
