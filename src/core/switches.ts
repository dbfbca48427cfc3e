// Server feature switches: two dictionary answers stored at home start, tested when lists are built.

import type { KeyValueStore } from '../platform/storage.ts';
import { type BuildConfig, isForeignPressChannel, isHuaweiOrVivoChannel } from './config.ts';
import type { Ctx } from './context.ts';
import { KEYS } from './keys.ts';
import { asRecords, field, text } from './read.ts';

type ConfigPart = Pick<BuildConfig, 'apkType' | 'channelType'>;

/** The foreign-language-press answer: an empty list or another code is "false". */
export function foreignPressAnswer(body: unknown): 'true' | 'false' {
  const first = asRecords(body)[0];
  return field(first, 'diccode') === 'wy_true' ? 'true' : 'false';
}

/** The Shanghai-edition answer: the first entry's non-empty `icon`, else nothing. */
export function shanghaiAnswer(body: unknown): string | undefined {
  const icon = field(asRecords(body)[0], 'icon');
  return icon ? icon : undefined;
}

export async function queryForeignPressSwitch(
  ctx: Ctx<'platform' | 'config' | 'server'>,
  appVersion: string,
): Promise<void> {
  const result = await ctx.server.call('domain', '/app/dic/getNVVersion/is_show_waiyan', { appVersion });
  if (result.ok) ctx.platform.storage.set(KEYS.wy_version_switch, foreignPressAnswer(result.body));
}

export async function queryShanghaiSwitch(ctx: Ctx<'platform' | 'config' | 'server'>): Promise<void> {
  const result = await ctx.server.call('domain', '/app/dic/getNVVersion/is_show_hujiao');
  if (!result.ok) return;
  const answer = shanghaiAnswer(result.body);
  if (answer !== undefined) ctx.platform.storage.set(KEYS.hwDataControl, answer);
}

/** `wy_versionSwitch`: hide the foreign-language press's editions. */
export function hidesForeignPressEditions(store: KeyValueStore, config: ConfigPart): boolean {
  return (
    text(store.get(KEYS.wy_version_switch)) === 'true' &&
    (config.apkType === 'plumzet' || config.apkType === 'v4_plumzet_rjb') &&
    isForeignPressChannel(config.channelType)
  );
}

/** `hwDataSelect`: hide the Shanghai editions. */
export function hidesShanghaiEditions(store: KeyValueStore, config: ConfigPart): boolean {
  return text(store.get(KEYS.hwDataControl)) === 'true' && isHuaweiOrVivoChannel(config.channelType);
}

/** The edition filter: true when a title is filtered out (only one of the two filters ever applies). */
export function editionFilter(store: KeyValueStore, config: ConfigPart): (title: string) => boolean {
  if (hidesForeignPressEditions(store, config)) return (title) => title.includes('外研');
  if (hidesShanghaiEditions(store, config)) return (title) => title.includes('沪教');
  return () => false;
}
