// What makes the home screen one home or another. The primary-school home and the junior- and senior-high
// homes are one behaviour: each passes its own set of these values (the edition homes' set is theirs,
// in editions/), and the home and its tab modules read them wherever the homes differ.

import type { TopicTable } from '../catalogue/openers.ts';
import type { Join } from '../catalogue/queries.ts';
import type { BuildConfig } from '../core/config.ts';
import type { Rec } from '../core/read.ts';
import type { StagePrefix } from '../core/skin.ts';
import { cdnPicture, type Picture } from '../ui/pictures.ts';
import { HOME_MENU, keptTabs, menuBackground, menuLogo, START_LOGO, type TabRecord } from './menu.ts';

export type ModuleKind = 'user' | 'tiyan' | 'msyk' | 'nvfd' | 'topic';

export interface HomeSet {
  /** The edition code the home's calls and openings carry (the build's `apkType` in the primary home). */
  edition: string;
  /** The stage whose special skin the home takes. */
  stage: StagePrefix | undefined;
  /** The menu load's category and the content version it is sent with. */
  menu: string;
  menuVersion: number;
  /** Whether the home's configuration paths and its topic look-up start with a slash after the base. */
  join: Join;
  /** The records that become tabs, and the index of the user tab among them. */
  tabs(records: Rec[]): TabRecord[];
  userTab(tabs: TabRecord[]): number;
  background(records: Rec[], pictureName: string | undefined): Picture;
  /** The logo before the menu reply, and after it (undefined keeps the one shown). */
  startLogo: Picture | undefined;
  logo(records: Rec[]): Picture | undefined;
  /** The tab kinds that have their own module; any other kind shows the topic module. */
  kinds: ReadonlySet<ModuleKind>;
  /** The table the home opens a topic's screen by. */
  topics: TopicTable;
  /** Topic module: whether it has a famous-teacher column and hides editions by the server switches. */
  famousColumn: boolean;
  editionFilter: boolean;
  /** The field a side column's entries after the first show as their picture. */
  columnPicture: 'linkrule' | 'relationalpic';
  /** The `is_free` a published free lesson opens the play window with. */
  freeFlag: 1 | true;
  /** A failed menu or tab load replaces the screen by the reply's body, or leaves the screen as it was. */
  failure: 'replace' | 'keep';
  /**
   * The primary home's own work: the session start, the switches, the notices, the update kit, the
   * permission request, the exit recommendation on the back key and the launcher button. Without it the
   * back key closes the window.
   */
  primaryStart: boolean;
}

export const ALL_KINDS: ReadonlySet<ModuleKind> = new Set(['user', 'tiyan', 'msyk', 'nvfd', 'topic']);

/** The primary-school home's values. */
export function primaryHome(config: BuildConfig): HomeSet {
  return {
    edition: config.apkType,
    stage: 'xx',
    menu: HOME_MENU,
    menuVersion: config.phone_version,
    join: 'bare',
    tabs: (records) => keptTabs(config, records),
    userTab: (tabs) => tabs.length - 1,
    background: (records, pictureName) => menuBackground(config, records, pictureName),
    startLogo: { url: cdnPicture(config, START_LOGO) },
    logo: (records) => menuLogo(config, records),
    kinds: ALL_KINDS,
    topics: 'primary',
    famousColumn: true,
    editionFilter: true,
    columnPicture: 'linkrule',
    freeFlag: 1,
    failure: 'replace',
    primaryStart: true,
  };
}
