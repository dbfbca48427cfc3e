// Generated content pictures: every address draws an SVG design that shows the label it stands for, so
// the app looks like itself without any third-party artwork, and answers it as a raster in the format the
// browser takes (AVIF, WebP or PNG, by `Accept`) at the width `w` asks for (see raster.ts, picture-store.ts).
//   /pic/<style>/<label>.png[?color=#rrggbb][&w=<px>]   styles below
//   /upload/pics/...<name>.<ext>              content-delivery pictures, labelled by file name
//   /skin/<stage>/<name>                      skin pictures

import type { FastifyInstance } from 'fastify';
import { escapeHtml } from './http.ts';
import type { Lists } from './lists.ts';
import { type PictureStore, sendPicture } from './picture-store.ts';
import { skinPicture } from './skin-pictures.ts';

const STYLES = {
  tab: { w: 200, h: 80 },
  'tab-on': { w: 200, h: 80 },
  cover: { w: 240, h: 320 },
  card: { w: 320, h: 200 },
  task: { w: 340, h: 140 },
  'skin-tab': { w: 200, h: 80 },
  'skin-tab-on': { w: 200, h: 80 },
  'skin-bg': { w: 1280, h: 720 },
  'skin-preview': { w: 320, h: 200 },
  bg: { w: 1280, h: 720 },
  button: { w: 200, h: 80 },
  'button-on': { w: 200, h: 80 },
  logo: { w: 360, h: 96 },
  banner: { w: 600, h: 240 },
  question: { w: 960, h: 540 },
  qr: { w: 240, h: 280 },
} as const;
export type Style = keyof typeof STYLES;

/** Whether a name is one of the styles (own names only: 'constructor' or 'toString' are none). */
const isStyle = (name: string): name is Style => Object.hasOwn(STYLES, name);

const FONT = "font-family='Noto Sans CJK SC, PingFang SC, Microsoft YaHei, sans-serif'";

function hashColor(label: string): string {
  let h = 0;
  for (const ch of label) h = (h * 31 + (ch.codePointAt(0) ?? 0)) % 360;
  return `hsl(${h}, 60%, 48%)`;
}

const safeColor = (c: string | undefined) => (c && /^#[0-9a-fA-F]{3,8}$/.test(c) ? c : undefined);

// Text layout. A label breaks only between words: a Latin word (letters, digits and the marks inside them)
// stays whole, and so do Chinese words, as the runtime's dictionary-based word breaker finds them (加减法,
// 认识, 重难点 is 重 + 难点), and the short words a cover or tile is read by (上册, 下册, 三年级, an edition
// name such as 人教版 or 北师大版), which it would split. Punctuation stays with the word before it, so no
// line starts with "，" or "：".
const CJK = /[\u3400-\u9fff\uf900-\ufaff]/u;
const CJK_RUN = /^[\u3400-\u9fff\uf900-\ufaff]+/u;
const KEPT_WORDS = /^(?:[上下]册|[一二三四五六七八九十]年级|[\u3400-\u9fff]{1,3}?版)/u;
const CLOSING = /^[，。、：；！？）》」』·・,.:;!?)\]]/u;
const CHINESE_WORDS = new Intl.Segmenter('zh', { granularity: 'word' });

/** The words of a run of Chinese characters. */
function chineseWords(run: string): string[] {
  const bounds = new Set([...CHINESE_WORDS.segment(run)].map((s) => s.index));
  bounds.add(run.length);
  const words: string[] = [];
  let i = 0;
  while (i < run.length) {
    const kept = KEPT_WORDS.exec(run.slice(i))?.[0];
    let end = i + (kept?.length ?? 1);
    // A kept word that ends inside a word of the breaker takes the rest of that word with it.
    while (!bounds.has(end)) end++;
    words.push(run.slice(i, end));
    i = end;
  }
  return words;
}

