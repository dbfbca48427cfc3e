// The screens' code, fetched from the registry handed over at boot: once a screen's code has arrived,
// opening it again builds it at once, without waiting a task. Code that could not be fetched (the service
// was gone) is asked for again at the screen's next opening; a browser that keeps a failed module import
// (and so fails the registry's import at once, however the network is now) is asked for the module
// again under a fresh address.

import type { HostScreen, ScreenRegistry } from '../platform/index.ts';

export interface ScreenLoader {
  /** The screen's code; undefined (and logged) when no such screen is registered or its code did not arrive. */
  load(screen: string): Promise<HostScreen | undefined>;
  /** Fetches the code of a screen ahead of its opening. */
  preload(screen: string): void;
}

/** The module address a failed dynamic import names in its message, where the browser gives it. */
export function failedModule(err: unknown): string | undefined {
  const message = err instanceof Error ? err.message : String(err);
  return /\b(https?:\/\/\S+?\.m?js)\b/.exec(message)?.[1];
}

type FreshImport = (url: string) => Promise<{ default: HostScreen }>;
const freshImport: FreshImport = (url) => import(/* @vite-ignore */ url);

/** `unloaded` runs when a screen's code could not be fetched (the network is gone, say). */
export function createScreenLoader(
  registry: ScreenRegistry,
  unloaded: () => void,
  again: FreshImport = freshImport,
): ScreenLoader {
  const loaded = new Map<string, HostScreen>();
  /** The screens whose module failed, by its address. */
  const failed = new Map<string, string>();
  let retries = 0;
  const fetchCode = async (screen: string, loader: ScreenRegistry[string]) => {
    try {
      return (await loader()).default;
    } catch (err) {
      const url = failed.get(screen);
      const named = failedModule(err);
      if (named) failed.set(screen, named);
      if (!url) throw err;
      return (await again(`${url}${url.includes('?') ? '&' : '?'}retry=${++retries}`)).default;
    }
  };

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
        const code = await fetchCode(screen, loader);
        failed.delete(screen);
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
