// The primary-school home: its menu of tabs, each tab's blocks and item lists, the famous-teacher list
// and the lesson lists of the free-experience, famous-teacher and tutoring tabs.

import { pic } from '../picture-addresses.ts';
import { GRADE_NAMES, groupType, SPECIAL_TOPICS, specialTopicId, textbooksOf } from './catalogue.ts';
import { WINTER_CAMP } from './day-camps.ts';
import type { ListWriter as Lists } from './writer.ts';

export const GRADES = GRADE_NAMES;
/**
 * Read with the same 0-based index as `GRADES`, so the two must keep the same order.
 */
const GRADE_COLORS = ['#e8553a', '#f39c12', '#27ae60', '#16a085', '#2980b9', '#8e44ad'];

export const TOPIC_TAB_KIND = 'module_v2_ztgroup';
/**
 * The key of every list stored in this file. It keeps `OTT_FREE` apart from the other stages'
 * lists of that name, and the head menu apart from the launcher's list, which has the same name
 * under another key.
 */
const APK = 'plumzet';

/** The entityId of grade g's tab (0-based). */
export const gradeTabId = (g: number) => `v2_menu_plumz_grade${g + 1}`;
/**
 * Also the stem of the grid block's id, which adds `_grid`.
 */
export const GRID_TAB_ID = 'v2_menu_plumz_special';
/**
 * Used as it stands by the 名师团队 column item, and with `_1` to `_5` appended by the entries of the
 * famous-teacher column.
 */
export const TEACHER_LIST_ID = 'v2_plumz_teacher_list';

/**
 * Gives undefined for an unknown key; callers then fall back to an empty title and no colour.
 */
const special = (key: string) => SPECIAL_TOPICS.find((s) => s.key === key);

/** An item of a tab's item list. */
function item(categorykind: string, fields: Record<string, unknown>) {
  // `fields` comes last so that it can override the defaults, as the `ztgroup` and `msjxgroup`
  // items do with `kind`.
  return { categorykind, kind: 'zt', entityteacher: '', linkrule: '', ...fields };
}

/** Column items of grade g (1-based): the first shows its large `picture`, the others their `linkrule`. */
function columns(g: number, tab: string) {
  // `g` counts from 1 here while `GRADES` and `gradeTabId` count from 0, hence the subtraction.
  const grade = GRADES[g - 1] ?? '';
  // Both ids must match the column blocks that seedHome stores for the same tab.
  const col1 = `${tab}_col1`;
  const col2 = `${tab}_col2`;
  // The large picture names the grade as well as the topic; the small one below has only the
  // topic's title.
  const big = (key: string) => pic('card', `${grade}${special(key)?.title ?? ''}`, { color: special(key)?.color });
  const small = (key: string) => pic('button-on', special(key)?.title ?? '', { color: special(key)?.color });
  // Order matters within a column. The first item, `qmfx` or `day21`, uses `linkrule` for its
  // target, such as `plumz_g1_day21`; the items after it use the same field for their small
  // picture. Moving one to the front therefore means changing its `linkrule` too.
  return [
    item(col1, {
      entityId: specialTopicId(g, 'qmfx'),
      title: `${grade}期末总复习`,
      picture: big('qmfx'),
      linkrule: groupType(g, 'qmfx'),
      entityteacher: '王老师',
    }),
    item(col1, {
      entityId: specialTopicId(g, 'gsc'),
      title: '古诗词专题',
      picture: big('gsc'),
      linkrule: small('gsc'),
    }),
    item(col1, { entityId: specialTopicId(g, 'kxj'), title: '开学季', picture: big('kxj'), linkrule: small('kxj') }),
    item(col2, {
      entityId: specialTopicId(g, 'day21'),
      title: `${grade}21天学习挑战`,
      picture: big('day21'),
      linkrule: `plumz_g${g}_day21`,
      entityteacher: '李老师',
    }),
    item(col2, {
      entityId: specialTopicId(g, 'msjj'),
      title: '名师精讲',
      picture: big('msjj'),
      linkrule: small('msjj'),
    }),
    item(col2, {
      entityId: specialTopicId(g, 'hdk'),
      title: '互动新课堂',
      picture: big('hdk'),
      linkrule: small('hdk'),
    }),
    item(col2, {
      entityId: TEACHER_LIST_ID,
      kind: 'ztgroup',
      title: '名师团队',
      picture: pic('card', '名师团队', { color: '#34495e' }),
      linkrule: pic('button-on', '名师团队', { color: '#34495e' }),
    }),
    item(col2, {
      entityId: 'v2_plumz_msjx_more',
      kind: 'msjxgroup',
      title: '名师精选',
      picture: pic('card', '名师精选', { color: '#9b59b6' }),
      linkrule: pic('button-on', '名师精选', { color: '#9b59b6' }),
    }),
  ];
}

