// Skins: each school stage has a normal and a special skin; the stored list `skinType` holds the stage
// keys whose special skin is in force. Every skinned screen picks its pictures through these rules.

import type { KeyValueStore } from '../platform/index.ts';
import type { BuildConfig } from './config.ts';
import { KEYS } from './keys.ts';
import { text } from './read.ts';

/** The stages, by the prefix their skin pictures carry, with their stage keys. */
export const STAGES = {
  xx: 'xx_preview',
  cz: 'cz_preview',
  gz: 'gz_preview',
  gjb: 'gjb_preview',
} as const;
export type StagePrefix = keyof typeof STAGES;
export type StageKey = (typeof STAGES)[StagePrefix];

/** The stage an edition code belongs to: codes containing "plumzet" are primary school. */
export function stageOf(apkType: string): StagePrefix | undefined {
  if (apkType.includes('plumzet')) return 'xx';
  if (apkType === 'v3_cz_zetor') return 'cz';
  if (apkType === 'v3_gz_zetor') return 'gz';
  if (apkType === 'v1_ott_gjb') return 'gjb';
  return undefined;
}

/** The stored list as stage keys: absent, empty text, a non-list or foreign entries all read as none. */
export function readSkins(storage: Pick<KeyValueStore, 'get'>): string[] {
  const stored = storage.get(KEYS.skinType);
  if (!Array.isArray(stored)) return [];
  const out: string[] = [];
  for (const entry of stored) {
    const key = text(entry);
    if (key !== undefined && key !== '' && !out.includes(key)) out.push(key);
  }
  return out;
}

/** A skin picture by name: `skinAdd` + "plumzet/" + the name. */
export const skinPicture = (config: Pick<BuildConfig, 'skinAdd'>, name: string) => `${config.skinAdd}plumzet/${name}`;

/** Whether the special skin of the edition's stage is in force. */
export function hasSpecialSkin(skins: readonly unknown[], apkType: string): StagePrefix | undefined {
  const stage = stageOf(apkType);
  return stage !== undefined && skins.includes(STAGES[stage]) ? stage : undefined;
}

/**
 * The background rule: when the stored list holds the stage key of the edition's stage and the screen has a
 * special picture for that stage, `skinAdd` + "plumzet/" + that picture; otherwise the screen's own picture.
 * `pictures` names the screen's special picture per stage prefix (`{ xx: 'xx_v1_test_bg.jpg', ... }`).
 */
export function skinBackground(
  skins: readonly unknown[],
  config: Pick<BuildConfig, 'skinAdd'>,
  apkType: string,
  pictures: Partial<Record<StagePrefix, string>>,
  fallback: string,
): string {
  const stage = hasSpecialSkin(skins, apkType);
  const picture = stage === undefined ? undefined : pictures[stage];
  return picture === undefined ? fallback : skinPicture(config, picture);
}

/** The special pictures of a screen named `<prefix>_v1_<screen>_bg.jpg` for the three school stages. */
export const stagePictures = (screen: string): Record<Exclude<StagePrefix, 'gjb'>, string> => ({
  xx: `xx_v1_${screen}_bg.jpg`,
  cz: `cz_v1_${screen}_bg.jpg`,
  gz: `gz_v1_${screen}_bg.jpg`,
});

/** The stored list after applying a stage's normal (0) or special (1) skin: the key added or removed, once. */
export function updateSkins(list: readonly string[], stageKey: string, item: 0 | 1): string[] {
  const without = list.filter((k) => k !== stageKey);
  return item === 1 ? [...without, stageKey] : without;
}

/** Each home's own special background; a home's menu load takes the special pictures only for its own name. */
export const HOME_SPECIAL_PICTURES: Record<StagePrefix, string> = {
  ...stagePictures('index'),
  gjb: 'gjb_v1_index_bg.jpg',
};

/** The special picture name a home starts its menu load with: its own while the list holds its stage key. */
export const homeStartPicture = (skins: readonly unknown[], stage: StagePrefix) =>
  skins.includes(STAGES[stage]) ? HOME_SPECIAL_PICTURES[stage] : undefined;

/**
 * A home's special pictures for the picture name handed to its menu load, or undefined when the name is not
 * the home's own: the background and, for tab k (from 1), `<prefix>_a<k>1.png` / `<prefix>_a<k>3.png`.
 */
export function homeSkin(config: Pick<BuildConfig, 'skinAdd'>, stage: StagePrefix, pictureName: unknown) {
  if (pictureName !== HOME_SPECIAL_PICTURES[stage]) return undefined;
  return {
    background: skinPicture(config, pictureName),
    tab: (k: number) => ({
      btn_default: skinPicture(config, `${stage}_a${k}1.png`),
      btn_focused: skinPicture(config, `${stage}_a${k}3.png`),
    }),
  };
}
