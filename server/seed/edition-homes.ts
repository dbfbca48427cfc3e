// The homes of the other editions: the junior-high and senior-high homes (their menus, each grade tab's
// textbooks and columns, the textbooks' topic groups with lessons, one topic per template, the free
// lessons) and the kids international class (its subject menu, each subject's units and the small video).

import { KIDS_EDITION, KIDS_VIDEO_LIST, unitCourseKey } from '../lists.ts';
import { MEDIA_PREFIX } from '../media/index.ts';
import { pic } from '../picture-addresses.ts';
import { lessonsForUnits, TEMPLATES, type TopicSeed, topic } from './catalogue.ts';
import type { CatalogueWriter, ListWriter as Lists } from './writer.ts';

/**
 * Both school stages store their menu under this one list name; the edition code passed as the
 * second argument of `lists.put` keeps them apart.
 */
export const SCHOOL_HOME_MENU = 'V3_HOME_HEAD_MENU';
export const KIDS_HOME_MENU = 'OTT_GJB_HEAD_MENU';

/**
 * Not interchangeable with the constant of the same name in home.ts, whose value is
 * `module_v2_ztgroup`.
 */
const TOPIC_TAB_KIND = 'module_v3_ztgroup';

/**
 * `key` becomes part of group and textbook ids. seedStage reads `chapters` by position: 0 to 4 for
 * 上册, 5 to 9 for 下册, the first three for the special topics, and 0 and 5 for the free lesson
 * titles, so their order matters.
 */
interface Subject {
  key: string;
  name: string;
  color: string;
  /** Chapter names; each volume takes five. */
  chapters: string[];
}

/**
 * `prefix` goes into tab, textbook, special topic and free lesson ids, while `edition` goes into
 * group types and is the key under which the stage's lists are stored.
 */
interface Stage {
  prefix: 'cz' | 'gz';
  edition: string;
  name: string;
  color: string;
  grades: { n: number; name: string }[];
  subjects: Subject[];
}

/**
 * Every space ends a chapter name, so a doubled space would add an empty one.
 */
const S = (key: string, name: string, color: string, chapters: string) => ({
  key,
  name,
  color,
  chapters: chapters.split(' '),
});

/**
 * Order carries meaning here: the first grade's menu entry holds the home's background, the first
 * two grades name the free lessons, and the first three subjects supply the chapters of the
 * special topics.
 */
export const STAGES: Stage[] = [
  {
    prefix: 'cz',
    edition: 'v3_cz_zetor',
    name: '初中',
    color: '#2980b9',
    grades: [
      { n: 7, name: '七年级' },
      { n: 8, name: '八年级' },
      { n: 9, name: '九年级' },
    ],
    subjects: [
      S(
        'yw',
        '语文',
        '#e8553a',
        '春 济南的冬天 雨的四季 古代诗歌四首 秋天的怀念 散步 论语十二章 从百草园到三味书屋 狼 皇帝的新装',
      ),
      S(
        'sx',
        '数学',
        '#2980b9',
        '有理数 整式的加减 一元一次方程 几何图形初步 相交线与平行线 实数 平面直角坐标系 二元一次方程组 不等式 数据的收集',
      ),
      S(
        'yy',
        '英语',
        '#27ae60',
        'My name is Gina Is this your pencil This is my sister Where is my schoolbag Do you have a soccer ball',
      ),
      S('wl', '物理', '#8e44ad', '机械运动 声现象 物态变化 光现象 透镜及其应用 质量与密度 力 运动和力 压强 浮力'),
      S(
        'hx',
        '化学',
        '#16a085',
        '走进化学世界 我们周围的空气 物质构成的奥秘 自然界的水 化学方程式 碳和碳的氧化物 燃料及其利用 金属和金属材料 溶液 酸和碱',
      ),
    ],
  },
  {
    prefix: 'gz',
    edition: 'v3_gz_zetor',
    name: '高中',
    color: '#8e44ad',
    grades: [
      { n: 10, name: '高一' },
      { n: 11, name: '高二' },
      { n: 12, name: '高三' },
    ],
    subjects: [
      S('yw', '语文', '#e8553a', '沁园春·长沙 百合花 劝学 师说 赤壁赋 登高 琵琶行 荷塘月色 故都的秋 红楼梦'),
      S(
        'sx',
        '数学',
        '#2980b9',
        '集合与常用逻辑 一元二次函数 函数的概念与性质 指数函数与对数函数 三角函数 平面向量 复数 立体几何初步 统计 概率',
      ),
      S(
        'yy',
        '英语',
        '#27ae60',
        'Teenage Life Travelling Around Sports and Fitness Natural Disasters History and Traditions Cultural Heritage Wildlife Protection The Internet Festivals Space Exploration',
      ),
      S(
        'wl',
        '物理',
        '#8e44ad',
        '运动的描述 匀变速直线运动 相互作用 牛顿运动定律 抛体运动 圆周运动 万有引力 机械能守恒 静电场 电路及其应用',
      ),
      S(
        'hx',
        '化学',
        '#16a085',
        '物质及其变化 海水中的重要元素 铁与金属材料 原子结构与元素周期律 化工生产中的重要非金属元素 化学反应与能量 有机化合物 化学与可持续发展 化学反应速率 水溶液中的离子平衡',
      ),
      S(
        'sw',
        '生物',
        '#d35400',
        '走近细胞 组成细胞的分子 细胞的基本结构 物质输入和输出 细胞的能量供应 细胞的生命历程 遗传因子的发现 基因和染色体 基因的本质 生物的进化',
      ),
    ],
  },
];

