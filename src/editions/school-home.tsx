// The junior-high and senior-high homes, shown in `object_index` for the edition codes "v3_cz_zetor" and
// "v3_gz_zetor": the primary-school home's screen with these homes' values. Their menu is
// "V3_HOME_HEAD_MENU" (content version 80), every path has a slash after its base, every menu entry is a
// tab, the user tab is the entry without a kind, and the topic-group module has no famous-teacher column
// and no edition filters. The back key closes the window; a failed load leaves the screen as it was.

import type { BuildConfig } from '../core/config.ts';
import { field, type Rec, text } from '../core/read.ts';
import { homeSkin, stageOf } from '../core/skin.ts';
import type { HomeSet } from '../home/home-set.ts';
import { PLUMZET_LOGO, readTabRecord, type TabRecord } from '../home/menu.ts';
import { homeScreen } from '../home/root.tsx';
import { cdnPicture } from '../ui/pictures.ts';
import { readEditionParams, SCHOOL_MENU } from './names.ts';

/** The content version the menu (and only the menu) is asked with. */
export const SCHOOL_MENU_VERSION = 80;

const isUserEntry = (kind: unknown) => (text(kind) ?? '') === '';

export function schoolHome(config: BuildConfig, edition: string): HomeSet {
  const stage = stageOf(edition);
  return {
    edition,
    stage,
    menu: SCHOOL_MENU,
    menuVersion: SCHOOL_MENU_VERSION,
    join: 'slash',
    tabs: (records) => records.map(readTabRecord),
    userTab: (tabs: TabRecord[]) => tabs.findIndex((t) => isUserEntry(t.kind)),
    background: (records, pictureName) => {
      const skin = stage && homeSkin(config, stage, pictureName);
      return { url: skin ? skin.background : (field(records[0], 'picture') ?? '') };
    },
    startLogo: undefined,
    // The junior-high home shows the fixed logo, the senior-high home its user entry's picture.
    logo: (records: Rec[]) => {
      if (stage === 'cz') return { url: cdnPicture(config, PLUMZET_LOGO) };
      const user = records.find((r) => isUserEntry(r.kind));
      return user ? { url: field(user, 'linkrule') ?? '' } : undefined;
    },
    kinds: new Set(['user', 'tiyan', 'topic']),
    topics: 'edition',
    famousColumn: false,
    editionFilter: false,
    columnPicture: 'relationalpic',
    freeFlag: true,
    failure: 'keep',
    primaryStart: false,
  };
}

export default homeScreen((ctx) => schoolHome(ctx.config, readEditionParams(ctx.params).entityId));
