// The famous-teacher lists of the configuration service: the overview "v2_menu_plumz_msjx_more" (teachers
// whose `entityId` keys their list; one not yet available) and the teacher lists the home's famous-teacher
// column, its "ztgroup" entry and the overview lead to, whose entries reach a topic of every template.

import { pic } from '../picture-addresses.ts';
import { groupType, SPECIAL_TOPICS, specialTopicId, textbookId } from './catalogue.ts';
import { TEACHER_LIST_ID } from './home.ts';
import type { ListWriter as Lists } from './writer.ts';

const APK = 'plumzet';
export const OVERVIEW_LIST = 'v2_menu_plumz_msjx_more';

interface ListEntry {
  entityId: string;
  title: string;
  /** The group type handed on as `groupType`. */
  linkrule?: string;
  /** Carried along (as the review index's teacher). */
  entitygrade?: string;
  color: string;
}

const special = (key: string) => SPECIAL_TOPICS.find((s) => s.key === key);

/** A teacher list: upright pictures, the first entry carrying the background. */
function teacherList(name: string, color: string, entries: ListEntry[]) {
  return entries.map((e, i) => ({
    entityId: e.entityId,
    title: e.title,
    picture: pic('cover', e.title, { color: e.color }),
    linkrule: e.linkrule ?? '',
    entitygrade: e.entitygrade ?? '',
    ...(i === 0 ? { relationalpic: pic('bg', name, { color }) } : {}),
  }));
}

const g1 = (key: string) => specialTopicId(1, key);

export function seedTeacherLists(store: Lists): void {
  // The home's "ztgroup" entry 名师团队: one topic of each template.
  store.put(
    TEACHER_LIST_ID,
    APK,
    teacherList('名师团队', '#34495e', [
      {
        entityId: textbookId(1, 'yw', 'rj', 1),
        title: '人教版语文一年级上册',
        linkrule: groupType(1, 'yw'),
        color: '#e8553a',
      },
      { entityId: g1('gsc'), title: '古诗词专题', color: special('gsc')?.color ?? '' },
      {
        entityId: g1('qmfx'),
        title: '期末总复习',
        linkrule: groupType(1, 'qmfx'),
        entitygrade: '王老师',
        color: special('qmfx')?.color ?? '',
      },
      {
        entityId: g1('day21'),
        title: '21天学习挑战',
        linkrule: 'plumz_g1_day21',
        entitygrade: '李老师',
        color: special('day21')?.color ?? '',
      },
      { entityId: g1('kxj'), title: '开学季', linkrule: 'plumz_g1_kxj', color: special('kxj')?.color ?? '' },
      { entityId: g1('msjj'), title: '名师精讲', color: special('msjj')?.color ?? '' },
      { entityId: g1('hdk'), title: '互动新课堂', color: special('hdk')?.color ?? '' },
    ]),
  );

  // One list per teacher of the home's famous-teacher column (名师风采·语文 … ·思维).
  const lists: [string, string, ListEntry[]][] = [
    [
      '语文名师',
      '#c0392b',
      [
        { entityId: g1('msjj_yd'), title: '张老师讲阅读', color: '#6c3483' },
        { entityId: g1('cygs'), title: '张老师讲成语', color: '#b03a2e' },
        { entityId: g1('kxj_yw'), title: '开学季·语文', linkrule: 'plumz_g1_kxj', color: '#117a65' },
        { entityId: g1('qwsz'), title: '趣味识字', color: '#7d3c98' },
        {
          entityId: textbookId(1, 'yw', 'rj', 1),
          title: '人教版语文一年级上册',
          linkrule: groupType(1, 'yw'),
          color: '#e8553a',
        },
      ],
    ],
    [
      '数学名师',
      '#2980b9',
      [
        { entityId: g1('msjj_jd'), title: '王老师讲计算', color: '#1a5276' },
        { entityId: g1('swxl'), title: '数学思维训练', color: '#1f618d' },
        { entityId: g1('kxj_sx'), title: '开学季·数学', linkrule: 'plumz_g1_kxj', color: '#2874a6' },
        {
          entityId: textbookId(1, 'sx', 'rj', 1),
          title: '人教版数学一年级上册',
          linkrule: groupType(1, 'sx'),
          color: '#2980b9',
        },
      ],
    ],
    [
      '英语名师',
      '#27ae60',
      [
        { entityId: g1('kxj_yy'), title: '开学季·英语', linkrule: 'plumz_g1_kxj', color: '#239b56' },
        {
          entityId: textbookId(1, 'yy', 'rj', 1),
          title: '人教版英语一年级上册',
          linkrule: groupType(1, 'yy'),
          color: '#27ae60',
        },
      ],
    ],
    ['作文名师', '#e67e22', [{ entityId: g1('msjj_yd'), title: '李老师讲写作', color: '#e67e22' }]],
    [
      '思维名师',
      '#8e44ad',
      [
        { entityId: g1('swxl'), title: '赵老师讲思维', color: '#8e44ad' },
        { entityId: g1('msjj'), title: '名师精讲', color: '#2c3e50' },
      ],
    ],
  ];
  lists.forEach(([name, color, entries], i) => {
    store.put(`${TEACHER_LIST_ID}_${i + 1}`, APK, teacherList(name, color, entries));
  });

  // The overview: the five teachers, the team, and two still to come (no list yet).
  const overview: { entityId: string; title: string; color: string }[] = [
    ...lists.map(([name, color], i) => ({ entityId: `${TEACHER_LIST_ID}_${i + 1}`, title: name, color })),
    { entityId: TEACHER_LIST_ID, title: '名师团队', color: '#34495e' },
    { entityId: '', title: '科学名师', color: '#7f8c8d' },
    { entityId: '', title: '艺术名师', color: '#95a5a6' },
  ];
  store.put(
    OVERVIEW_LIST,
    APK,
    overview.map((o, i) => ({
      entityId: o.entityId,
      title: o.title,
      picture: pic('cover', o.title, { color: o.color }),
      linkrule: pic('banner', o.title, { color: o.color }),
      ...(i === 0 ? { relationalpic: pic('bg', '名师精选', { color: '#9b59b6' }) } : {}),
    })),
  );
}