/**
 * The index drives both numbering and chapters: index 0 is volume 1 with chapters from 0, index 1
 * is volume 2 with chapters from 5.
 */
const VOLUMES = ['上册', '下册'] as const;
const EDITION_NAME = '人教版';

/** Topics of each template in a grade's columns; the last two open the topic window in these homes. */
const SPECIALS = [
  { key: 'qmfx', title: '期末总复习', short: '总复习', template: TEMPLATES.review, color: '#8e44ad' },
  { key: 'zt', title: '名著导读专题', short: '名著导读', template: TEMPLATES.topic, color: '#c0392b' },
  { key: 'kxj', title: '开学季', short: '开学季', template: TEMPLATES.season, color: '#16a085' },
  { key: 'msjj', title: '名师精讲', short: '名师精讲', template: TEMPLATES.teacher, color: '#2c3e50' },
  { key: 'hdk', title: '互动新课堂', short: '互动课堂', template: TEMPLATES.unknown, color: '#7f8c8d' },
] as const;
/** The challenge entry leads to the sixth grade's 21-day camp (the bridge into junior high). */
const CHALLENGE = { entityId: 'zt_g6_day21', linkrule: 'plumz_g6_day21' };

/**
 * The last argument is a subject key or one of the fixed words `qmfx` and `themes`; grade 7
 * Chinese gives `v3_cz_zetor_g7_yw`.
 */
export const groupOf = (stage: Stage, grade: number, subject: string) => `${stage.edition}_g${grade}_${subject}`;
export const textbookOf = (stage: Stage, grade: number, subject: string, volume: number) =>
  `zt_${stage.prefix}${grade}_${subject}_${volume}`;
/**
 * Has no volume suffix, unlike a textbook id: `zt_gz10_qmfx` against `zt_gz10_yw_1`.
 */
export const specialOf = (stage: Stage, grade: number, key: string) => `zt_${stage.prefix}${grade}_${key}`;
/**
 * The same id serves as the menu entry's `entityId`, as the name of the tab's block list and,
 * after `configList/`, as the name of its item list, so all three must be built with this
 * function.
 */
export const gradeTabOf = (stage: Stage, grade: number) => `v3_menu_${stage.prefix}_grade${grade}`;

/**
 * Stores the topic first and then the group entry that names its id; without a group only the
 * topic is stored. seedStage calls this twice for a first volume, sending the same record again to
 * enter it in a second group.
 */
function insertTopic(catalogue: CatalogueWriter, record: TopicSeed, group: string | undefined, pos: number) {
  catalogue.putTopic(record);
  if (group !== undefined) catalogue.putGroupTopic(group, pos, record.zhztinfoid);
}

/**
 * Writes the stage's menu, then for each grade the blocks, the subject groups with textbooks and
 * lessons, the special topics and the item list, and finally the free lessons and the blocks of
 * the two fixed tabs. Every list goes under the stage's edition code, so both stages can use the
 * same names, such as `OTT_FREE`.
 */
