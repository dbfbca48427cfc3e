// The demo catalogue's readable content: subjects, textbook editions, units per grade and volume,
// word lists and compositions. server/seed/catalogue.ts turns it into topics, groups and lessons.

export const SUBJECTS = [
  { key: 'yw', name: '语文', color: '#e8553a' },
  { key: 'sx', name: '数学', color: '#2980b9' },
  { key: 'yy', name: '英语', color: '#27ae60' },
] as const;
/**
 * Works out to 'yw' | 'sx' | 'yy', which depends on the "as const" above; without it the type
 * would widen to string. EDITIONS and UNITS are records over this type, so a subject added to
 * SUBJECTS does not type-check until both have an entry for it.
 */
export type SubjectKey = (typeof SUBJECTS)[number]['key'];

/** Editions per subject, each with a short code for ids. */
export const EDITIONS: Record<SubjectKey, { code: string; name: string }[]> = {
  yw: [
    { code: 'rj', name: '人教版' },
    { code: 'sj', name: '苏教版' },
    { code: 'bs', name: '北师大版' },
  ],
  sx: [
    { code: 'rj', name: '人教版' },
    { code: 'bs', name: '北师大版' },
    { code: 'sj', name: '苏教版' },
    { code: 'hj', name: '沪教版' },
  ],
  yy: [
    { code: 'wy', name: '外研版' },
    { code: 'rj', name: '人教版' },
    { code: 'hj', name: '沪教版' },
  ],
};

/**
 * The position matters as much as the name. The catalogue builder ends ids with index + 1 and cuts
 * content by index: the second volume (index 1) takes units 5 to 9 of its grade and word units 6
 * to 11, counted from 0. Swapping the names would attach them to the other volume's ids and
 * content, and a third volume would find both lists used up.
 */
export const VOLUMES = ['上册', '下册'] as const;

/** Units per subject and grade: the first five belong to the first volume, the rest to the second. */
export const UNITS: Record<SubjectKey, string[][]> = {
  yw: [
    ['天地人', '金木水火土', '口耳目', '日月水火', '小小的船', '春夏秋冬', '姓氏歌', '小青蛙', '猜字谜', '动物儿歌'],
    [
      '小蝌蚪找妈妈',
      '我是什么',
      '植物妈妈有办法',
      '曹冲称象',
      '玲玲的画',
      '古诗二首',
      '找春天',
      '开满鲜花的小路',
      '雷雨',
      '要是你在野外迷了路',
    ],
    [
      '大青树下的小学',
      '花的学校',
      '不懂就要问',
      '铺满金色巴掌的水泥道',
      '秋天的雨',
      '燕子',
      '荷花',
      '昆虫备忘录',
      '守株待兔',
      '纸的发明',
    ],
    [
      '观潮',
      '走月亮',
      '爬山虎的脚',
      '蟋蟀的住宅',
      '盘古开天地',
      '古诗三首',
      '乡下人家',
      '天窗',
      '琥珀',
      '飞向蓝天的恐龙',
    ],
    ['白鹭', '落花生', '桂花雨', '搭石', '将相和', '草船借箭', '景阳冈', '猴王出世', '红楼春趣', '古诗三首'],
    [
      '草原',
      '丁香结',
      '古诗词三首',
      '花之歌',
      '狼牙山五壮士',
      '北京的春节',
      '腊八粥',
      '匆匆',
      '那个星期天',
      '鲁滨逊漂流记',
    ],
  ],
  sx: [
    [
      '准备课',
      '位置',
      '1~5的认识和加减法',
      '认识图形',
      '6~10的认识和加减法',
      '认识钟表',
      '20以内的进位加法',
      '100以内数的认识',
      '认识人民币',
      '找规律',
    ],
    [
      '长度单位',
      '100以内的加法和减法',
      '角的初步认识',
      '表内乘法',
      '观察物体',
      '数据收集整理',
      '表内除法',
      '图形的运动',
      '混合运算',
      '有余数的除法',
    ],
    [
      '时、分、秒',
      '万以内的加法和减法',
      '测量',
      '倍的认识',
      '多位数乘一位数',
      '位置与方向',
      '除数是一位数的除法',
      '两位数乘两位数',
      '面积',
      '年、月、日',
    ],
    [
      '大数的认识',
      '公顷和平方千米',
      '角的度量',
      '三位数乘两位数',
      '平行四边形和梯形',
      '四则运算',
      '观察物体',
      '运算定律',
      '小数的意义和性质',
      '三角形',
    ],
    [
      '小数乘法',
      '位置',
      '小数除法',
      '可能性',
      '简易方程',
      '多边形的面积',
      '因数与倍数',
      '长方体和正方体',
      '分数的意义和性质',
      '分数的加法和减法',
    ],
    ['分数乘法', '位置与方向', '分数除法', '比', '圆', '百分数', '负数', '圆柱与圆锥', '比例', '数学广角'],
  ],
  yy: [
    ['Hello', 'My School Bag', 'Colours', 'Animals', 'Numbers', 'My Family', 'Fruit', 'Toys', 'Food', 'Weather'],
    [
      'My Classroom',
      'My Friends',
      'Clothes',
      'Seasons',
      'Shapes',
      'My Body',
      'Sports',
      'Farm Animals',
      'At the Zoo',
      'Days of the Week',
    ],
    [
      "Let's Go to School",
      'Look at Me',
      'My Face',
      'Welcome Back',
      'At the Park',
      'Where Is My Car',
      'Time',
      'Happy Birthday',
      'In the Kitchen',
      'Shopping',
    ],
    [
      'My Home',
      'Dinner Is Ready',
      'My Weekend',
      'Hobbies',
      'Jobs',
      'Our Town',
      'Helping at Home',
      'Transport',
      'Healthy Food',
      'Travel Plans',
    ],
    [
      'What Would You Like',
      'My Week',
      'There Is a Park',
      'In the Nature Park',
      'Ways to Go to School',
      'How Do You Feel',
      'My Favourite Season',
      'Work Quietly',
      'Festivals',
      'A Letter to a Friend',
    ],
    [
      'How Tall Are You',
      'Last Weekend',
      'Where Did You Go',
      'Then and Now',
      'Summer Holiday',
      'Future Dreams',
      'Protect the Earth',
      'Great Inventions',
      'Stories and Fables',
      'Farewell',
    ],
  ],
};

