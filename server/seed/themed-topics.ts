// Themed topics beside the home's special topics: for each of the topic-page, school-season and
// famous-teacher templates a small set per grade that relate to one another (a group of their own), with
// lessons written out here: a topic of 12 lessons, one of 30, one without a background picture, lessons
// with and without exercises, with `is_free` 0 and 1, test lessons, and an exercise name with an apostrophe.

export type ThemeTemplate = 'topic' | 'season' | 'teacher';

export interface ThemedTopic {
  /** Key in the topic id `zt_g<grade>_<key>`. */
  key: string;
  title: string;
  template: ThemeTemplate;
  color: string;
  /** Mastery stars. */
  kind: number;
  /** A topic record without a background picture. */
  noPicture?: boolean;
  /** Lesson titles; a title starting with "测" is a test lesson. */
  lessons: string[];
  /** Exercise test names by lesson position (0-based), where one differs from "<title> 课后练习". */
  exerciseNames?: Record<number, string>;
}

/** The group of each template's themed topics in grade g; the home's special topic of that template joins it. */
export const themeGroup = (g: number, template: ThemeTemplate) => `plumz_g${g}_theme_${template}`;

const numbered = (prefix: string, names: string[]) => names.map((n, i) => `${prefix}${i + 1}：${n}`);

export const THEMED_TOPICS: ThemedTopic[] = [
  {
    key: 'cygs',
    title: '成语故事',
    template: 'topic',
    color: '#b03a2e',
    kind: 4,
    lessons: numbered('成语', [
      '守株待兔',
      '亡羊补牢',
      '画蛇添足',
      '井底之蛙',
      '狐假虎威',
      '掩耳盗铃',
      '拔苗助长',
      '刻舟求剑',
      '对牛弹琴',
      '叶公好龙',
      '自相矛盾',
      '测一测：成语接龙',
    ]),
  },
  {
    key: 'swxl',
    title: '数学思维训练',
    template: 'topic',
    color: '#1f618d',
    kind: 1,
    lessons: numbered(
      '第',
      Array.from({ length: 30 }, (_, i) =>
        i === 29 ? '测一测：思维大挑战' : (['找规律', '巧算', '图形拼组', '数的分解', '逻辑推理'][i % 5] ?? ''),
      ),
    ).map((t) => t.replace(/^第(\d+)：/, '第$1讲 ')),
  },
  {
    key: 'qwsz',
    title: '趣味识字',
    template: 'topic',
    color: '#7d3c98',
    kind: 5,
    noPicture: true,
    lessons: numbered('识字', ['日月明', '小书包', '升国旗', '大小多少', '人之初', '测一测：认字游戏', '动物王国']),
  },
  {
    key: 'kxj_yw',
    title: '开学季·语文',
    template: 'season',
    color: '#117a65',
    kind: 3,
    lessons: [
      '开学第一课：我上学了',
      '拼音复习：声母韵母',
      '识字小能手',
      '写字姿势要正确',
      '看图说话',
      '测一测：开学摸底',
    ],
  },
  {
    key: 'kxj_sx',
    title: '开学季·数学',
    template: 'season',
    color: '#2874a6',
    kind: 0,
    lessons: ['数一数', '比一比', '分一分', '位置：上下前后', '认识钟表', '测一测：数学摸底'],
  },
  {
    key: 'kxj_yy',
    title: '开学季·英语',
    template: 'season',
    color: '#239b56',
    kind: 5,
    lessons: ["Let's start：Hello", 'Colours', 'My family', 'Numbers 1-10', 'Animals', '测一测：英语摸底'],
    exerciseNames: { 0: "Let's start 课后练习", 2: "Tom's family 练习" },
  },
  {
    key: 'msjj_yd',
    title: '名师精讲·阅读',
    template: 'teacher',
    color: '#6c3483',
    kind: 4,
    lessons: ['读懂题目', '抓住关键词', '找中心句', '体会人物心情', '续写故事', '测一测：阅读小测'],
  },
  {
    key: 'msjj_jd',
    title: '名师精讲·计算',
    template: 'teacher',
    color: '#1a5276',
    kind: 2,
    lessons: ['凑十法', '破十法', '竖式计算', '估算', '简便运算'],
    exerciseNames: { 1: "Teacher's tips 破十法练习" },
  },
];
