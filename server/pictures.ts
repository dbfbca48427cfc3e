// Generated content pictures: every address draws an SVG design that shows the label it stands for, so
// the app looks like itself without any third-party artwork, and answers it as a PNG (see raster.ts).
//   /pic/<style>/<label>.png[?color=#rrggbb]   styles below
//   /upload/pics/...<name>.<ext>              content-delivery pictures, labelled by file name
//   /skin/<stage>/<name>                      skin pictures

import type { FastifyInstance } from 'fastify';
import { escapeHtml } from './http.ts';
import type { Lists } from './lists.ts';
import { sendPicture } from './raster.ts';
import { skinPicture } from './skin-pictures.ts';

const STYLES = {
  tab: { w: 200, h: 80 },
  'tab-on': { w: 200, h: 80 },
  cover: { w: 240, h: 320 },
  card: { w: 320, h: 200 },
  bg: { w: 1280, h: 720 },
  button: { w: 200, h: 80 },
  'button-on': { w: 200, h: 80 },
  logo: { w: 360, h: 96 },
  banner: { w: 600, h: 240 },
  question: { w: 960, h: 540 },
  qr: { w: 240, h: 280 },
} as const;
export type Style = keyof typeof STYLES;

const FONT = "font-family='Noto Sans CJK SC, PingFang SC, Microsoft YaHei, sans-serif'";

function hashColor(label: string): string {
  let h = 0;
  for (const ch of label) h = (h * 31 + (ch.codePointAt(0) ?? 0)) % 360;
  return `hsl(${h}, 60%, 48%)`;
}

const safeColor = (c: string | undefined) => (c && /^#[0-9a-fA-F]{3,8}$/.test(c) ? c : undefined);

/** Wraps a label into lines of at most `per` characters. */
function lines(label: string, per: number): string[] {
  const chars = [...label];
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += per) out.push(chars.slice(i, i + per).join(''));
  return out.length ? out : [''];
}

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

