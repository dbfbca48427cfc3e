// The demo catalogue: per grade, one topic group per subject (textbook volumes of several editions), a
// composition group and a word group, each with a menu; lessons for every topic; composition categories
// and compositions; and the special topics the home's columns lead to (one per template, and one whose
// template this app does not know).

import { pic } from '../picture-addresses.ts';
import {
  COMPOSITION_CATEGORIES,
  compositionFor,
  EDITIONS,
  SUBJECTS,
  type SubjectKey,
  UNITS,
  VOLUMES,
  WORD_UNITS,
} from './catalogue-data.ts';
import { THEMED_TOPICS, type ThemedTopic, themeGroup } from './themed-topics.ts';
import type { CatalogueWriter } from './writer.ts';

/**
 * The position decides the grade number: index 0 is grade 1. The same index picks the grade's row
 * in UNITS and WORD_UNITS, so the order must match theirs.
 */
export const GRADE_NAMES = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'] as const;

export const TEMPLATES = {
  course: '11001100',
  topic: '11001102',
  review: '11001103',
  challenge: '11001104',
  season: '11001105',
  teacher: '11001106',
  /** A template id newer than this app. */
  unknown: '11001199',
} as const;

/** Group types of grade g (1-based). */
export const groupType = (g: number, kind: SubjectKey | 'tbzw' | 'tbdc' | 'qmfx') => `plumz_g${g}_${kind}`;
/**
 * For example zt_g1_yw_rj_1 for grade 1 and the first volume. Other code reads this shape:
 * lessonsForUnits looks at the start and end of the id, and the related-topics route takes the
 * grade digit after "zt_g".
 */
export const textbookId = (g: number, subject: SubjectKey, edition: string, v: number) =>
  `zt_g${g}_${subject}_${edition}_${v}`;
/**
 * Shares the "zt_g" prefix with the textbook ids, so a key must not produce an id that a textbook,
 * word book or composition book already has.
 */
export const specialTopicId = (g: number, key: string) => `zt_g${g}_${key}`;

export interface TextbookItem {
  zhztinfoid: string;
  group_type: string;
  title: string;
  cover: string;
}

/** The textbooks of a grade in the order the home's textbook block shows them. */
export function textbooksOf(g: number): TextbookItem[] {
  // A grade outside 1 to 6 does not fail; it leaves the grade name out of the titles and covers.
  const grade = GRADE_NAMES[g - 1] ?? '';
  const out: TextbookItem[] = [];
  for (const s of SUBJECTS) {
    for (const ed of EDITIONS[s.key]) {
      VOLUMES.forEach((vol, vi) => {
        out.push({
          zhztinfoid: textbookId(g, s.key, ed.code, vi + 1),
          group_type: groupType(g, s.key),
          title: `${ed.name}${s.name}${grade}${vol}`,
          cover: coverPicture(ed.name, s.name, grade, vol, s.color),
        });
      });
    }
  }
  // Ten editions over the three subjects with two volumes each make 20 items, volumes side by
  // side. buildCatalogue forms ids, titles and covers the same way, so a change here must be made
  // there too, or the items stop matching their topics.
  return out;
}

const coverPicture = (edition: string, subject: string, grade: string, volume: string, color: string) =>
  pic('cover', `${subject}${grade}${volume}${edition}`, { color });

/** A stable pseudo-random number for an id, so the seed is the same at every run. */
function hash(s: string): number {
  let h = 2166136261;
  // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose to
  // rounding once it passes 2^53. The unsigned shift makes the result non-negative, so the
  // remainders taken from it are never negative.
  for (const ch of s) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 16777619) >>> 0;
  return h;
}
/**
 * One hash picks both the range and the number: a multiple of 4 gives 100 to 9099, anything else
 * 10000 to 69999. A hash of 8 gives 108 and a hash of 7 gives 10007, so the seed has counts on
 * both sides of ten thousand.
 */
const playCount = (id: string) => {
  const h = hash(id);
  return h % 4 === 0 ? 100 + (h % 9000) : 10000 + (h % 60000);
};

export interface TopicSeed {
  zhztinfoid: string;
  title: string;
  zhztinfo_title: string;
  group_title: string;
  book_cover: string;
  note: string;
  picture: string;
  kind: number;
  template: { id: string };
  grades: { id: string; name: string };
  btn_default: string;
  btn_current: string;
  picture_small: string;
}