/**
 * Ids count from 1 within a prefix, so the prefixes must differ between lists. Every third entry
 * gets `ispublish` 0: for the twelve free lessons these are numbers 3, 6, 9 and 12.
 */
function lessonList(prefix: string, titles: string[], color: string) {
  return titles.map((title, i) => ({
    entityId: `v_${prefix}_${i + 1}`,
    ispublish: i % 3 === 2 ? 0 : 1,
    picture: pic('card', title, { color }),
    title,
  }));
}

/**
 * Position decides both a lesson's id and its `ispublish` flag, so inserting a title in the middle
 * changes both for later ones; the two lists below work the same way.
 */
const FREE_LESSONS = [
  '一年级语文：拼音 a o e',
  '一年级数学：认识图形',
  '二年级语文：小蝌蚪找妈妈',
  '二年级数学：表内乘法',
  '三年级英语：Hello!',
  '三年级数学：时、分、秒',
  '四年级语文：观潮',
  '四年级数学：大数的认识',
  '五年级英语：My Week',
  '五年级数学：小数乘法',
  '六年级语文：草原',
  '六年级数学：分数除法',
];
const FAMOUS_LESSONS = [
  '名师讲阅读：抓住关键词句',
  '名师讲作文：开头的五种写法',
  '名师讲数学：巧算加减法',
  '名师讲数学：应用题画线段图',
  '名师讲英语：自然拼读入门',
  '名师讲英语：一般现在时',
  '名师讲古诗：春晓',
  '名师讲思维：找规律',
];
const TOP_STUDENT_LESSONS = [
  '学霸笔记：语文预习三步法',
  '学霸笔记：错题本这样用',
  '学霸笔记：口算又快又准',
  '学霸笔记：单词记忆法',
  '学霸笔记：整理课堂笔记',
  '学霸笔记：考前复习计划',
];

/**
 * Stores the menu, then each grade tab's blocks and items, the grid tab, the teacher column, the
 * three lesson lists and a block for each remaining tab. It writes lists only: the topics and
 * textbooks are referred to by id.
 */
