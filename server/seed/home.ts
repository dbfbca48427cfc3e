// The primary-school home: its menu of tabs and each tab's blocks.

import { type Db, putList } from '../db.ts';
import { pic } from './pictures.ts';

export const GRADES = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'] as const;
const GRADE_COLORS = ['#e8553a', '#f39c12', '#27ae60', '#16a085', '#2980b9', '#8e44ad'];

export const TOPIC_TAB_KIND = 'module_v2_ztgroup';

/** The entityId of grade g's tab (0-based). */
export const gradeTabId = (g: number) => `v2_menu_plumz_grade${g + 1}`;

export function seedHome(db: Db): void {
  const menu: object[] = GRADES.map((grade, g) => ({
    entityId: gradeTabId(g),
    kind: TOPIC_TAB_KIND,
    title: grade,
    btn_default: pic('tab', grade, { color: GRADE_COLORS[g] }),
    btn_focused: pic('tab-on', grade, { color: GRADE_COLORS[g] }),
    ...(g === 0 ? { picture: pic('bg', '同步课堂', { color: '#5dade2' }) } : {}),
  }));
  menu.push(
    {
      entityId: 'v2_menu_plumz_tiyan',
      kind: 'module_v2_tiyan',
      title: '免费体验',
      btn_default: pic('tab', '免费体验', { color: '#d35400' }),
      btn_focused: pic('tab-on', '免费体验', { color: '#d35400' }),
    },
    {
      entityId: 'v2_menu_plumz_xyz',
      kind: 'module_v2_msyk',
      title: '名师优课',
      btn_default: pic('tab', '名师优课', { color: '#c0392b' }),
      btn_focused: pic('tab-on', '名师优课', { color: '#c0392b' }),
    },
    {
      entityId: 'v2_menu_plumz_nvfd',
      kind: 'module_v2_nvfd',
      title: '辅导',
      btn_default: pic('tab', '辅导', { color: '#2c3e50' }),
      btn_focused: pic('tab-on', '辅导', { color: '#2c3e50' }),
    },
    {
      entityId: 'v2_menu_plumz_user',
      kind: '',
      title: '个人中心',
      btn_default: pic('tab', '个人中心', { color: '#7f8c8d' }),
      btn_focused: pic('tab-on', '个人中心', { color: '#7f8c8d' }),
      linkrule: pic('logo', '同步课堂'),
    },
  );
  putList(db, 'V2_OTT_HOME_HEAD_MENU', 'plumzet', menu);

  GRADES.forEach((grade, g) => {
    putList(db, gradeTabId(g), 'plumzet', [
      { kind: '2XN', entityId: `${gradeTabId(g)}_books`, title: `${grade}同步教材` },
      { kind: '1XN', entityId: `${gradeTabId(g)}_col1`, title: `${grade}精品推荐` },
      { kind: '1XN', entityId: `${gradeTabId(g)}_col2`, title: `${grade}专题学习` },
    ]);
  });
  putList(db, 'v2_menu_plumz_tiyan', 'plumzet', []);
  putList(db, 'v2_menu_plumz_xyz', 'plumzet', []);
  putList(db, 'v2_menu_plumz_nvfd', 'plumzet', []);
  putList(db, 'v2_menu_plumz_user', 'plumzet', []);
}
