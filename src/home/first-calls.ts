// The home's calls from its menu load to its first tab's items, as addresses and form fields, and the rules
// that decide which of them a home makes. The home screen and its topic module make these calls; the page
// makes the primary home's ones itself while the app's code is still on its way (see early-start.ts), and
// both read them from here, so the page never sends a call the home would not make.

import { type Join, lead } from '../catalogue/queries.ts';
import type { BuildConfig } from '../core/config.ts';
import { isBlankKind, type Rec } from '../core/read.ts';
import { path } from '../core/server.ts';
import { HOME_MENU, keptTabs, type TabRecord } from './menu.ts';

export const FAMOUS_LIST = 'v2_menu_plumz_msjx';

export type ModuleKind = 'user' | 'tiyan' | 'msyk' | 'nvfd' | 'topic';

export const ALL_KINDS: ReadonlySet<ModuleKind> = new Set(['user', 'tiyan', 'msyk', 'nvfd', 'topic']);

const KINDS: Readonly<Record<string, ModuleKind>> = {
  module_v2_tiyan: 'tiyan',
  module_v2_msyk: 'msyk',
  module_v2_nvfd: 'nvfd',
};

/** The module of a tab: the user centre on the user tab, else by its kind among the home's kinds. */
export function moduleKind(
  kind: unknown,
  index: number,
  userPageIndex: number,
  kinds: ReadonlySet<ModuleKind>,
): ModuleKind {
  if (isBlankKind(kind) && index === userPageIndex) return 'user';
  const named = typeof kind === 'string' && Object.hasOwn(KINDS, kind) ? KINDS[kind] : undefined;
  return named && kinds.has(named) ? named : 'topic';
}

/** What decides a home's calls up to its first tab's items. */
export interface HomeCalls {
  /** The edition code the home's calls and openings carry (the build's `apkType` in the primary home). */
  edition: string;
  /** The menu load's category and the content version it is sent with. */
  menu: string;
  menuVersion: number;
  /** Whether the home's configuration paths and its topic look-up start with a slash after the base. */
  join: Join;
  /** The records that become tabs, and the index of the user tab among them. */
  tabs(records: Rec[]): TabRecord[];
  userTab(tabs: TabRecord[]): number;
  /** The tab kinds that have their own module; any other kind shows the topic module. */
  kinds: ReadonlySet<ModuleKind>;
  /** Topic module: whether it has a famous-teacher column. */
  famousColumn: boolean;
}

/** The primary-school home's calls. */
export const primaryCalls = (config: Pick<BuildConfig, 'apkType' | 'channelType' | 'phone_version'>): HomeCalls => ({
  edition: config.apkType,
  menu: HOME_MENU,
  menuVersion: config.phone_version,
  join: 'bare',
  tabs: (records) => keptTabs(config, records),
  userTab: (tabs) => tabs.length - 1,
  kinds: ALL_KINDS,
  famousColumn: true,
});

type Cfg = Pick<BuildConfig, 'phone_version'>;

/** A configuration call: its path after the configuration base and its form fields. */
export interface ConfigCall {
  path: string;
  fields: { phone_version: number };
}

/** The menu load. */
export const menuCall = (set: HomeCalls): ConfigCall => ({
  path: `${lead(set.join)}${path`${set.menu}/${set.edition}`}`,
  fields: { phone_version: set.menuVersion },
});

/** A tab's content (its block list), asked at every visit of the tab. */
export const tabContentCall = (config: Cfg, set: HomeCalls, tab: TabRecord): ConfigCall => ({
  path: `${lead(set.join)}${path`${tab.entityId}/${set.edition}`}`,
  fields: { phone_version: config.phone_version },
});

/** The topic module's item list of its tab. */
export const itemListCall = (config: Cfg, set: HomeCalls, tab: TabRecord): ConfigCall => ({
  path: `${lead(set.join)}${path`configList/${tab.entityId}/${set.edition}`}`,
  fields: { phone_version: config.phone_version },
});

/** The topic module's famous-teacher list. */
export const famousListCall = (config: Cfg, set: HomeCalls): ConfigCall => ({
  path: path`${FAMOUS_LIST}/${set.edition}`,
  fields: { phone_version: config.phone_version },
});

/**
 * The calls of a visit of tab `index`: its content and, when the tab shows the topic module, its item list
 * and (in a home with the column) the famous-teacher list, in that order. The lists depend on the menu
 * only, so they go out with the content rather than after its reply. Undefined when there is no such tab.
 */
export function tabCalls(
  config: Cfg,
  set: HomeCalls,
  tabs: TabRecord[],
  index: number,
): { content: ConfigCall; topic: ConfigCall[] } | undefined {
  const tab = tabs[index];
  if (!tab) return undefined;
  const topic =
    moduleKind(tab.kind, index, set.userTab(tabs), set.kinds) === 'topic'
      ? [itemListCall(config, set, tab), ...(set.famousColumn ? [famousListCall(config, set)] : [])]
      : [];
  return { content: tabContentCall(config, set, tab), topic };
}

/** The calls the home makes once its menu reply is in: the first tab's visit. Nothing when it gives no tab. */
export const firstTabCalls = (config: Cfg, set: HomeCalls, menuRecords: Rec[]) =>
  tabCalls(config, set, set.tabs(menuRecords), 0);