export function seedHome(lists: Lists): void {
  // Only the first grade's entry carries the background `picture`.
  const menu: object[] = GRADES.map((grade, g) => ({
    entityId: gradeTabId(g),
    kind: TOPIC_TAB_KIND,
    title: grade,
    btn_default: pic('tab', grade, { color: GRADE_COLORS[g] }),
    btn_focused: pic('tab-on', grade, { color: GRADE_COLORS[g] }),
    ...(g === 0 ? { picture: pic('bg', '同步课堂', { color: '#5dade2' }) } : {}),
  }));
  // The fixed tabs follow the grades. The user tab has an empty `kind`, and its `linkrule` holds
  // the logo's picture address.
  menu.push(
    {
      entityId: GRID_TAB_ID,
      kind: TOPIC_TAB_KIND,
      title: '精品专题',
      btn_default: pic('tab', '精品专题', { color: '#16a085' }),
      btn_focused: pic('tab-on', '精品专题', { color: '#16a085' }),
    },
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
  lists.put('V2_OTT_HOME_HEAD_MENU', APK, menu);

  GRADES.forEach((grade, g) => {
    const tab = gradeTabId(g);
    const books = `${tab}_books`;
    // One block for the textbooks and two for the columns; items find their block through
    // `categorykind`.
    lists.put(tab, APK, [
      { kind: '2XN', entityId: books, title: `${grade}同步教材` },
      { kind: '1XN', entityId: `${tab}_col1`, title: `${grade}精品推荐` },
      { kind: '1XN', entityId: `${tab}_col2`, title: `${grade}专题学习` },
    ]);
    // `g` is 0-based in this loop, while `textbooksOf` and `columns` take the grade number from 1.
    const textbooks = textbooksOf(g + 1).map((t) =>
      item(books, { entityId: t.zhztinfoid, title: t.title, picture: t.cover, linkrule: t.group_type }),
    );
    lists.put(`configList/${tab}`, APK, [...textbooks, ...columns(g + 1, tab)]);
  });

  // The grid tab: every grade's special topics, six per row.
  lists.put(GRID_TAB_ID, APK, [{ kind: '3XN', entityId: `${GRID_TAB_ID}_grid`, title: '精品专题' }]);
  // Filled grade by grade with three topics each, so a row of six covers two neighbouring grades.
  const grid: object[] = [];
  GRADES.forEach((grade, g) => {
    for (const key of ['gsc', 'kxj', 'msjj']) {
      const sp = special(key);
      grid.push(
        item(`${GRID_TAB_ID}_grid`, {
          entityId: specialTopicId(g + 1, key),
          title: `${grade}${sp?.title ?? ''}`,
          picture: pic('cover', `${grade}${sp?.title ?? ''}`, { color: sp?.color }),
        }),
      );
    }
  });
  // Added after the loop so that the camp, which belongs to no grade's set of three, comes last.
  grid.push(
    item(`${GRID_TAB_ID}_grid`, {
      entityId: WINTER_CAMP.id,
      title: WINTER_CAMP.title,
      picture: pic('cover', WINTER_CAMP.title, { color: '#5dade2' }),
    }),
  );
  lists.put(`configList/${GRID_TAB_ID}`, APK, grid);

  // The famous-teacher column: each entry opens that teacher list.
  lists.put(
    'v2_menu_plumz_msjx',
    APK,
    [
      ['语文', '#c0392b'],
      ['数学', '#2980b9'],
      ['英语', '#27ae60'],
      ['作文', '#e67e22'],
      ['思维', '#8e44ad'],
    ].map(([subject, color], i) => ({
      entityId: `${TEACHER_LIST_ID}_${i + 1}`,
      title: `名师风采·${subject}`,
      picture: pic('card', `${subject}名师`, { color }),
      linkrule: pic('button-on', `${subject}名师`, { color }),
      kind: 'ztgroup',
    })),
  );

  // The three prefixes keep the ids apart: `v_free_1`, `v_msyk_1` and `v_nvfd_1`.
  lists.put('OTT_FREE', APK, lessonList('free', FREE_LESSONS, '#d35400'));
  lists.put('v2_plumz_msyk_vid', APK, lessonList('msyk', FAMOUS_LESSONS, '#c0392b'));
  lists.put('v2_plumz_nvfd_vid', APK, lessonList('nvfd', TOP_STUDENT_LESSONS, '#2c3e50'));
  // The content of the lesson, tutoring and user tabs: their modules do not read the blocks, but an
  // empty list would be stored as no list at all.
  for (const [id, title] of [
    ['v2_menu_plumz_tiyan', '免费体验'],
    ['v2_menu_plumz_xyz', '名师优课'],
    ['v2_menu_plumz_nvfd', '辅导'],
    ['v2_menu_plumz_user', '个人中心'],
  ] as const) {
    lists.put(id, APK, [{ kind: 'module', entityId: id, title }]);
  }
}
