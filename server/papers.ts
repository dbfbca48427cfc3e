// Test papers of the demo exam service: every item id has a paper, generated deterministically from the
// id (arithmetic, Chinese characters, English words), so any exercise or test lesson of the catalogue
// opens. Two ids are special: "paper-1q" has one question, "paper-120q" has 120 questions. Question ids
// come from a shared question bank, so the same question can sit in several papers.

import { escapeHtml } from './http.ts';
import { pic } from './picture-addresses.ts';

export const LETTERS = ['A', 'B', 'C', 'D'] as const;

export interface PaperQuestion {
  id: string;
  title: string;
  displayorder: number;
  treeId: string;
  tree_name: string;
  answers: string;
  /** The question as the picture shows it. */
  stem: string;
  options: string[];
  /** Explanation shown on the analysis picture; questions without one have no analysis picture. */
  analysis: string | null;
}

export interface Paper {
  itemid: string;
  name: string;
  questions: PaperQuestion[];
}

/** A small deterministic generator seeded by text. */
function random(seedText: string) {
  let h = 2166136261;
  for (const ch of seedText) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 16777619);
  let state = h >>> 0 || 1;
  return (n: number) => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state % n;
  };
}

const CHARACTERS: [string, string][] = [
  ['山', 'shān'],
  ['水', 'shuǐ'],
  ['日', 'rì'],
  ['月', 'yuè'],
  ['火', 'huǒ'],
  ['木', 'mù'],
  ['人', 'rén'],
  ['口', 'kǒu'],
  ['手', 'shǒu'],
  ['田', 'tián'],
  ['天', 'tiān'],
  ['云', 'yún'],
  ['雨', 'yǔ'],
  ['大', 'dà'],
  ['小', 'xiǎo'],
  ['鸟', 'niǎo'],
];

const WORDS: [string, string][] = [
  ['apple', '苹果'],
  ['cat', '猫'],
  ['dog', '狗'],
  ['book', '书'],
  ['pen', '钢笔'],
  ['red', '红色'],
  ['sun', '太阳'],
  ['fish', '鱼'],
  ['bird', '鸟'],
  ['milk', '牛奶'],
  ['water', '水'],
  ['tree', '树'],
  ['egg', '鸡蛋'],
  ['bag', '书包'],
];

type Made = Omit<PaperQuestion, 'title' | 'displayorder' | 'answers' | 'options'> & {
  topic: string;
  right: string;
  wrong: string[];
};

/** Picks three distinct wrong options, then places the right one at a drawn position. */
function place(rand: (n: number) => number, right: string, pool: string[]) {
  const wrong = [...new Set(pool.filter((p) => p !== right))];
  const chosen: string[] = [];
  while (chosen.length < 3 && wrong.length > 0) chosen.push(wrong.splice(rand(wrong.length), 1)[0]!);
  const at = rand(4);
  const options = [...chosen];
  options.splice(at, 0, right);
  return { options, answers: LETTERS[at]! };
}

function arithmetic(rand: (n: number) => number): Made {
  const plus = rand(2) === 0;
  const a = 2 + rand(18);
  const b = 1 + rand(plus ? 20 - a : a - 1 || 1);
  const right = plus ? a + b : a - b;
  const sign = plus ? '+' : '-';
  return {
    id: `math-${a}${plus ? 'p' : 'm'}${b}`,
    topic: plus ? '加法' : '减法',
    treeId: 'math-20',
    tree_name: '20以内加减法',
    stem: `${a} ${sign} ${b} = ?`,
    right: String(right),
    wrong: [right - 1, right + 1, right + 2, right - 2, right + 10].filter((n) => n >= 0).map(String),
    analysis:
      rand(2) === 0 ? `${a} ${sign} ${b}：${plus ? `从${a}往后数${b}个` : `从${a}往前数${b}个`}，得${right}。` : null,
  };
}

function character(rand: (n: number) => number): Made {
  const [ch, pinyin] = CHARACTERS[rand(CHARACTERS.length)]!;
  return {
    id: `yw-${ch}`,
    topic: `认读“${ch}”`,
    treeId: 'yw-char',
    tree_name: '识字与拼音',
    stem: `“${ch}”字的读音是哪一个？`,
    right: pinyin,
    wrong: CHARACTERS.map(([, p]) => p),
    analysis: rand(3) !== 0 ? `“${ch}”读作 ${pinyin}。` : null,
  };
}

function word(rand: (n: number) => number): Made {
  const [en, zh] = WORDS[rand(WORDS.length)]!;
  return {
    id: `en-${en}`,
    topic: `单词 ${en}`,
    treeId: 'en-word',
    tree_name: "英语单词 (Let's learn)",
    stem: `“${en}” 的意思是？`,
    right: zh,
    wrong: WORDS.map(([, z]) => z),
    analysis: rand(2) === 0 ? `${en} 的意思是“${zh}”。` : null,
  };
}

const MAKERS = [arithmetic, character, word];

const QUESTION_COUNTS = new Map([
  ['paper-1q', 1],
  ['paper-120q', 120],
]);
export const DEFAULT_QUESTION_COUNT = 8;

const cache = new Map<string, Paper>();

