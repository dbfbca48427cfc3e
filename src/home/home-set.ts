// What makes the home screen one home or another. The primary-school home and the junior- and senior-high
// homes are one behaviour: each passes its own set of these values (the edition homes' set is theirs,
// in editions/), and the home and its tab modules read them wherever the homes differ.

import type { TopicTable } from '../catalogue/openers.ts';
import type { BuildConfig } from '../core/config.ts';
import type { Rec } from '../core/read.ts';
import type { StagePrefix } from '../core/skin.ts';
import { cdnPicture, type Picture } from '../ui/pictures.ts';
import { type HomeCalls, primaryCalls } from './first-calls.ts';
import { menuBackground, menuLogo, START_LOGO } from './menu.ts';

/** A home's values: its calls up to the first tab's items (first-calls.ts) and the rest. */
export interface HomeSet extends HomeCalls {
  /** The stage whose special skin the home takes. */
  stage: StagePrefix | undefined;
  background(records: Rec[], pictureName: string | undefined): Picture;
  /** The logo before the menu reply, and after it (undefined keeps the one shown). */
  startLogo: Picture | undefined;
  logo(records: Rec[]): Picture | undefined;
  /** The table the home opens a topic's screen by. */
  topics: TopicTable;
  /** Topic module: whether it hides editions by the server switches. */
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

/** The primary-school home's values. */
export function primaryHome(config: BuildConfig): HomeSet {
  return {
    ...primaryCalls(config),
    stage: 'xx',
    background: (records, pictureName) => menuBackground(config, records, pictureName),
    startLogo: { url: cdnPicture(config, START_LOGO) },
    logo: (records) => menuLogo(config, records),
    topics: 'primary',
    editionFilter: true,
    columnPicture: 'linkrule',
    freeFlag: 1,
    failure: 'replace',
    primaryStart: true,
  };
}
