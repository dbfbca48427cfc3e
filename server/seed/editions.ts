// The aggregate launcher's list: the running edition's own entry, the other school stages, an entry
// without an edition code and one for an edition this app has no home for.

import { pic } from '../picture-addresses.ts';
import type { ListWriter as Lists } from './writer.ts';

export const LAUNCHER_LIST = 'V2_OTT_HOME_HEAD_MENU';
export const LAUNCHER_KEY = 'ott_lumo_plumzet';

export function seedEditions(lists: Lists): void {
  const entry = (entityId: string, title: string, color: string) => ({
    entityId,
    title,
    btn_default: pic('card', title, { color }),
  });
  lists.put(LAUNCHER_LIST, LAUNCHER_KEY, [
    { ...entry('plumzet#1', '小学同步课堂', '#e8553a'), picture: pic('bg', '全部学段', { color: '#34495e' }) },
    entry('v3_cz_zetor#2', '初中同步课堂', '#2980b9'),
    entry('v3_gz_zetor#3', '高中同步课堂', '#8e44ad'),
    entry('v1_ott_gjb#4', '少儿国际班', '#27ae60'),
    entry('pexot#5', '统编专区', '#c55a11'),
    entry('lumo_all', '全部课程', '#7f8c8d'),
  ]);
}
