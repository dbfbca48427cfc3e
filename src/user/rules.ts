// The user centre's rules: the primary-school family, the masked phone, the version line, the clock-in
// tab's switch, the stored player choice, the skins' stage and what an applied skin reloads.

import { isBuiltInStyle } from '../core/keys.ts';
import { field, type Rec, text } from '../core/read.ts';
import { HOME_SPECIAL_PICTURES, STAGES, type StagePrefix } from '../core/skin.ts';
import type { HandleType } from './names.ts';

const PRIMARY_FAMILY = ['plumzet', 'v4_plumzet_rjb', 'v4_plumzet_sjb', 'v4_plumzet_bsd'];
/** The edition code the primary-school family works with. */
export const PRIMARY_EDITION = 'plumzet';

/** The edition the user centre works with and the handling type of the sign-in it opens. */
export function userEdition(hostEdition: string): { edition: string; handleType: HandleType } {
  return PRIMARY_FAMILY.includes(hostEdition)
    ? { edition: PRIMARY_EDITION, handleType: 2 }
    : { edition: hostEdition, handleType: 1 };
}

/** The bound phone as its first three digits, "****" and its last four; undefined without a phone. */
export function maskPhone(phone: unknown): string | undefined {
  const p = text(phone)?.trim();
  if (!p) return undefined;
  return `${p.slice(0, 3)}****${p.slice(-4)}`;
}

/** "版 本 号：" spaced with a space and non-breaking spaces, then the app version, "_" and the channel. */
export const versionLine = (appVersion: string, channelType: string) =>
  `版 \u00a0本\u00a0号：${appVersion}_${channelType}`;

/** The clock-in tab shows only for the text "true" and the primary-school edition. */
export const showsClockIn = (switchRecord: Rec | undefined, edition: string) =>
  edition === PRIMARY_EDITION && switchRecord?.icon === 'true';

/** The stored player choice: 1 the built-in controls, otherwise 0 (the app's control bars). */
export const storedPlayer = (stored: unknown): 0 | 1 => (isBuiltInStyle(stored) ? 1 : 0);

/** The skin reply's element 0 field holding each stage's key. */
const REPLY_FIELDS: Record<StagePrefix, string> = {
  xx: 'preview_xx',
  cz: 'preview_cz',
  gz: 'preview_gz',
  gjb: 'preview_gjb',
};

/** The stage of the user centre's edition (after the family rule). */
export function skinStage(edition: string): StagePrefix | undefined {
  if (edition === PRIMARY_EDITION) return 'xx';
  if (edition.includes('cz')) return 'cz';
  if (edition.includes('gz')) return 'gz';
  if (edition.includes('gjb')) return 'gjb';
  return undefined;
}

/** The stage key P the skin pane shows, read from the reply's element 0. */
export const skinKeyOf = (reply: Rec | undefined, edition: string) => {
  const stage = skinStage(edition);
  const key = stage && field(reply, REPLY_FIELDS[stage]);
  return key || undefined;
};

/**
 * What an applied skin reloads: the home window's menu load and its picture name. Each home's load takes its
 * own menu category and opens its first tab.
 */
export interface MenuReload {
  home: 'primary' | 'edition';
  pictureName: string | undefined;
}

/** The menu load an applied item of a stage key runs; undefined for a key of no stage. */
export function menuReload(stageKey: string, item: 0 | 1, reply: Rec | undefined): MenuReload | undefined {
  const special = <T>(v: T) => (item === 1 ? v : undefined);
  switch (stageKey) {
    case STAGES.xx:
      return { home: 'primary', pictureName: special(field(reply, 'index_xx')) };
    case STAGES.cz:
      return { home: 'edition', pictureName: special(HOME_SPECIAL_PICTURES.cz) };
    case STAGES.gz:
      return { home: 'edition', pictureName: special(HOME_SPECIAL_PICTURES.gz) };
    case STAGES.gjb:
      return { home: 'edition', pictureName: special(HOME_SPECIAL_PICTURES.gjb) };
    default:
      return undefined;
  }
}
