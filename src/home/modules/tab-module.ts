// The contract of a home tab module: what the home hands a module when its tab's content reply is in, and
// what a module is. The registry choosing a module by the tab's kind is `../tab-modules.ts`.

import type { ReadonlySignal, Signal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import type { ScreenContext } from '../../core/context.ts';
import type { HomeSet } from '../home-set.ts';
import type { TabRecord } from '../menu.ts';

export interface TabModuleInput {
  ctx: ScreenContext;
  /** The values of the home the tab belongs to. */
  home: HomeSet;
  tab: TabRecord;
  index: number;
  /** The tab content reply (the block list). */
  blocks: unknown;
  /** The title of the tab shown, passed to the windows opened from it. */
  configTitle: ReadonlySignal<string>;
  /** The tab's body, empty (null) until a module fills it; a menu rebuilt since gives the tab a new one. */
  body: Signal<ComponentChild>;
  /** A failed reply's body text here replaces the whole home screen. */
  failure: Signal<string | null>;
  /**
   * For a module whose tab shows pictures of its own first: called as the module starts, it makes the home
   * hold the other tabs' pictures until the function it returns is called (or a second has passed since the
   * content reply). Without a hold, the other tabs get their pictures as soon as the module has run.
   */
  holdOtherTabs: () => () => void;
}

/**
 * A module runs at every visit of its tab, once the content reply is in, and fills the tab's body: once
 * (only while it is empty) or at every visit, as its rule says.
 */
export type TabModule = (input: TabModuleInput) => void;