export interface LessonSeed {
  id: string;
  sourceid: string;
  list_type: 'video' | 'test';
  title: string;
  pictureHd: string;
  pictureSd: string;
  coursekind: { kindname: string };
  show_play_count: number;
  /**
   * Holds an exercise id, or else an empty string or null; both of these occur in the seed for
   * lessons without an exercise, so readers must handle the two alike.
   */
  item_id: string | null;
  item_name: string;
  item_question_name: string;
  displayorder: number;
  is_free: number;
  subject: string;
}

/**
 * Fills a whole record from a few fields. The caller's fields are spread last and replace the
 * defaults, which is how textbooks set their own book_cover and themed topics their own kind. The
 * default pictures are still drawn from the title or the tab label given here.
 */
export function topic(
  id: string,
  g: number,
  fields: Partial<TopicSeed> & Pick<TopicSeed, 'title' | 'zhztinfo_title' | 'group_title'>,
  template: string,
  color: string,
): TopicSeed {
  const grade = GRADE_NAMES[g - 1] ?? '';
  return {
    zhztinfoid: id,
    note: `${grade}${fields.title}：与课本同步的视频讲解和课后练习，帮助孩子课前预习、课后巩固。`,
    picture: pic('bg', fields.title, { color }),
    kind: hash(id) % 6,
    template: { id: template },
    grades: { id: String(g), name: grade },
    book_cover: pic('cover', fields.title, { color }),
    btn_default: pic('tab', fields.zhztinfo_title, { color }),
    btn_current: pic('tab-on', fields.zhztinfo_title, { color }),
    picture_small: pic('card', fields.title, { color }),
    ...fields,
  };
}

/** Special exercise papers of the test service, given to one lesson each. */
const SPECIAL_PAPERS = ['paper-1q', 'paper-120q'];

/**
 * Each unit gives a lesson, units at even positions a second one, and two tests close the list.
 * Five units make 5 + 3 + 2 = 10 lessons; the eight titles of a special topic make 8 + 4 + 2 = 14.
 */
export function lessonsForUnits(topicId: string, subject: string, units: string[], volume: string, color: string) {
  const lessons: LessonSeed[] = [];
  let n = 0;
  // The last argument sets how the exercise looks: "yes" gives an id and a name, "none" gives no
  // id, and "label" gives an id although the name says there is no exercise.
  const add = (title: string, kindname: string, list_type: 'video' | 'test', exercise: 'yes' | 'none' | 'label') => {
    // The counter goes up before anything else reads it, so n starts at 1 for the id, the display
    // order and the free flag, and the paper lookup below subtracts 1.
    const id = `${topicId}_l${++n}`;
    // This holds only for zt_g1_yw_rj_1, whose first two lessons take the two papers. From the
    // third lesson on the lookup is undefined, and the usual ex_ id is used.
    const special = topicId.endsWith('_1') && topicId.startsWith('zt_g1_yw_rj') ? SPECIAL_PAPERS[n - 1] : undefined;
    const withExercise = exercise === 'yes';
    lessons.push({
      id,
      sourceid: list_type === 'test' ? `paper_${id}` : `v_${id}`,
      list_type,
      title,
      pictureHd: pic('card', title, { color }),
      pictureSd: pic('card', title, { color }),
      coursekind: { kindname },
      show_play_count: playCount(id),
      item_id: withExercise || exercise === 'label' ? (special ?? `ex_${id}`) : n % 2 ? '' : null,
      item_name: withExercise ? '课后练习' : '暂无练习',
      item_question_name: list_type === 'test' ? title : `${title} 课后练习`,
      displayorder: n,
      is_free: n <= 2 ? 1 : 0,
      subject,
    });
  };
  units.forEach((unit, u) => {
    add(`第${u + 1}课 ${unit}`, '同步精讲', 'video', u === 3 ? 'none' : 'yes');
    // With five units, the unit at index 2 has the "label" case as lesson 5. The "none" cases are
    // lesson 6 (index 3) and lesson 8 (index 4); both numbers are even, so their item_id is null.
    if (u % 2 === 0) add(`${unit}·重难点突破`, '重难点', 'video', u === 2 ? 'label' : u === 4 ? 'none' : 'yes');
  });
  // The tests come last and continue the numbering: after five units they are lessons 9 and 10,
  // with item_id "" and null. Special topics pass their title as the volume, which gives names
  // such as 开学季单元测试.
  add(`${volume}单元测试`, '单元测试', 'test', 'none');
  add(`${volume}期中检测`, '阶段测试', 'test', 'none');
  return lessons;
}

