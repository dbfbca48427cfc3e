// What the generated skin pictures under /skin/plumzet/ show: the stage's special home tabs labelled
// with the home's tab titles, filled in the skin's colours; the previews of the two skins, each the home
// in small in its colours; and the special backgrounds, strewn with flowers. A pupil who picks the special
// skin sees the home change: its ground and its tab strip.

import type { Lists } from './lists.ts';

const STAGE_NAMES: Record<string, string> = { xx: '小学', cz: '初中', gz: '高中', gjb: '国际班' };
/** The menu whose titles label each stage's special tab pictures. */
const STAGE_MENUS: Record<string, [string, string]> = {
  xx: ['V2_OTT_HOME_HEAD_MENU', 'plumzet'],
  cz: ['V3_HOME_HEAD_MENU', 'v3_cz_zetor'],
  gz: ['V3_HOME_HEAD_MENU', 'v3_gz_zetor'],
  gjb: ['OTT_GJB_HEAD_MENU', 'v1_ott_gjb'],
};

export interface SkinPicture {
  style: 'skin-tab' | 'skin-tab-on' | 'skin-bg' | 'skin-preview';
  label: string;
  color: string;
}

/** The special skin's colour, deep enough for white text on it. */
const SPECIAL = '#d6336c';
/** The normal skin's colour: the demo home's own background. */
const NORMAL = '#5dade2';

/** The picture drawn for a skin picture's name (without its extension). */
export async function skinPicture(lists: Pick<Lists, 'get'>, name: string): Promise<SkinPicture> {
  const tab = /^(xx|cz|gz|gjb)_a(\d+)([13])$/.exec(name);
  if (tab) {
    const [, stage = '', k = '0', look] = tab;
    const menu = STAGE_MENUS[stage];
    const record = menu ? (await lists.get(menu[0], menu[1]))?.[Number(k) - 1] : undefined;
    const title = typeof record === 'object' && record && 'title' in record ? String(record.title) : `栏目${k}`;
    return { style: look === '3' ? 'skin-tab-on' : 'skin-tab', label: `✿${title}`, color: SPECIAL };
  }
  const preview = /^(xx|cz|gz|gjb)_preview(_vip)?$/.exec(name);
  if (preview) {
    const [, stage = '', vip] = preview;
    return {
      style: 'skin-preview',
      label: `${STAGE_NAMES[stage] ?? ''}·${vip ? '✿特别皮肤' : '普通皮肤'}`,
      color: vip ? SPECIAL : NORMAL,
    };
  }
  const stage = /^(xx|cz|gz|gjb)_/.exec(name)?.[1];
  return { style: 'skin-bg', label: stage ? `${STAGE_NAMES[stage]}特别皮肤` : name, color: SPECIAL };
}