/** The words of a label, each with whether a space came before it. */
export function labelWords(label: string): { word: string; spaced: boolean }[] {
  const out: { word: string; spaced: boolean }[] = [];
  let spaced = false;
  const add = (word: string) => {
    const last = out.at(-1);
    if (last && !spaced && CLOSING.test(word)) last.word += word;
    else out.push({ word, spaced });
    spaced = false;
  };
  let i = 0;
  while (i < label.length) {
    const rest = label.slice(i);
    const ch = rest[0] as string;
    if (/\s/u.test(ch)) {
      spaced = out.length > 0;
      i++;
      continue;
    }
    const run = CJK.test(ch) ? (CJK_RUN.exec(rest)?.[0] ?? ch) : undefined;
    if (run) {
      for (const word of chineseWords(run)) add(word);
      i += run.length;
      continue;
    }
    const word = /^[^\s\u3400-\u9fff\uf900-\ufaff]+/u.exec(rest)?.[0] ?? ch;
    add(word);
    i += word.length;
  }
  return out;
}

/** The drawn width of a text in em of the pictures' font (Chinese characters are square, Latin narrower). */
export function textWidth(text: string): number {
  let em = 0;
  for (const ch of text) {
    if (CJK.test(ch) || /[\u00b7\u2014\u2026\u3000-\u303f\u30fb\uff00-\uffef]/u.test(ch)) em += 1;
    else if (ch === ' ') em += 0.3;
    else if (/[A-Z]/.test(ch)) em += 0.68;
    else if (/[iljI.,:;'!|]/.test(ch)) em += 0.3;
    else em += 0.58;
  }
  return em;
}

/** Wraps a label into lines no wider than `maxEm`, breaking only between words (a word wider than a line is cut). */
export function wrapLabel(label: string, maxEm: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const { word, spaced } of labelWords(label)) {
    const joined = line && spaced ? `${line} ${word}` : line + word;
    if (!line || textWidth(joined) <= maxEm) {
      line = joined;
    } else {
      out.push(line);
      line = word;
    }
    while (textWidth(line) > maxEm && [...line].length > 1) {
      const chars = [...line];
      let n = chars.length - 1;
      while (n > 1 && textWidth(chars.slice(0, n).join('')) > maxEm) n--;
      out.push(chars.slice(0, n).join(''));
      line = chars.slice(n).join('');
    }
  }
  if (line) out.push(line);
  return out.length ? out : [''];
}

/** Wraps a label as `wrapLabel` does, into lines of even length (no single word left alone on the last line). */
export function balancedLines(label: string, maxEm: number): string[] {
  // A space beside Chinese text, or a separator such as "・", parts two phrases ("语文视频 口耳目",
  // "加减法・重难点突破"): when each phrase on lines of its own takes no more lines, the label breaks there.
  const phrases = label.split(/(?<=[\u3400-\u9fff])\s+|\s+(?=[\u3400-\u9fff])|(?<=[・·｜|])/u).filter(Boolean);
  if (phrases.length > 1) {
    // Phrases that fit together share a line; one longer than a line is wrapped on lines of its own.
    const byPhrase: string[] = [];
    let line = '';
    for (const phrase of phrases.map((p) => p.trim())) {
      // Phrases were parted at a space or after a separator, which stays with the phrase before it.
      const joined = line ? `${line}${/[・·｜|]$/u.test(line) ? '' : ' '}${phrase}` : phrase;
      if (textWidth(joined) <= maxEm) line = joined;
      else {
        if (line) byPhrase.push(line);
        line = '';
        if (textWidth(phrase) <= maxEm) line = phrase;
        else byPhrase.push(...balancedLines(phrase, maxEm));
      }
    }
    if (line) byPhrase.push(line);
    if (byPhrase.length <= wrapLabel(label, maxEm).length) return byPhrase;
  }
  let best = wrapLabel(label, maxEm);
  for (let em = maxEm - 0.25; em > 1 && best.length > 1; em -= 0.25) {
    const tried = wrapLabel(label, em);
    if (tried.length !== best.length) break;
    best = tried;
  }
  return best;
}

/** The largest font size from `size` down to `min` at which the label's lines fit the box. */
export function fitLabel(
  label: string,
  box: { width: number; height: number; size: number; min?: number; maxLines?: number },
): { lines: string[]; size: number } {
  const min = box.min ?? Math.ceil(box.size * 0.6);
  for (let size = box.size; ; size--) {
    const ls = box.maxLines === 1 ? [label.trim()] : balancedLines(label, box.width / size);
    const fits =
      ls.length * size * LINE_HEIGHT <= box.height + size * (LINE_HEIGHT - 1) &&
      ls.every((l) => textWidth(l) * size <= box.width) &&
      (box.maxLines === undefined || ls.length <= box.maxLines);
    if (fits || size <= min) return { lines: ls, size };
  }
}

const LINE_HEIGHT = 1.25;

/** A square of dark modules that looks like a QR code (three finder squares, the rest from the label). */
function qrModules(label: string, x: number, y: number, size: number): string {
  const n = 21;
  const m = size / n;
  let seed = 7;
  for (const ch of label) seed = (seed * 31 + (ch.codePointAt(0) ?? 0)) % 2147483647;
  const cells: string[] = [];
  const finder = (r: number, c: number) => (r < 7 && c < 7) || (r < 7 && c >= n - 7) || (r >= n - 7 && c < 7);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      let dark: boolean;
      if (finder(r, c)) {
        const rr = r < 7 ? r : r - (n - 7);
        const cc = c < 7 ? c : c - (n - 7);
        const ring = Math.max(Math.abs(rr - 3), Math.abs(cc - 3));
        dark = ring !== 2;
      } else {
        seed = (seed * 48271) % 2147483647;
        dark = seed % 2 === 0;
      }
      if (dark) cells.push(`<rect x='${x + c * m}' y='${y + r * m}' width='${m}' height='${m}'/>`);
    }
  }
  return `<g fill='#222222'>${cells.join('')}</g>`;
}