/**
 * One video for each string of words, so a volume's six word units make six lessons. Exercises
 * alternate: units 1, 3 and 5 have one, units 2, 4 and 6 an empty item_id.
 */
function wordLessons(topicId: string, units: string[], color: string): LessonSeed[] {
  return units.map((words, u) => {
    const id = `${topicId}_w${u + 1}`;
    const title = `Unit ${u + 1} 单词：${words}`;
    return {
      id,
      sourceid: `v_${id}`,
      list_type: 'video',
      title,
      pictureHd: pic('card', title, { color }),
      pictureSd: pic('card', title, { color }),
      coursekind: { kindname: '单词跟读' },
      show_play_count: playCount(id),
      item_id: u % 2 === 0 ? `ex_${id}` : '',
      item_name: u % 2 === 0 ? '课后练习' : '暂无练习',
      item_question_name: `Unit ${u + 1} 单词练习`,
      displayorder: u + 1,
      is_free: u < 2 ? 1 : 0,
      subject: '英语',
    };
  });
}

/** Lessons of a themed topic: every fourth without an exercise, the first two free, "测" titles tests. */
function themedLessons(topicId: string, th: ThemedTopic): LessonSeed[] {
  return th.lessons.map((title, i) => {
    const n = i + 1;
    const id = `${topicId}_t${n}`;
    const test = title.startsWith('测');
    // A test never has an exercise, whatever its position. A lesson without one gets an empty
    // item_id, or null when its number is a multiple of 8: lesson 4 has "" and lesson 8 has null.
    const exercise = !test && n % 4 !== 0;
    return {
      id,
      sourceid: test ? `paper_${id}` : `v_${id}`,
      list_type: test ? 'test' : 'video',
      title,
      pictureHd: pic('card', title, { color: th.color }),
      pictureSd: pic('card', title, { color: th.color }),
      coursekind: { kindname: test ? '单元测试' : th.template === 'teacher' ? '名师精讲' : '专题课' },
      show_play_count: playCount(id),
      item_id: exercise ? `ex_${id}` : n % 8 === 0 ? null : '',
      item_name: exercise ? '课后练习' : '暂无练习',
      item_question_name: th.exerciseNames?.[i] ?? `${title} 课后练习`,
      displayorder: n,
      is_free: n <= 2 ? 1 : 0,
      subject: '综合',
    };
  });
}

export interface Catalogue {
  topics: TopicSeed[];
  /**
   * Topic ids by group type. The order of an id in its list becomes its position in the stored
   * group, so the order of the pushes is the order of the tabs.
   */
  groups: Map<string, string[]>;
  menus: Map<string, object[]>;
  lessons: Map<string, LessonSeed[]>;
  categories: Map<string, { id: string; name: string }[]>;
  compositions: {
    id: string;
    category_id: string;
    title: string;
    describes: string;
    content: string;
    /** The plain text the recorded reading speaks. */
    reading: string;
  }[];
}

/** The special topics a grade's columns lead to, one per template. */
export const SPECIAL_TOPICS = [
  { key: 'qmfx', title: '期末总复习', template: TEMPLATES.review, color: '#8e44ad' },
  { key: 'gsc', title: '古诗词专题', template: TEMPLATES.topic, color: '#c0392b' },
  { key: 'kxj', title: '开学季', template: TEMPLATES.season, color: '#16a085' },
  { key: 'day21', title: '21天学习挑战', template: TEMPLATES.challenge, color: '#d35400' },
  { key: 'msjj', title: '名师精讲', template: TEMPLATES.teacher, color: '#2c3e50' },
  { key: 'hdk', title: '互动新课堂', template: TEMPLATES.unknown, color: '#7f8c8d' },
] as const;

