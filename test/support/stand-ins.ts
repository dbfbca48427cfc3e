// Stand-ins for the windows a screen opens that other parts of the app build: each records its opening
// (name and parameters) and shows nothing.

import type { HostContext, ScreenRegistry } from '../../src/platform/index.ts';
import { screens } from '../../src/screens.ts';

export interface Opening {
  name: string;
  params: Record<string, unknown>;
}

/** The windows a topic's template opens (course, topic, review, challenge and school-season windows). */
export const TEMPLATE_WINDOWS = ['course_window', 'zt_windows', 'qmfx_index', 'day_index', 'school_index'] as const;

/** The app's registry with the named screens replaced by stand-ins; `opened` lists their openings. */
export function withStandIns(...names: string[]): { registry: ScreenRegistry; opened: Opening[] } {
  const opened: Opening[] = [];
  const stand: ScreenRegistry[string] = async () => ({
    default: (ctx: HostContext) => {
      opened.push({ name: ctx.name, params: ctx.params });
      return null;
    },
  });
  const registry: ScreenRegistry = { ...screens };
  for (const name of names) registry[name] = stand;
  return { registry, opened };
}

/** The parameters of the last opening of a window, or undefined when it was not opened. */
export const lastOpening = (opened: Opening[], name: string) => opened.filter((o) => o.name === name).at(-1)?.params;