/**
 * A background's label at its foot on the left, in dark ink: the ground is lightest there, so it reads at
 * well over 4.5:1 (white text there did not).
 */
const backgroundLabel = (label: string, h: number) =>
  `<text x='40' y='${h - 30}' ${FONT} font-size='28' fill='#1f3a5a'>${escapeHtml(label)}</text>`;

/** A five-petalled flower centred on (x, y). */
function flower(x: number, y: number, r: number, fill: string): string {
  const petals = [0, 1, 2, 3, 4]
    .map((k) => {
      const a = (k * 2 * Math.PI) / 5 - Math.PI / 2;
      return `<circle cx='${(x + Math.cos(a) * r * 0.55).toFixed(1)}' cy='${(y + Math.sin(a) * r * 0.55).toFixed(1)}' r='${(r * 0.45).toFixed(1)}'/>`;
    })
    .join('');
  return `<g fill='${fill}'>${petals}<circle cx='${x}' cy='${y}' r='${(r * 0.3).toFixed(1)}' fill='#ffe066'/></g>`;
}

export function drawPicture(style: Style, label: string, colorParam?: string): string {
  const { w, h } = STYLES[style];
  const color = safeColor(colorParam) ?? hashColor(label);
  const open = `<svg xmlns='http://www.w3.org/2000/svg' width='${w}' height='${h}' viewBox='0 0 ${w} ${h}'>`;
  /** The label laid out in a box (centred on `cx`, `cy`) at the largest size up to `size` that fits it. */
  const textBlock = (
    box: { width: number; height: number; size: number; min?: number; maxLines?: number },
    fill: string,
    cy: number,
    cx = w / 2,
  ) => {
    const { lines: ls, size } = fitLabel(label, box);
    return ls
      .map(
        (l, i) =>
          `<text x='${cx}' y='${cy + (i - (ls.length - 1) / 2) * size * LINE_HEIGHT}' dy='0.35em' text-anchor='middle' ${FONT} font-weight='bold' font-size='${size}' fill='${fill}'>${escapeHtml(l)}</text>`,
      )
      .join('');
  };
  switch (style) {
    case 'tab':
      return `${open}<rect x='4' y='4' width='${w - 8}' height='${h - 8}' rx='36' fill='rgba(255,255,255,0.9)' stroke='${color}' stroke-width='4'/>${textBlock({ width: w - 44, height: h - 16, size: 34, maxLines: 1 }, color, h / 2)}</svg>`;
    case 'tab-on':
      return `${open}<rect x='4' y='4' width='${w - 8}' height='${h - 8}' rx='36' fill='${color}' stroke='#ffffff' stroke-width='6'/><circle cx='${w - 26}' cy='22' r='8' fill='#ffe066'/>${textBlock({ width: w - 64, height: h - 16, size: 36, maxLines: 1 }, '#ffffff', h / 2)}</svg>`;
    case 'button':
    case 'button-on': {
      const on = style === 'button-on';
      return `${open}<rect x='4' y='4' width='${w - 8}' height='${h - 8}' rx='16' fill='${on ? color : '#ffffff'}' stroke='${color}' stroke-width='5'/>${textBlock({ width: w - 32, height: h - 16, size: 30, maxLines: 1 }, on ? '#ffffff' : color, h / 2)}</svg>`;
    }
    case 'cover':
      return `${open}<rect width='${w}' height='${h}' rx='10' fill='${color}'/><rect x='14' y='14' width='${w - 28}' height='${h - 28}' rx='6' fill='none' stroke='rgba(255,255,255,0.6)' stroke-width='3'/>${textBlock({ width: w - 48, height: h - 110, size: 30 }, '#ffffff', h * 0.45)}<rect x='0' y='${h - 46}' width='${w}' height='46' fill='rgba(0,0,0,0.2)'/><text x='50%' y='${h - 17}' text-anchor='middle' ${FONT} font-size='20' fill='#ffffff'>同步课堂</text></svg>`;
    case 'card':
    case 'banner': {
      // The play mark sits at the top, in the middle (a tile cut to another shape keeps it whole); the title
      // takes the band below it, so a long one never runs under it, and stays above the foot, where the
      // screens lay their own band (course kind, play count) over a tile.
      const r = h * 0.14;
      const cy = h * 0.26;
      const top = cy + r + h * 0.03;
      const bottom = h * 0.82;
      return `${open}<defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='${color}'/><stop offset='1' stop-color='#222'/></linearGradient></defs><rect width='${w}' height='${h}' rx='12' fill='url(#g)'/><circle cx='${w * 0.5}' cy='${cy}' r='${r}' fill='rgba(255,255,255,0.25)'/><path d='M${w * 0.5 - r * 0.4} ${cy - r * 0.5} L${w * 0.5 + r * 0.55} ${cy} L${w * 0.5 - r * 0.4} ${cy + r * 0.5} Z' fill='#fff'/>${textBlock({ width: w - 40, height: bottom - top, size: 26 }, '#ffffff', (top + bottom) / 2)}</svg>`;
    }
    case 'task':
      // A challenge task: a wide, low tile that fills its slot, its title in large type with no mark beside
      // it, so it stays readable where the tile is small.
      return `${open}<defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='${color}'/><stop offset='1' stop-color='#222'/></linearGradient></defs><rect width='${w}' height='${h}' rx='12' fill='url(#g)'/>${textBlock({ width: w - 28, height: h - 20, size: 32, min: 28, maxLines: 3 }, '#ffffff', h / 2)}</svg>`;
    case 'skin-tab':
    case 'skin-tab-on': {
      // The special skin's tabs: filled pills in the skin's colours, and the chosen one white with a flower,
      // the reverse of the normal skin's white tabs.
      const on = style === 'skin-tab-on';
      const fill = on ? '#ffffff' : 'url(#g)';
      const ink = on ? color : '#ffffff';
      return `${open}<defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='${color}'/><stop offset='1' stop-color='#8e44ad'/></linearGradient></defs><rect x='4' y='4' width='${w - 8}' height='${h - 8}' rx='36' fill='${fill}' stroke='${on ? color : '#ffffff'}' stroke-width='${on ? 6 : 4}'/>${on ? flower(w - 26, 22, 9, '#ffc107') : ''}${textBlock({ width: w - 64, height: h - 16, size: 34, maxLines: 1 }, ink, h / 2)}</svg>`;
    }
    case 'skin-bg': {
      // The special skin's background: a light pink-to-lilac ground strewn with flowers, seen around the
      // home's content.
      const flowers = [
        [90, 110, 40],
        [1180, 90, 52],
        [1040, 300, 30],
        [160, 420, 34],
        [620, 650, 44],
        [1200, 560, 40],
        [360, 80, 24],
        [820, 180, 28],
      ]
        .map(([x = 0, y = 0, r = 0], k) => flower(x, y, r, k % 2 ? '#ffffff' : color))
        .join('');
      return `${open.replace('<svg ', "<svg preserveAspectRatio='none' ")}<defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='#ffd6e7'/><stop offset='1' stop-color='#e5dbff'/></linearGradient></defs><rect width='${w}' height='${h}' fill='url(#g)'/><g opacity='0.7'>${flowers}</g>${backgroundLabel(label, h)}</svg>`;
    }
    case 'skin-preview': {
      // A skin's preview: the home in small, its ground and tab strip in the skin's colours, the skin's name
      // on a dark band below.
      const special = label.includes('特别');
      const tabs = [0, 1, 2, 3]
        .map((k) => {
          const x = 14 + k * 62;
          const chosen = k === 0;
          const pill = special ? (chosen ? '#ffffff' : color) : chosen ? color : '#ffffff';
          return `<rect x='${x}' y='12' width='54' height='20' rx='10' fill='${pill}' stroke='${special ? '#ffffff' : color}' stroke-width='2'/>`;
        })
        .join('');
      const ground = special
        ? `<rect width='${w}' height='${h}' rx='12' fill='#ffd6e7'/>${flower(290, 40, 14, color)}${flower(30, 150, 12, '#ffffff')}${flower(296, 130, 10, color)}`
        : `<rect width='${w}' height='${h}' rx='12' fill='${color}'/>`;
      return `${open}${ground}${tabs}<rect x='14' y='42' width='${w - 28}' height='96' rx='8' fill='rgba(255,255,255,0.75)'/><rect x='0' y='${h - 52}' width='${w}' height='52' fill='rgba(0,0,0,0.6)'/>${textBlock({ width: w - 24, height: 40, size: 26, maxLines: 1 }, '#ffffff', h - 26)}</svg>`;
    }
    case 'bg':
      // A background is stretched over whatever box it is shown in.
      return `${open.replace('<svg ', "<svg preserveAspectRatio='none' ")}<defs><linearGradient id='g' x1='0' y1='0' x2='0' y2='1'><stop offset='0' stop-color='${color}'/><stop offset='1' stop-color='#e8f6ff'/></linearGradient></defs><rect width='${w}' height='${h}' fill='url(#g)'/><g fill='#ffffff' opacity='0.5'><ellipse cx='200' cy='620' rx='260' ry='80'/><ellipse cx='1050' cy='650' rx='320' ry='90'/><circle cx='1120' cy='120' r='60'/></g>${backgroundLabel(label, h)}</svg>`;
    case 'logo':
      return `${open}<rect x='3' y='3' width='${w - 6}' height='${h - 6}' rx='44' fill='#ffffff' stroke='${color}' stroke-width='5'/>${textBlock({ width: w - 60, height: h - 16, size: 40, maxLines: 1 }, color, h / 2)}</svg>`;
    case 'qr':
      return `${open}<rect width='${w}' height='${h}' rx='8' fill='#ffffff'/>${qrModules(label, 20, 20, 200)}${textBlock({ width: w - 24, height: 30, size: 20, maxLines: 1 }, '#333333', h - 30)}</svg>`;
    case 'question':
      return `${open}<rect width='${w}' height='${h}' fill='#fffdf5'/>${textBlock({ width: w - 80, height: h - 80, size: 34 }, '#333333', h / 2)}</svg>`;
  }
}