/** The paper of an item id (any id has one). */
export function paperOf(itemid: string): Paper {
  const hit = cache.get(itemid);
  if (hit) return hit;
  const rand = random(itemid);
  const count = QUESTION_COUNTS.get(itemid) ?? DEFAULT_QUESTION_COUNT;
  const questions: PaperQuestion[] = [];
  const seen = new Set<string>();
  for (let n = 1, tries = 0; questions.length < count; tries++) {
    const made = MAKERS[(n - 1 + rand(count > 8 ? 3 : 1)) % 3]!(rand);
    if (seen.has(made.id) && tries < count * 20) continue;
    seen.add(made.id);
    const { options, answers } = place(rand, made.right, made.wrong);
    questions.push({
      id: made.id,
      title: `${n}. ${made.topic}`,
      displayorder: n,
      treeId: made.treeId,
      tree_name: made.tree_name,
      answers,
      stem: made.stem,
      options,
      analysis: made.analysis,
    });
    n++;
  }
  const name = count === 1 ? '小测验（1题）' : count > 100 ? `综合练习（${count}题）` : `课后练习 第${1 + rand(12)}套`;
  const paper = { itemid, name, questions };
  if (cache.size > 500) cache.clear();
  cache.set(itemid, paper);
  return paper;
}

const pictureBase = (kind: 'question' | 'analysis', itemid: string, n: number) =>
  `/exam/pic/${kind}/${encodeURIComponent(itemid)}/${n}.png`;

/** A question record as the question call answers it. */
export function questionRecord(paper: Paper, n: number) {
  const q = paper.questions[n - 1]!;
  return {
    id: q.id,
    title: q.title,
    displayorder: q.displayorder,
    treeId: q.treeId,
    tree_name: q.tree_name,
    answers: q.answers,
    contentPic: pictureBase('question', paper.itemid, n),
    analysis_pic: q.analysis ? pictureBase('analysis', paper.itemid, n) : null,
    bg_pic: pic('bg', '同步练习', { color: '#3f8fd8' }),
  };
}

const FONT = "font-family='Noto Sans CJK SC, PingFang SC, Microsoft YaHei, sans-serif'";
// Wide and low, so that on a phone held sideways the question and its options fit without scrolling.
const W = 1200;
const H = 400;

const head = (text: string, band: string, ink: string) =>
  `<rect x='0' y='0' width='${W}' height='64' fill='${band}'/><text x='36' y='32' dy='0.35em' ${FONT} font-size='30' fill='${ink}'>${escapeHtml(text)}</text>`;

/** The question picture: the title, the question and its four options. */
export function drawQuestion(paper: Paper, n: number): string {
  const q = paper.questions[n - 1]!;
  const option = (i: number) => {
    const x = 30 + i * 290;
    const y = 250;
    return `<rect x='${x}' y='${y}' width='270' height='104' rx='18' fill='#ffffff' stroke='#8faadc' stroke-width='3'/><circle cx='${x + 48}' cy='${y + 52}' r='28' fill='#4472c4'/><text x='${x + 48}' y='${y + 52}' dy='0.35em' text-anchor='middle' ${FONT} font-weight='bold' font-size='32' fill='#ffffff'>${LETTERS[i]}</text><text x='${x + 92}' y='${y + 52}' dy='0.35em' ${FONT} font-size='38' fill='#333333'>${escapeHtml(q.options[i] ?? '')}</text>`;
  };
  return `<svg xmlns='http://www.w3.org/2000/svg' width='${W}' height='${H}' viewBox='0 0 ${W} ${H}'><rect width='${W}' height='${H}' fill='#fffdf5'/>${head(`${q.title}　（${q.tree_name}）`, '#fff1c9', '#b26b00')}<text x='${W / 2}' y='158' dy='0.35em' text-anchor='middle' ${FONT} font-weight='bold' font-size='60' fill='#222222'>${escapeHtml(q.stem)}</text>${[0, 1, 2, 3].map(option).join('')}</svg>`;
}

/** The analysis picture: the question, its answer and the explanation. */
export function drawAnalysis(paper: Paper, n: number): string | undefined {
  const q = paper.questions[n - 1]!;
  if (!q.analysis) return undefined;
  const right = q.options[LETTERS.indexOf(q.answers as (typeof LETTERS)[number])] ?? '';
  return `<svg xmlns='http://www.w3.org/2000/svg' width='${W}' height='${H}' viewBox='0 0 ${W} ${H}'><rect width='${W}' height='${H}' fill='#f3fbf1'/>${head(`${q.title}　解析`, '#c9efc2', '#2e7d32')}<text x='${W / 2}' y='130' dy='0.35em' text-anchor='middle' ${FONT} font-weight='bold' font-size='48' fill='#222222'>${escapeHtml(q.stem)}</text><text x='${W / 2}' y='225' dy='0.35em' text-anchor='middle' ${FONT} font-weight='bold' font-size='42' fill='#2e7d32'>${escapeHtml(`正确答案：${q.answers}. ${right}`)}</text><text x='${W / 2}' y='320' dy='0.35em' text-anchor='middle' ${FONT} font-size='36' fill='#444444'>${escapeHtml(q.analysis)}</text></svg>`;
}