function seedStage(catalogue: CatalogueWriter, lists: Lists, stage: Stage) {
  // `categorykind` holds the `entityId` of the block the item belongs to. `fields` is spread last,
  // so a caller's `linkrule` replaces the empty default.
  const item = (categorykind: string, fields: Record<string, unknown>) => ({
    categorykind,
    kind: 'zt',
    entityteacher: '',
    linkrule: '',
    ...fields,
  });
  // Typed as plain objects because the entries differ: only the first has `picture`, and the user
  // tab pushed below has a `linkrule`.
  const menu: object[] = stage.grades.map((g, i) => ({
    entityId: gradeTabOf(stage, g.n),
    kind: TOPIC_TAB_KIND,
    title: g.name,
    btn_default: pic('tab', g.name, { color: stage.color }),
    btn_focused: pic('tab-on', g.name, { color: stage.color }),
    ...(i === 0 ? { picture: pic('bg', `${stage.name}同步课堂`, { color: stage.color }) } : {}),
  }));
  // Both ids are used again at the end of this function to store the tabs' own block lists.
  const freeTab = `v3_menu_${stage.prefix}_tiyan`;
  const userTab = `v3_menu_${stage.prefix}_user`;
  menu.push(
    {
      entityId: freeTab,
      kind: 'module_v2_tiyan',
      title: '免费体验',
      btn_default: pic('tab', '免费体验', { color: '#d35400' }),
      btn_focused: pic('tab-on', '免费体验', { color: '#d35400' }),
    },
    {
      entityId: userTab,
      kind: '',
      title: '个人中心',
      btn_default: pic('tab', '个人中心', { color: '#7f8c8d' }),
      btn_focused: pic('tab-on', '个人中心', { color: '#7f8c8d' }),
      linkrule: pic('logo', `${stage.name}同步课堂`, { color: stage.color }),
    },
  );
  // Stored only after the push, so the list holds five entries: three grades, then the free and
  // user tabs.
  lists.put(SCHOOL_HOME_MENU, stage.edition, menu);

  for (const g of stage.grades) {
    const tab = gradeTabOf(stage, g.n);
    const books = `${tab}_books`;
    const col1 = `${tab}_col1`;
    const col2 = `${tab}_col2`;
    // These `entityId` values are what the items' `categorykind` refers to; an item naming another
    // id would belong to none of the three blocks.
    lists.put(tab, stage.edition, [
      { kind: '2XN', entityId: books, title: `${g.name}同步教材` },
      { kind: '1XN', entityId: col1, title: `${g.name}精品推荐` },
      { kind: '1XN', entityId: col2, title: `${g.name}专题学习` },
    ]);
    const items: object[] = [];
    // Two groups that cut across subjects: `review` collects the first volume of every subject,
    // `themes` the grade's five special topics. Neither gets menu entries here.
    const review = groupOf(stage, g.n, 'qmfx');
    const themes = groupOf(stage, g.n, 'themes');
    stage.subjects.forEach((s) => {
      const group = groupOf(stage, g.n, s.key);
      // A subject's menu starts with that subject, as the course window selects the first entry.
      const menuOrder = [s, ...stage.subjects.filter((other) => other !== s)];
      // Each subject's group receives the full menu, so a grade gets 25 entries in junior high
      // (five subjects) and 36 in senior high (six). For junior-high 数学 the order is 数学, 语文, 英语,
      // 物理, 化学; each entry points to the group that its own subject's turn of the outer loop
      // fills.
      menuOrder.forEach((other, pos) => {
        catalogue.putMenuEntry(group, pos, {
          group_type: groupOf(stage, g.n, other.key),
          title: other.name,
          menu_default: pic('button', other.name, { color: '#2e86c1' }),
          menu_focused: pic('button-on', other.name, { color: '#ff8a00' }),
        });
      });
      // For grade 7 Chinese this yields `zt_cz7_yw_1` at position 0 of the subject's group and
      // `zt_cz7_yw_2` at position 1.
      VOLUMES.forEach((vol, vi) => {
        const id = textbookOf(stage, g.n, s.key, vi + 1);
        const title = `${EDITION_NAME}${s.name}${g.name}${vol}`;
        const cover = pic('cover', `${s.name}${g.name}${vol}${EDITION_NAME}`, { color: s.color });
        const record = topic(
          id,
          g.n,
          {
            title,
            zhztinfo_title: `${EDITION_NAME} ${vol}`,
            group_title: `${g.name}${s.name}`,
            book_cover: cover,
            grades: { id: String(g.n), name: g.name },
            note: `${g.name}${s.name}${vol}：与课本同步的视频讲解和课后练习。`,
          },
          TEMPLATES.course,
          s.color,
        );
        insertTopic(catalogue, record, group, vi);
        // Only 上册 joins the review group, placed by the subject's index: junior-high 化学 lands at
        // position 4.
        if (vi === 0) insertTopic(catalogue, record, review, stage.subjects.indexOf(s));
        // The second volume takes `slice(5, 10)`; a subject with fewer chapters would just get a
        // shorter list.
        const chapters = s.chapters.slice(vi * 5, vi * 5 + 5);
        catalogue.putLessons(id, lessonsForUnits(id, s.name, chapters, vol, s.color));
        // Both volumes carry the same `linkrule`, the subject's group. They are collected before
        // the column items, which the splice further down relies on.
        items.push(item(books, { entityId: id, title, picture: cover, linkrule: group }));
      });
    });
    // The columns: the first entry shows its large picture, every further one its `relationalpic`.
    const specials = SPECIALS.map((sp, k) => {
      // Built from `SPECIALS` in order and returned with the definition, since the column items
      // below need the short title, colour and key as well.
      const id = specialOf(stage, g.n, sp.key);
      const title = `${g.name}${sp.title}`;
      const record = topic(
        id,
        g.n,
        {
          title: sp.title,
          zhztinfo_title: sp.title,
          group_title: `${g.name}专题`,
          grades: { id: String(g.n), name: g.name },
          note: `${title}：精选视频课，帮助同学们查漏补缺、拓展提高。`,
        },
        sp.template,
        sp.color,
      );
      // All five go into `themes`, including `qmfx`, although the column item of `qmfx` links to
      // the review group instead.
      insertTopic(catalogue, record, themes, k);
      // Three chapters from each of the first three subjects give nine lessons' worth of names,
      // the same nine for every special topic of the stage.
      const chapters = stage.subjects.slice(0, 3).flatMap((s) => s.chapters.slice(0, 3));
      catalogue.putLessons(id, lessonsForUnits(id, '综合', chapters, sp.title, sp.color));
      return { id, title, sp };
    });
    // The small picture has its own field, `relationalpic`, so `linkrule` stays free for the
    // group. The column items in home.ts put their small picture into `linkrule` instead.
    const columnItem = (col: string, entityId: string, title: string, short: string, color: string, linkrule: string) =>
      item(col, {
        entityId,
        title,
        picture: pic('card', title, { color }),
        relationalpic: pic('button-on', short, { color }),
        linkrule,
      });
    // Taken by position, so these names are right only while `SPECIALS` keeps its order;
    // reordering it would silently move topics to other columns.
    const [qmfx, zt, kxj, msjj, hdk] = specials;
    for (const [col, s] of [
      [col1, qmfx],
      [col1, zt],
      [col1, kxj],
      [col2, msjj],
      [col2, hdk],
    ] as const) {
      // The check narrows the type for destructured entries that may be undefined; with five
      // specials none is skipped.
      if (s) items.push(columnItem(col, s.id, s.title, s.sp.short, s.sp.color, s.sp.key === 'qmfx' ? review : themes));
    }
    // At this point the list ends with `msjj` and `hdk`, so inserting two from the end makes the
    // challenge the first entry of the second column, the one that shows its large picture. In
    // junior high, ten books and five specials make 15 items, and the challenge goes in at index
    // 13.
    items.splice(
      items.length - 2,
      0,
      columnItem(col2, CHALLENGE.entityId, `${g.name}21天学习挑战`, '21天挑战', '#d35400', CHALLENGE.linkrule),
    );
    lists.put(`configList/${tab}`, stage.edition, items);
  }

  // Two titles per subject: chapter 0 with the stage's first grade and chapter 5 with its second.
  // Junior-high physics gives 七年级物理：机械运动 and 八年级物理：质量与密度.
  const freeTitles = stage.subjects.flatMap((s) => [
    `${stage.grades[0]?.name ?? ''}${s.name}：${s.chapters[0]}`,
    `${stage.grades[1]?.name ?? ''}${s.name}：${s.chapters[5]}`,
  ]);
  // Every third entry gets `ispublish` 0: of junior high's ten titles, those at indexes 2, 5 and
  // 8.
  lists.put(
    'OTT_FREE',
    stage.edition,
    freeTitles.map((title, i) => ({
      entityId: `v_${stage.prefix}_free_${i + 1}`,
      ispublish: i % 3 === 2 ? 0 : 1,
      picture: pic('card', title, { color: '#d35400' }),
      title,
    })),
  );
  for (const [id, title] of [
    [freeTab, '免费体验'],
    [userTab, '个人中心'],
  ] as const) {
    // A single block that names the tab itself, so that the list is not empty.
    lists.put(id, stage.edition, [{ kind: 'module', entityId: id, title }]);
  }
}