export function drawPicture(style: Style, label: string, colorParam?: string): string {
  const { w, h } = STYLES[style];
  const color = safeColor(colorParam) ?? hashColor(label);
  const open = `<svg xmlns='http://www.w3.org/2000/svg' width='${w}' height='${h}' viewBox='0 0 ${w} ${h}'>`;
  const textBlock = (ls: string[], size: number, fill: string, cy: number) =>
    ls
      .map(
        (l, i) =>
          `<text x='50%' y='${cy + (i - (ls.length - 1) / 2) * size * 1.25}' dy='0.35em' text-anchor='middle' ${FONT} font-weight='bold' font-size='${size}' fill='${fill}'>${escapeHtml(l)}</text>`,
      )
      .join('');
  switch (style) {
    case 'tab':
      return `${open}<rect x='4' y='4' width='${w - 8}' height='${h - 8}' rx='36' fill='rgba(255,255,255,0.9)' stroke='${color}' stroke-width='4'/>${textBlock([label], 34, color, h / 2)}</svg>`;
    case 'tab-on':
      return `${open}<rect x='4' y='4' width='${w - 8}' height='${h - 8}' rx='36' fill='${color}' stroke='#ffffff' stroke-width='6'/><circle cx='${w - 26}' cy='22' r='8' fill='#ffe066'/>${textBlock([label], 36, '#ffffff', h / 2)}</svg>`;
    case 'button':
    case 'button-on': {
      const on = style === 'button-on';
      return `${open}<rect x='4' y='4' width='${w - 8}' height='${h - 8}' rx='16' fill='${on ? color : '#ffffff'}' stroke='${color}' stroke-width='5'/>${textBlock([label], 30, on ? '#ffffff' : color, h / 2)}</svg>`;
    }
    case 'cover':
      return `${open}<rect width='${w}' height='${h}' rx='10' fill='${color}'/><rect x='14' y='14' width='${w - 28}' height='${h - 28}' rx='6' fill='none' stroke='rgba(255,255,255,0.6)' stroke-width='3'/>${textBlock(lines(label, 6), 30, '#ffffff', h * 0.45)}<rect x='0' y='${h - 46}' width='${w}' height='46' fill='rgba(0,0,0,0.2)'/><text x='50%' y='${h - 17}' text-anchor='middle' ${FONT} font-size='20' fill='#ffffff'>同步课堂</text></svg>`;
    case 'card':
    case 'banner':
      return `${open}<defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='${color}'/><stop offset='1' stop-color='#222'/></linearGradient></defs><rect width='${w}' height='${h}' rx='12' fill='url(#g)'/><circle cx='${w * 0.82}' cy='${h * 0.3}' r='${h * 0.16}' fill='rgba(255,255,255,0.25)'/><path d='M${w * 0.79} ${h * 0.22} L${w * 0.88} ${h * 0.3} L${w * 0.79} ${h * 0.38} Z' fill='#fff'/>${textBlock(lines(label, 10), 26, '#ffffff', h * 0.6)}</svg>`;
    case 'bg':
      // A background is stretched over whatever box it is shown in.
      return `${open.replace('<svg ', "<svg preserveAspectRatio='none' ")}<defs><linearGradient id='g' x1='0' y1='0' x2='0' y2='1'><stop offset='0' stop-color='${color}'/><stop offset='1' stop-color='#e8f6ff'/></linearGradient></defs><rect width='${w}' height='${h}' fill='url(#g)'/><g fill='#ffffff' opacity='0.5'><ellipse cx='200' cy='620' rx='260' ry='80'/><ellipse cx='1050' cy='650' rx='320' ry='90'/><circle cx='1120' cy='120' r='60'/></g><text x='40' y='${h - 30}' ${FONT} font-size='28' fill='#ffffff' opacity='0.8'>${escapeHtml(label)}</text></svg>`;
    case 'logo':
      return `${open}<rect x='3' y='3' width='${w - 6}' height='${h - 6}' rx='44' fill='#ffffff' stroke='${color}' stroke-width='5'/>${textBlock([label], 40, color, h / 2)}</svg>`;
    case 'qr':
      return `${open}<rect width='${w}' height='${h}' rx='8' fill='#ffffff'/>${qrModules(label, 20, 20, 200)}${textBlock([label], 20, '#333333', h - 30)}</svg>`;
    case 'question':
      return `${open}<rect width='${w}' height='${h}' fill='#fffdf5'/>${textBlock(lines(label, 24), 34, '#333333', h / 2)}</svg>`;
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

/** The label of a picture file name. The router has already decoded the name once; it is never decoded again. */
const nameLabel = (file: string) => file.replace(/\.[a-z]+$/i, '');

export default async function pictures(app: FastifyInstance, { lists }: { lists: Lists }) {
  app.get<{ Params: { style: string; label: string }; Querystring: { color?: string } }>(
    '/pic/:style/:label',
    async (req, reply) => {
      const style = req.params.style as Style;
      if (!(style in STYLES)) return reply.code(404).send();
      return sendPicture(req, reply, drawPicture(style, nameLabel(req.params.label), req.query.color));
    },
  );
  app.get<{ Params: { '*': string } }>('/upload/pics/*', async (req, reply) => {
    const file = req.params['*'].split('/').pop() ?? '';
    const label = nameLabel(file);
    const style: Style = /bg/i.test(label) ? 'bg' : /logo/i.test(label) ? 'logo' : 'button';
    const shown = CDN_LABELS[label] ?? (style === 'logo' ? '同步课堂' : label);
    return sendPicture(req, reply, drawPicture(CDN_STYLES[label] ?? style, shown));
  });
  app.get<{ Params: { '*': string } }>('/skin/*', async (req, reply) => {
    const file = req.params['*'].split('/').pop() ?? '';
    const drawn = skinPicture(lists, nameLabel(file));
    return sendPicture(req, reply, drawPicture(drawn.style, drawn.label, drawn.color));
  });
}
