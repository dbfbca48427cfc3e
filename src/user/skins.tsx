// The skin pane of the user centre: the normal and special skin of the user centre's stage, the badge on
// the skin in force, and applying a choice (stored list, then the home's menu load in the home's window).

import { signal } from '@preact/signals';
import type { Ctx } from '../core/context.ts';
import { KEYS } from '../core/keys.ts';
import { asList, asRecord, type Rec } from '../core/read.ts';
import { seg } from '../core/server.ts';
import { readSkins, STAGES, skinPicture, updateSkins } from '../core/skin.ts';
import { EDITION_HOME_WINDOW } from '../editions/names.ts';
import { MENU_LOAD, ROOT_WINDOW } from '../home/names.ts';
import { PictureButton } from '../ui/picture-button.tsx';
import { appPicture } from '../ui/pictures.ts';
import { menuReload, skinKeyOf } from './rules.ts';

export const SKIN_CONFIRM = { msg: '确定使用该皮肤吗', buttons: ['确定', '取消'] as [string, string] };
const ITEM_NAMES = ['普通皮肤', '特别皮肤'] as const;
/** A skin's preview picture and the frame over the chosen one, at their design's size (shown the width of the pane's column). */
const PREVIEW_PICTURE = { width: 320, height: 200 };

export interface SkinPane {
  /** Loads the pane (`skin`); resolves with the reply's element 0, undefined without one. */
  skin(): Promise<Rec | undefined>;
  /** Puts the selection frame on an item (`skinfn`). */
  skinfn(item: 0 | 1): void;
  View(): preact.JSX.Element;
}

export function createSkins(
  ctx: Ctx<'server' | 'platform' | 'config'>,
  edition: string,
  closeOwnWindow?: () => void,
): SkinPane {
  const { platform, config } = ctx;
  const stageKey = signal<string | undefined>(undefined);
  const badge = signal<0 | 1>(0);
  const selected = signal<0 | 1 | undefined>(undefined);

  async function skin() {
    const result = await ctx.server.call('domain', '/user/u/skin', { apk_type: 'plumzet' });
    if (!result.ok) return undefined;
    const reply = asRecord(asList(result.body)?.[0]);
    const key = skinKeyOf(reply, edition);
    if (!reply || !key) return undefined;
    stageKey.value = key;
    badge.value = readSkins(platform.storage).includes(key) ? 1 : 0;
    return reply;
  }

  const skinfn = (item: 0 | 1) => {
    selected.value = item;
  };

  /** Applies the selected item (`useThisSkin`) once the user confirms and a new skin reply is in. */
  async function useThisSkin(item: 0 | 1) {
    if ((await platform.dialogs.confirm(SKIN_CONFIRM)) !== 1) return;
    const reply = await skin();
    const key = stageKey.value;
    if (!reply || !key) return;
    const reload = menuReload(key, item, reply);
    if (!reload) return;
    const list = updateSkins(readSkins(platform.storage), key, item);
    badge.value = item;
    if (key === STAGES.gjb) closeOwnWindow?.();
    platform.storage.set(KEYS.skinType, list);
    platform.windows.run(reload.home === 'primary' ? ROOT_WINDOW : EDITION_HOME_WINDOW, MENU_LOAD, reload.pictureName);
  }

  function View() {
    const key = stageKey.value;
    if (!key) return <div class="skin-pane" />;
    const previews = [`${seg(key)}.png`, `${seg(key)}_vip.png`];
    return (
      <div class="skin-pane">
        {previews.map((name, i) => {
          const item = i as 0 | 1;
          return (
            <div key={name} class="skin-item">
              <PictureButton
                class="skin-preview"
                label={ITEM_NAMES[item]}
                picture={{ url: skinPicture(config, name) }}
                pictureSize={PREVIEW_PICTURE}
                selected={selected.value === item}
                onClick={() => skinfn(item)}
              />
              {badge.value === item && (
                <img
                  class="skin-badge"
                  src={appPicture('user/currentSkin.png')}
                  alt="当前皮肤"
                  width={140}
                  height={56}
                />
              )}
              {selected.value === item && (
                <PictureButton
                  class="skin-frame"
                  label="使用该皮肤"
                  picture="user/sel_border.png"
                  pictureSize={PREVIEW_PICTURE}
                  onClick={() => void useThisSkin(item)}
                />
              )}
            </div>
          );
        })}
      </div>
    );
  }

  return { skin, skinfn, View };
}