/**
 * `key` is the menu entry's id, the start of every lesson id and the input of `unitCourseKey`, so
 * changing it changes all three.
 */
interface KidsSubject {
  key: string;
  name: string;
  color: string;
  units: { name: string; lessons: string[] }[];
}

/**
 * Lessons are separated by `|` rather than by spaces, so that titles such as "What is your name"
 * stay whole.
 */
const U = (name: string, lessons: string) => ({ name, lessons: lessons.split('|') });

/** The subjects of the kids' home, in menu order; the last menu entry is never shown as a tab. */
export const KIDS_SUBJECTS: KidsSubject[] = [
  {
    key: 'gjb_yy',
    name: '英语',
    color: '#27ae60',
    units: [
      U('Hello', 'Hello! Hi!|What is your name|Nice to meet you|Goodbye song|Colours|Numbers 1-5'),
      U('Family', 'This is my dad|My mum|Brothers and sisters|Grandma and grandpa|Family song'),
      U('Animals', 'Cat and dog|On the farm|At the zoo|Animal sounds|Big and small|Animal song'),
      U('Food', 'I like apples|Breakfast time|Fruit salad|Yummy!|Shopping'),
      U('My Day', 'Wake up|Go to school|Play time|Bath time|Good night'),
      U('Seasons', 'Spring|Summer|Autumn|Winter|Weather song|Review'),
    ],
  },
  {
    key: 'gjb_sx',
    name: '数学',
    color: '#2980b9',
    units: [
      U('数一数', '认识1到5|认识6到10|比多少|数字歌'),
      U('图形王国', '认识圆形|认识三角形|认识正方形|图形拼拼乐'),
      U('简单加法', '一共有几个|5以内加法|10以内加法|加法游戏'),
    ],
  },
  {
    key: 'gjb_kx',
    name: '科学',
    color: '#16a085',
    units: [
      U('神奇的水', '水去哪儿了|冰和水蒸气|会浮的东西|彩虹实验'),
      U('有趣的植物', '种子发芽|叶子的秘密|花儿为什么香'),
    ],
  },
  {
    key: 'gjb_bc',
    name: '编程',
    color: '#e67e22',
    units: [
      U('认识Scratch', '舞台和角色|让小猫动起来|循环的魔法|说话的角色'),
      U('小小游戏', '接苹果|迷宫探险|打地鼠|我的第一个游戏'),
      U('动画故事', '场景切换|对话动画|音乐和声音'),
    ],
  },
  {
    key: 'gjb_tl_xx',
    name: '信息学',
    color: '#8e44ad',
    units: [U('C++入门', '第一个程序|变量和输入|条件判断|循环语句'), U('算法启蒙', '枚举|排序|递推|简单搜索')],
  },
];