/** The lessons of each special topic, on its own theme (the review topic's are replaced by its review lessons). */
const SPECIAL_LESSONS: Record<(typeof SPECIAL_TOPICS)[number]['key'], string[]> = {
  qmfx: ['知识梳理', '易错题精讲', '期末模拟', '答题技巧', '查漏补缺', '考前冲刺', '错题回顾', '总结提升'],
  gsc: ['咏鹅', '静夜思', '春晓', '悯农', '登鹳雀楼', '江雪', '村居', '所见'],
  kxj: [
    '开学第一课',
    '整理书包',
    '认识新同学',
    '课堂小规矩',
    '制定学习计划',
    '假期作业回顾',
    '预习新课本',
    '好习惯养成',
  ],
  day21: ['每日晨读', '口算练习', '英语听说', '阅读打卡', '错题整理', '古诗背诵', '思维训练', '学习总结'],
  msjj: ['读懂题目', '审题技巧', '计算不马虎', '应用题分析', '作文开头', '阅读理解方法', '单词记忆法', '听力技巧'],
  hdk: ['课堂互动问答', '动手做实验', '小组合作', '看图讲故事', '趣味数学游戏', '英语儿歌', '科学小发现', '创意手工'],
};

/**
 * The topics of every grade's review group, in tab order: how many review lessons each has and the sizes of
 * its groups of challenge tests (one topic without tests, one without lessons, groups of one to four).
 */
export const REVIEW_TOPICS = [
  { key: 'qmfx', title: '期末总复习', lessons: 4, tests: [1, 2, 3] },
  { key: 'qmfx_yw', title: '语文复习', lessons: 5, tests: [4, 1] },
  { key: 'qmfx_sx', title: '数学复习', lessons: 4, tests: [2, 3, 2] },
  { key: 'qmfx_yy', title: '英语复习', lessons: 3, tests: [3, 1] },
  { key: 'qmfx_gsc', title: '古诗词复习', lessons: 4, tests: [] },
  { key: 'qmfx_ks', title: '口算天天练', lessons: 2, tests: [1] },
  { key: 'qmfx_yd', title: '阅读理解', lessons: 0, tests: [2, 1] },
  { key: 'qmfx_dc', title: '单词复习', lessons: 3, tests: [1, 2] },
] as const;
/**
 * The same colour as the qmfx entry of SPECIAL_TOPICS, so the overall review topic and its review
 * lessons match.
 */
const REVIEW_COLOR = '#8e44ad';

/** Review lessons (videos) and challenge tests; each test names its group in `test_group`. */
function reviewLessons(
  topicId: string,
  rt: (typeof REVIEW_TOPICS)[number],
  units: string[],
): (LessonSeed & { test_group?: string })[] {
  const out: (LessonSeed & { test_group?: string })[] = [];
  const add = (title: string, list_type: 'video' | 'test', kindname: string, test_group?: string): void => {
    // Numbered by what is already in the list, so tests carry on after the lessons: with four
    // lessons the first test is r5.
    const n = out.length + 1;
    const id = `${topicId}_r${n}`;
    out.push({
      id,
      sourceid: list_type === 'test' ? `paper_${id}` : `v_${id}`,
      list_type,
      title,
      pictureHd: pic('card', title, { color: REVIEW_COLOR }),
      pictureSd: pic('card', title, { color: REVIEW_COLOR }),
      coursekind: { kindname },
      show_play_count: playCount(id),
      item_id: null,
      item_name: '暂无练习',
      item_question_name: title,
      displayorder: n,
      is_free: n <= 2 ? 1 : 0,
      subject: '综合',
      ...(test_group ? { test_group } : {}),
    });
  };
  // Lessons must be added before the tests. Ids, display order and the two free entries all follow
  // the order of the calls.
  for (const unit of units) add(`${unit}·考点梳理`, 'video', '考点精讲');
  // Sizes [1, 2, 3] give 第1关·1, then 第2关·1 and 第2关·2, then three tests of 第3关. The part before the
  // dot is also the test_group, by which the lessons route puts them together again. An empty list
  // adds no tests.
  rt.tests.forEach((size, k) => {
    for (let i = 1; i <= size; i++) add(`第${k + 1}关·${i}`, 'test', '闯关测试', `第${k + 1}关`);
  });
  return out;
}