/** Words of the word books, per grade: each volume takes six units of four words. */
export const WORD_UNITS: string[][] = [
  [
    'a b c',
    'red blue',
    'cat dog',
    'one two',
    'mum dad',
    'apple pear',
    'ball doll',
    'rice egg',
    'sun rain',
    'book pen',
    'cake milk',
    'duck bird',
  ],
  [
    'desk chair',
    'friend tall',
    'coat dress',
    'spring summer',
    'circle square',
    'head hand',
    'run jump',
    'cow pig',
    'tiger panda',
    'Monday Sunday',
    'shoe hat',
    'boat bus',
  ],
  [
    'school ruler',
    'eye ear',
    'nose mouth',
    'teacher student',
    'park swing',
    'car box',
    'clock hour',
    'birthday gift',
    'bowl spoon',
    'shop buy',
    'window door',
    'kite plane',
  ],
  [
    'bedroom kitchen',
    'beef soup',
    'weekend often',
    'hobby dance',
    'doctor nurse',
    'library street',
    'sweep clean',
    'train subway',
    'healthy fresh',
    'travel ticket',
    'sofa lamp',
    'river bridge',
  ],
  [
    'sandwich hungry',
    'Tuesday usually',
    'forest lake',
    'mountain hill',
    'foot bike',
    'angry worried',
    'autumn winter',
    'quiet turn',
    'festival lantern',
    'letter stamp',
    'cloud wind',
    'taxi ship',
  ],
  [
    'taller shorter',
    'stayed watched',
    'went rode',
    'before now',
    'beach camp',
    'dream future',
    'earth plant',
    'invent paper',
    'fable fox',
    'farewell memory',
    'science world',
    'space rocket',
  ],
];

/**
 * The texts of one composition, without any identity. compositionFor adds the plain reading text,
 * and the catalogue builder adds the id and the category id.
 */
export interface CompositionSeed {
  /**
   * Plain text, exactly as the theme is written, including any “ ” quotes.
   */
  title: string;
  /**
   * Plain text too, but it names the theme with its quotes removed.
   */
  describes: string;
  /**
   * Ready HTML: a centred heading followed by one p element per paragraph. Its text is already
   * escaped, so escaping it again would show the tags as text.
   */
  content: string;
}

/** Composition categories per grade band; "290" (精选范文) is every composition book's first category. */
export const COMPOSITION_CATEGORIES: { id: string; name: string; themes: string[] }[] = [
  {
    id: '290',
    name: '精选范文',
    themes: [
      '我的好朋友',
      '美丽的校园',
      '快乐的周末',
      '我最喜欢的小动物',
      '难忘的一天',
      '我的妈妈',
      '春天来了',
      '一次有趣的实验',
      '我学会了骑自行车',
      '家乡的秋天',
      '我的课余生活',
      '这儿真美',
      '我的心爱之物',
      '第一次做饭',
      '我的老师',
    ],
  },
  {
    id: '291',
    name: '写人',
    themes: [
      '我的爷爷',
      '我们班的“小书虫”',
      '我的同桌',
      '热心的邻居',
      '我的小弟弟',
      '可敬的清洁工',
      '爱笑的姐姐',
      '我的体育老师',
    ],
  },
  {
    id: '292',
    name: '记事',
    themes: [
      '第一次上台表演',
      '一次拔河比赛',
      '我帮妈妈做家务',
      '一次难忘的旅行',
      '学包饺子',
      '运动会上',
      '放风筝',
      '我和书的故事',
      '种豆芽',
    ],
  },
  {
    id: '293',
    name: '写景',
    themes: [
      '雨后的公园',
      '美丽的夕阳',
      '冬天的雪',
      '家乡的小河',
      '校园的早晨',
      '秋天的田野',
      '海边的日出',
      '夜晚的星空',
    ],
  },
  {
    id: '294',
    name: '状物',
    themes: [
      '我的文具盒',
      '可爱的小仓鼠',
      '窗台上的绿萝',
      '我家的小闹钟',
      '妈妈送我的书包',
      '一只金鱼',
      '向日葵',
      '我的小台灯',
    ],
  },
  {
    id: '295',
    name: '想象',
    themes: [
      '假如我会飞',
      '二十年后的家乡',
      '我变成了一棵树',
      '海底旅行记',
      '我的机器人朋友',
      '月球上的一天',
      '会说话的铅笔',
      '森林音乐会',
    ],
  },
];

