// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { HostScreen } from '../platform/index.ts';
import { createScreenLoader, failedModule } from './screen-loader.ts';

const screen: HostScreen = () => null;
const MODULE = 'http://app.test/assets/challenge-home-B1.js';
const failure = () => new TypeError(`Failed to fetch dynamically imported module: ${MODULE}`);

describe('the screens’ code', () => {
  // Each row gives the registry import's outcomes in turn, then the addresses the fallback import
  // should be asked for. Both rows fail first; only in the second does the registry fail again.
  it.each([
    ['one that retries a failed import itself', [false, true], []],
    ['one that keeps a failed import', [false, false], [`${MODULE}?retry=1`]],
  ])('in a browser %s, a screen that failed during an outage opens at its next opening', async (_, answers, fresh) => {
    // Copied because each import shifts one outcome off, which would otherwise empty the table's
    // own row.
    const tries = [...answers];
    const asked: string[] = [];
    let unloaded = 0;
    const loader = createScreenLoader(
      { a: async () => (tries.shift() ? { default: screen } : Promise.reject(failure())) },
      () => unloaded++,
      async (url) => {
        asked.push(url);
        return { default: screen };
      },
    );
    // With no address on record yet, the failure is passed on: its module address is noted,
    // `unloaded` runs and the load gives undefined.
    expect(await loader.load('a')).toBeUndefined();
    expect(unloaded).toBe(1);
    expect(await loader.load('a')).toBe(screen);
    expect(asked).toEqual(fresh);
    // Arrived: opened again at once, nothing fetched again.
    expect(await loader.load('a')).toBe(screen);
    expect(tries).toEqual([]);
  });

  // The match ends at the script's extension, so `?retry=2` is dropped and a later retry starts
  // from the bare address.
  it.each([
    [`Failed to fetch dynamically imported module: ${MODULE}`, MODULE],
    [`error loading dynamically imported module: ${MODULE}?retry=2`, MODULE],
    ['Importing a module script failed.', undefined],
  ])('finds the module a failure names: %s', (message, url) => {
    expect(failedModule(new TypeError(message))).toBe(url);
  });
});
