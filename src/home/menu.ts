// The home menu's rules: background, logo, which records become tabs, and the special skin's tab pictures.

import { type BuildConfig, isJointChannel, unifiedEdition } from '../core/config.ts';
import { field, isBlankKind, type Rec, text } from '../core/read.ts';
import { homeSkin, type StagePrefix } from '../core/skin.ts';
import type { Picture } from '../ui/pictures.ts';

export const HOME_MENU = 'V2_OTT_HOME_HEAD_MENU';
export const HIDDEN_MENU_ID = 'v2_menu_plumz_xyz';
export const FAMOUS_LESSONS_KIND = 'module_v2_msyk';
export const START_LOGO = '/upload/pics/ott_vrq_v2/menu_bg/v2_plumz/logo.png';
export const PLUMZET_LOGO = '/upload/pics/ott_vrq_v2/menu_bg/v2_plumz/plumz_home_logo_lumo.png';

export interface TabRecord {
  entityId: string;
  kind: string | undefined;
  title: string;
  btn_default: string;
  btn_focused: string;
}

type Cfg = Pick<BuildConfig, 'channelType' | 'apkType' | 'skinAdd' | 'cdnHost'>;

const UNIFIED_BACKGROUNDS = { bbyw: 'bbb/chinese.jpg', bbsx: 'bbb/math.jpg', bbyy: 'bbb/english.jpg' } as const;

/** The home background: first rule that applies. */
export function menuBackground(config: Cfg, records: Rec[], pictureName: string | undefined): Picture {
  const unified = unifiedEdition(config.channelType);
  if (unified) return { app: UNIFIED_BACKGROUNDS[unified] };
  const skin = homeSkin(config, 'xx', pictureName);
  if (skin) return { url: skin.background };
  return { url: field(records[0], 'picture') ?? '' };
}

/** The logo after the menu reply; undefined keeps the starting logo. The last user-centre record wins. */
export function menuLogo(config: Cfg, records: Rec[]): Picture | undefined {
  let logo: Picture | undefined;
  for (const r of records) {
    if (!isBlankKind(r.kind)) continue;
    if (unifiedEdition(config.channelType)) logo = { app: 'bbb/bbblogo.png' };
    else if (config.apkType === 'plumzet') logo = { url: config.cdnHost + PLUMZET_LOGO };
    else logo = { url: field(r, 'linkrule') ?? '' };
  }
  return logo;
}

export const readTabRecord = (r: Rec): TabRecord => ({
  entityId: text(r.entityId) ?? '',
  kind: text(r.kind),
  title: text(r.title) ?? '',
  btn_default: text(r.btn_default) ?? '',
  btn_focused: text(r.btn_focused) ?? '',
});

/** The records that get a tab, in reply order. */
export function keptTabs(config: Pick<BuildConfig, 'channelType'>, records: Rec[]): TabRecord[] {
  const tabs: TabRecord[] = [];
  for (const r of records) {
    const kind = text(r.kind);
    const hidden = text(r.entityId) === HIDDEN_MENU_ID;
    const keep =
      kind === FAMOUS_LESSONS_KIND ||
      !hidden ||
      (isJointChannel(config.channelType) && (kind === undefined || kind === ''));
    if (keep) tabs.push(readTabRecord(r));
  }
  return tabs;
}

/** With the special skin of the home's stage, tab k (from 1) takes the skin's pictures. */
export function skinTabPictures(
  config: Cfg,
  tabs: TabRecord[],
  pictureName: string | undefined,
  stage: StagePrefix | undefined = 'xx',
): TabRecord[] {
  const skin = stage && homeSkin(config, stage, pictureName);
  if (!skin) return tabs;
  return tabs.map((t, i) => ({ ...t, ...skin.tab(i + 1) }));
}

/** Sizes of the strip's pictures, as fractions of its height. */
export function stripSizes(windowWidth: number): { tab: number; launcher: number } {
  return windowWidth < 620 ? { tab: 0.6, launcher: 0.5 } : { tab: 0.7, launcher: 0.6 };
}
