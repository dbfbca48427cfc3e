// The screens' code, fetched from the registry handed over at boot: once a screen's code has arrived,
// opening it again builds it at once, without waiting a task.

import type { HostScreen, ScreenRegistry } from '../platform/index.ts';

export interface ScreenLoader {
  /** The screen's code; undefined (and logged) when no such screen is registered or its code did not arrive. */
  load(screen: string): Promise<HostScreen | undefined>;
  /** Fetches the code of a screen ahead of its opening. */
  preload(screen: string): void;
}

/** `unloaded` runs when a screen's code could not be fetched (the network is gone, say). */
export function createScreenLoader(registry: ScreenRegistry, unloaded: () => void): ScreenLoader {
  const loaded = new Map<string, HostScreen>();

  return {
    async load(screen) {
      const known = loaded.get(screen);
      if (known) return known;
      const loader = registry[screen];
      if (!loader) {
        console.error(`no screen "${screen}" is registered; the window stays closed`);
        return undefined;
      }
      try {
        const code = (await loader()).default;
        loaded.set(screen, code);
        return code;
      } catch (err) {
        console.error(`screen "${screen}" failed to load`, err);
        unloaded();
        return undefined;
      }
    },
    preload(screen) {
      if (loaded.has(screen)) return;
      registry[screen]?.().then(
        (code) => void loaded.set(screen, code.default),
        () => {},
      );
    },
  };
}