/** What the content-delivery pictures named by the app show (by file name). */
const CDN_LABELS: Record<string, string> = {
  '1_bg': '同步课堂',
  back_mr: '‹ 返回',
  back_xz: '‹ 返回',
  quit_bg: '下次再来学习哦',
  gzh_20190919: '扫码关注公众号',
  kf_20190919: '扫码联系客服',
  nvxb_jm: '学霸课堂 · 好方法',
  nvxb_qr: '扫码看更多',
  vip_answer_questions_coach_one: '第一步：下载并安装应用',
  vip_answer_questions_coach_two: '第二步：用手机号登录',
  vip_answer_questions_coach_three: '第三步：拍下不会的题目',
  vip_answer_questions_coach_four: '第四步：选择年级和科目',
  vip_answer_questions_coach_five: '第五步：等待名师接单',
  vip_answer_questions_coach_six: '第六步：听名师一对一讲解',
};
const CDN_STYLES: Record<string, Style> = {
  back_xz: 'button-on',
  nvxb_jm: 'card',
  nvxb_qr: 'card',
  gzh_20190919: 'qr',
  kf_20190919: 'qr',
};
for (const step of ['one', 'two', 'three', 'four', 'five', 'six'])
  CDN_STYLES[`vip_answer_questions_coach_${step}`] = 'question';