/**
 * Only builds the content in memory; seedCatalogueContent does the writing. Each grade goes
 * through the same steps, and some of them rely on earlier ones: themed groups are filled before
 * the special topics join them, and the review step replaces lessons set before it.
 */
export function buildCatalogue(): Catalogue {
  const c: Catalogue = {
    topics: [],
    groups: new Map(),
    menus: new Map(),
    lessons: new Map(),
    categories: new Map(),
    compositions: [],
  };
  // Starts the list at the first id and appends after that. Repeats are not filtered out, so an id
  // added twice would appear twice in its group.
  const inGroup = (group: string, id: string) => {
    const list = c.groups.get(group) ?? [];
    list.push(id);
    c.groups.set(group, list);
  };

  GRADE_NAMES.forEach((grade, gi) => {
    const g = gi + 1;
    // Textbook groups, one per subject.
    for (const s of SUBJECTS) {
      const units = UNITS[s.key][gi] ?? [];
      for (const ed of EDITIONS[s.key]) {
        VOLUMES.forEach((vol, vi) => {
          const id = textbookId(g, s.key, ed.code, vi + 1);
          const title = `${ed.name}${s.name}${grade}${vol}`;
          c.topics.push(
            topic(
              id,
              g,
              {
                title,
                zhztinfo_title: `${ed.name} ${vol}`,
                group_title: `${grade}${s.name}`,
                book_cover: coverPicture(ed.name, s.name, grade, vol, s.color),
              },
              TEMPLATES.course,
              s.color,
            ),
          );
          inGroup(groupType(g, s.key), id);
          // A grade's ten units are split by volume: index 0 takes units 0 to 4 and index 1 takes
          // units 5 to 9.
          c.lessons.set(id, lessonsForUnits(id, s.name, units.slice(vi * 5, vi * 5 + 5), vol, s.color));
        });
      }
    }
    // The word group: English word books per edition and volume.
    for (const ed of EDITIONS.yy) {
      VOLUMES.forEach((vol, vi) => {
        const id = `zt_g${g}_dc_${ed.code}_${vi + 1}`;
        c.topics.push(
          topic(
            id,
            g,
            { title: `${ed.name}${grade}${vol}单词`, zhztinfo_title: `${ed.name} ${vol}`, group_title: `${grade}单词` },
            TEMPLATES.course,
            '#f39c12',
          ),
        );
        inGroup(groupType(g, 'tbdc'), id);
        // Word books take six units per volume, not five: 0 to 5 for the first and 6 to 11 for the
        // second. Editions of the same grade and volume share the same words.
        c.lessons.set(id, wordLessons(id, (WORD_UNITS[gi] ?? []).slice(vi * 6, vi * 6 + 6), '#f39c12'));
      });
    }
    // The composition group: one composition book per volume, each with the categories.
    VOLUMES.forEach((vol, vi) => {
      const id = `zt_g${g}_zw_${vi + 1}`;
      c.topics.push(
        topic(
          id,
          g,
          { title: `${grade}${vol}同步作文`, zhztinfo_title: `${vol}作文`, group_title: `${grade}作文` },
          TEMPLATES.course,
          '#e67e22',
        ),
      );
      inGroup(groupType(g, 'tbzw'), id);
      // A composition book gets categories in place of lessons. The categories are the same for
      // each book, and compositions belong to a category rather than a book, so all grades show
      // the same ones.
      c.categories.set(
        id,
        COMPOSITION_CATEGORIES.map((cat) => ({ id: cat.id, name: cat.name })),
      );
    });
    // Menus: a subject's menu starts with that subject; the composition and word groups follow.
    const order: (SubjectKey | 'tbzw' | 'tbdc')[] = ['yw', 'sx', 'yy', 'tbzw', 'tbdc'];
    const names: Record<string, string> = { yw: '语文', sx: '数学', yy: '英语', tbzw: '作文', tbdc: '单词' };
    const entry = (k: string) => ({
      group_type: groupType(g, k as SubjectKey),
      title: names[k],
      menu_default: pic('button', names[k] ?? '', { color: '#2e86c1' }),
      menu_focused: pic('button-on', names[k] ?? '', { color: '#ff8a00' }),
    });
    for (const k of order) {
      const rest = order.filter((x) => x !== k);
      // For sx the menu is sx, yw, yy, tbzw, tbdc. The composition and word groups do not move to
      // the front; their menus keep the plain order starting with yw.
      const menu = k === 'tbzw' || k === 'tbdc' ? order : [k, ...rest];
      c.menus.set(groupType(g, k), menu.map(entry));
    }
    // Special topics of the home's columns, with lessons of their own.
    for (const sp of SPECIAL_TOPICS) {
      const id = specialTopicId(g, sp.key);
      c.topics.push(
        topic(id, g, { title: sp.title, zhztinfo_title: sp.title, group_title: `${grade}专题` }, sp.template, sp.color),
      );
      c.lessons.set(id, lessonsForUnits(id, '综合', SPECIAL_LESSONS[sp.key], sp.title, sp.color));
    }
    // Themed topics: each template's set is a group of its own, joined by the home's special topic.
    for (const th of THEMED_TOPICS) {
      const id = specialTopicId(g, th.key);
      const record = topic(
        id,
        g,
        { title: th.title, zhztinfo_title: th.title, group_title: `${grade}专题`, kind: th.kind },
        TEMPLATES[th.template],
        th.color,
      );
      // topic() has already filled in a picture, so the key is removed to store a record that
      // really lacks it. The cast is there because TypeScript allows delete only on optional
      // properties.
      if (th.noPicture) delete (record as Partial<TopicSeed>).picture;
      c.topics.push(record);
      inGroup(themeGroup(g, th.template), id);
      c.lessons.set(id, themedLessons(id, th));
    }
    for (const [key, template] of [
      ['gsc', 'topic'],
      ['kxj', 'season'],
      ['msjj', 'teacher'],
    ] as const) {
      // Runs after the themed loop, so the special topic lands behind the themed topics of its
      // group.
      inGroup(themeGroup(g, template), specialTopicId(g, key));
    }
    // The review group: the grade's overall review topic first, then the review topics of its own.
    const reviewUnits = [...(UNITS.yw[gi] ?? []), ...(UNITS.sx[gi] ?? [])];
    REVIEW_TOPICS.forEach((rt, k) => {
      const id = specialTopicId(g, rt.key);
      // The qmfx topic was already added with the special topics; a second record would repeat its
      // id, which is the primary key of the topics table. It still joins the group and gets its
      // lessons below.
      if (rt.key !== 'qmfx') {
        c.topics.push(
          topic(
            id,
            g,
            { title: rt.title, zhztinfo_title: rt.title, group_title: `${grade}期末复习` },
            TEMPLATES.review,
            REVIEW_COLOR,
          ),
        );
      }
      inGroup(groupType(g, 'qmfx'), id);
      // For qmfx this replaces the lessons set in the special topics loop, so that loop has to run
      // first.
      c.lessons.set(id, reviewLessons(id, rt, reviewUnits.slice(k, k + rt.lessons)));
    });
  });

  for (const cat of COMPOSITION_CATEGORIES) {
    cat.themes.forEach((theme, k) => {
      // Compositions are built once, outside the grade loop, 56 in all. The id counts within the
      // category, as in zw_291_1, so a theme inserted in the middle renumbers those after it.
      c.compositions.push({ id: `zw_${cat.id}_${k + 1}`, category_id: cat.id, ...compositionFor(theme, cat.id) });
    });
  }
  return c;
}

/**
 * Builds everything first and then hands it to the writer in list order. Group, menu and category
 * positions start at 0, unlike a lesson's displayorder, which starts at 1.
 */
export function seedCatalogueContent(catalogue: CatalogueWriter): void {
  const c = buildCatalogue();
  for (const t of c.topics) catalogue.putTopic(t);
  for (const [group, ids] of c.groups) ids.forEach((id, i) => void catalogue.putGroupTopic(group, i, id));
  for (const [group, entries] of c.menus) entries.forEach((e, i) => void catalogue.putMenuEntry(group, i, e));
  for (const [id, lessons] of c.lessons) catalogue.putLessons(id, lessons);
  for (const [id, cats] of c.categories) cats.forEach((cat, i) => void catalogue.putCategory(id, i, cat));
  // The position runs on through all categories: the first one has 15 themes, so the first
  // composition of 291 gets 15. Within a category the order still holds, but positions do not
  // start at 0.
  c.compositions.forEach((x, i) => void catalogue.putComposition(i, x));
}