/** The paragraphs of a composition; "\n" inside a paragraph is a line break. */
type Paragraphs = (theme: string) => string[];

/** How the model compositions of each category are written, by category id. */
const WRITING: Record<string, Paragraphs> = {
  '290': (t) => [
    `今天，我想写一写“${t}”。`,
    '一开始，我仔细观察，把看到的、听到的都记了下来。\n慢慢地，我发现了许多以前没有注意到的地方，心里觉得又新奇又高兴。',
    '后来，我把这些发现讲给家人听，大家都夸我观察得认真。我明白了：只要用心去看、用心去想，生活中处处都有美好。',
  ],
  '291': (t) => [
    `提起${t}，我的眼前就会浮现出一张熟悉的笑脸。`,
    `记得有一次下大雨，我没有带伞，正着急的时候，是${t}把伞撑到了我的头顶。\n雨水打湿了肩膀，可还是笑着对我说：“没关系！”`,
    `这件小事我一直记在心里。${t}，谢谢你！`,
  ],
  '292': (t) => [
    `在我的记忆里，有许多事情像星星一样闪闪发光，其中最亮的一颗，就是“${t}”。`,
    '那天，我心里又紧张又兴奋。开始的时候，我手忙脚乱，怎么也做不好。\n大家鼓励我说：“别着急，慢慢来。”我深吸一口气，一步一步认真去做，终于成功了！',
    '这件事让我明白：只要不怕困难，坚持下去，就一定能做好。',
  ],
  '293': (t) => [
    `我最喜欢${t}，那里的景色美极了。`,
    '远远望去，一切都像一幅淡淡的水彩画。走近一看，花草树木都换上了新装，小鸟在枝头唱着歌。\n微风吹过，空气里飘着淡淡的清香。',
    `我爱${t}，它让我感受到大自然的美好。`,
  ],
  '294': (t) => [
    `我有一个好伙伴，它就是${t}。`,
    '它的样子十分可爱，让人一看就喜欢。每天放学回家，我总要先去看看它。\n有时候我心情不好，看到它，就又高兴起来了。',
    `${t}陪伴着我一天天长大，我一定会好好爱护它。`,
  ],
  '295': (t) => [
    `我常常闭上眼睛想象：${t}，会是什么样子呢？`,
    '在我的想象中，那里有会唱歌的花朵，有会说话的小动物，还有五颜六色的房子。\n我可以自由自在地玩耍，和新朋友一起分享快乐。',
    '这虽然只是一个美丽的梦，但我相信，只要努力学习，梦想总有一天会变成现实。',
  ],
};

/**
 * The ampersand has to be replaced first. If "<" went first, its "&lt;" would then turn into
 * "&amp;lt;" and the reader would see the entity instead of the sign. Quotation marks are left
 * alone, so the result fits between tags but not inside an attribute value.
 */
const escapeMarkup = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A model composition of a category: a centred title, paragraphs with a line break, and its plain text. */
export function compositionFor(theme: string, categoryId: string): CompositionSeed & { reading: string } {
  // Some of the templates and the description put the theme inside “ ” themselves, so quotes
  // within it would nest. 我们班的“小书虫” becomes 我们班的小书虫 here, while the title, the heading and the
  // first line of the reading keep the theme as written.
  const clean = theme.replace(/[“”]/g, '');
  // A category id without a writing template borrows the one of "290", so a new category works
  // before it has its own text. The empty function at the end is reached only if "290" itself were
  // removed; the composition would then have a heading and no paragraphs.
  const paragraphs = (WRITING[categoryId] ?? WRITING['290'] ?? (() => []))(clean);
  const body = paragraphs.map((p) => `<p>　　${p.split('\n').map(escapeMarkup).join('<br>　　')}</p>`).join('\n');
  // The reading is built from the raw theme and paragraphs, not from the HTML, so it holds no tags
  // or entities. Line breaks inside a paragraph are dropped, which leaves a newline only between
  // the title and the paragraphs: a template of three paragraphs gives four lines.
  return {
    title: theme,
    describes: `本文以“${clean}”为题，按照一定的顺序展开描写，抓住细节，语言生动，表达了作者真挚的情感。适合同年级同学阅读和借鉴，学习文章的开头、过渡和结尾的写法。`,
    content: `<h3 style="text-align: center;">${escapeMarkup(theme)}</h3>\n${body}`,
    reading: [theme, ...paragraphs.map((p) => p.replace(/\n/g, ''))].join('\n'),
  };
}