/** An own entry of a table by file name ('constructor' names no picture). */
const own = <V>(table: Record<string, V>, name: string): V | undefined =>
  Object.hasOwn(table, name) ? table[name] : undefined;

/**
 * Characters no picture name holds and no picture can show (the renderer refuses them): control
 * characters, lone surrogates and noncharacters.
 */
const UNDRAWABLE = /[\p{Cc}\p{Cs}\p{Noncharacter_Code_Point}]/u;

/**
 * The label of a picture file name, undefined when the name holds a character no picture can show. The
 * router has already decoded the name once; it is never decoded again.
 */
const nameLabel = (file: string): string | undefined =>
  UNDRAWABLE.test(file) ? undefined : file.replace(/\.[a-z]+$/i, '');

const BAD_NAME = { code: '201', msg: '图片名称有误' } as const;

/** Designs made lately, by style, label and colour: laying out a label costs more than sending a kept picture. */
const DESIGNS_KEPT = 2048;
const designs = new Map<string, string>();

/** The design of a picture (drawPicture), made once for the names asked for often. */
function design(style: Style, label: string, color?: string): string {
  const key = `${style}\n${color ?? ''}\n${label}`;
  let svg = designs.get(key);
  if (svg === undefined) {
    svg = drawPicture(style, label, color);
    if (designs.size >= DESIGNS_KEPT) designs.delete(designs.keys().next().value ?? '');
  } else designs.delete(key);
  designs.set(key, svg);
  return svg;
}