/**
 * Needs no catalogue: each subject's lessons are stored inside its unit list, not as topics. All
 * lists go under `KIDS_EDITION`.
 */
function seedKids(lists: Lists) {
  const menu: object[] = KIDS_SUBJECTS.map((s, i) => ({
    entityId: s.key,
    title: s.name,
    btn_default: pic('tab', s.name, { color: s.color }),
    btn_focused: pic('tab-on', s.name, { color: s.color }),
    ...(i === 0 ? { picture: pic('bg', '少儿国际班', { color: '#5dade2' }) } : {}),
  }));
  // The sixth entry: kept by the service for another client, never a tab here.
  menu.push({
    entityId: 'gjb_more',
    title: '更多课程',
    btn_default: pic('tab', '更多课程', { color: '#7f8c8d' }),
    btn_focused: pic('tab-on', '更多课程', { color: '#7f8c8d' }),
  });
  lists.put(KIDS_HOME_MENU, KIDS_EDITION, menu);
  for (const s of KIDS_SUBJECTS) {
    const units = s.units.map((u, ui) => ({
      kindname: u.name,
      zhztList: u.lessons.map((title, li) => {
        // Unit and lesson numbers count from 1, so "Nice to meet you" becomes `gjb_yy_u1_l3`. The
        // lesson index restarts in each unit, which makes the first two lessons of every unit
        // free. Inserting a lesson shifts the ids and possibly the free flags of those after it.
        const id = `${s.key}_u${ui + 1}_l${li + 1}`;
        return {
          id,
          sourceid: `v_${id}`,
          title,
          pictureHd: pic('card', title, { color: s.color }),
          is_free: li < 2 ? 1 : 0,
        };
      }),
    }));
    lists.put(unitCourseKey(s.key), KIDS_EDITION, units);
  }
  lists.put(KIDS_VIDEO_LIST, KIDS_EDITION, [{ video_url: `${MEDIA_PREFIX}clip-4.mp4` }]);
}

/**
 * The stages write topics and lists, the kids' home only lists; each stage and the kids' home use
 * their own edition key.
 */
export function seedEditionHomes(catalogue: CatalogueWriter, lists: Lists): void {
  for (const stage of STAGES) seedStage(catalogue, lists, stage);
  seedKids(lists);
}