export interface PictureOptions {
  lists: Lists;
  pictures: PictureStore;
}

export default async function pictures(app: FastifyInstance, { lists, pictures: store }: PictureOptions) {
  app.get<{ Params: { style: string; label: string }; Querystring: { color?: string } }>(
    '/pic/:style/:label',
    async (req, reply) => {
      const { style } = req.params;
      if (!isStyle(style)) return reply.code(404).send();
      const label = nameLabel(req.params.label);
      if (label === undefined) return reply.code(400).send(BAD_NAME);
      return sendPicture(req, reply, design(style, label, req.query.color), store);
    },
  );
  app.get<{ Params: { '*': string } }>('/upload/pics/*', async (req, reply) => {
    const label = nameLabel(req.params['*'].split('/').pop() ?? '');
    if (label === undefined) return reply.code(400).send(BAD_NAME);
    const style: Style = /bg/i.test(label) ? 'bg' : /logo/i.test(label) ? 'logo' : 'button';
    const shown = own(CDN_LABELS, label) ?? (style === 'logo' ? '同步课堂' : label);
    return sendPicture(req, reply, design(own(CDN_STYLES, label) ?? style, shown), store);
  });
  app.get<{ Params: { '*': string } }>('/skin/*', async (req, reply) => {
    const name = nameLabel(req.params['*'].split('/').pop() ?? '');
    if (name === undefined) return reply.code(400).send(BAD_NAME);
    const drawn = await skinPicture(lists, name);
    return sendPicture(req, reply, design(drawn.style, drawn.label, drawn.color), store);
  });
}
