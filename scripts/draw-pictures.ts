// Draws the app's own pictures under src/assets, named after the picture names the screens use
// ("stays/juhe.png" -> src/assets/stays/juhe.png and its 2x variant juhe@2x.png), rendered from the SVG
// designs below: a raster picture costs the browser no document of its own, as an SVG does (see
// ui/pictures.ts). Only the animated spinner is kept as its SVG design.
// Run: node --import tsx scripts/draw-pictures.ts   (needs fonts-noto-cjk for the labels)

import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { rasterizeSync } from '../server/raster.ts';

/**
 * Each member picks one case of the switch in draw, which has no default: a style added here needs
 * a case there, or draw would hand the rasterizer undefined instead of an SVG. 'button' and
 * 'pressed' share a case, as do the two app icons and the two full-screen marks, so an edit to one
 * changes its partner too.
 */
type Style =
  | 'button'
  | 'pressed'
  | 'icon'
  | 'background'
  | 'logo'
  | 'check-on'
  | 'check-off'
  | 'spinner'
  | 'mark'
  | 'lock'
  | 'cup'
  | 'column'
  | 'app-icon'
  | 'app-icon-maskable'
  | 'full-screen'
  | 'leave-full-screen';

/**
 * Sizes are in SVG units, which are pixels at scale 1. Whatever is left out gets its default in
 * draw, not here.
 */
interface Picture {
  name: string;
  /**
   * Plain text, escaped by draw. The styles made of shapes alone (checks, spinner, lock, cup,
   * mark, full-screen) ignore it: the '✓' given to a check-on entry is not drawn, a path is.
   */
  label: string;
  style: Style;
  /**
   * Put into the SVG's attributes as it stands, so it must be a valid colour without a single
   * quote. Both check styles ignore it, having fixed colours.
   */
  color?: string;
  /**
   * The checks, spinner, lock, cup and full-screen marks use fixed coordinates laid out for the
   * default 96 by 96 box. Another size would change the viewBox without moving their shapes,
   * cropping them or leaving them off centre.
   */
  w?: number;
  h?: number;
}

/** The home's theme colour (index.html's theme-color and the manifest's). */
const THEME = '#3a7bd5';

/**
 * Optional values are tested for truth, so an empty colour or a size of 0 counts as not given and
 * leaves the key out, which lets the ?? defaults in draw apply.
 */
const P = (name: string, label: string, style: Style, color?: string, w?: number, h?: number): Picture => ({
  name,
  label,
  style,
  ...(color ? { color } : {}),
  ...(w ? { w } : {}),
  ...(h ? { h } : {}),
});

/**
 * One entry for each picture, drawn in this order. The generated runs must match the names the
 * screens build: the option letters count from 0 ('A' gives option_0.png and option_0_sel.png),
 * while the page numbers count from 1.
 */
const PICTURES: Picture[] = [
  P('btn_check_on_focused_holo_light.png', '✓', 'check-on'),
  P('btn_check_off_focused_holo_light.png', '', 'check-off'),
  P('bbb/chinese.jpg', '统编语文', 'background', '#f4b183'),
  P('bbb/math.jpg', '统编数学', 'background', '#9dc3e6'),
  P('bbb/english.jpg', '统编英语', 'background', '#a9d18e'),
  P('bbb/bbblogo.png', '统编同步课堂', 'logo', '#c55a11'),
  P('stays/juhe.png', '全学段', 'button', '#7030a0', 120, 60),
  P('juhe/return.png', '‹ 返回', 'button', '#34495e', 160, 64),
  P('jb.png', '★', 'icon', '#ff9900'),
  P('serve.png', '服务协议', 'button', '#5b9bd5', 200, 80),
  P('privacy.png', '隐私政策', 'button', '#5b9bd5', 200, 80),
  P('more_ban.png', '更多 》', 'button', '#ed7d31', 160, 60),
  P('theTopStudent_def.png', '学霸课堂', 'button', '#8faadc', 200, 70),
  P('theTopStudent_sel.png', '学霸课堂', 'pressed', '#2f5597', 200, 70),
  P('nvTeacher_def.png', '名师辅导', 'button', '#8faadc', 200, 70),
  P('nvTeacher_sel.png', '名师辅导', 'pressed', '#2f5597', 200, 70),
  P('videoBorder.png', '', 'mark', '#ffc000', 320, 200),
  P('newtimes.png', '服务时间 8:00-21:00', 'button', '#70ad47', 300, 60),
  P('return_index.png', '返回首页', 'button', '#4472c4', 200, 70),
  P('quit.png', '退出', 'button', '#c00000', 200, 70),
  P('back.png', '‹', 'icon', '#ffffff'),
  P('more.png', '⋯', 'icon', '#ffffff'),
  P('play.png', '▶', 'icon', '#ffffff'),
  P('pause.png', 'Ⅱ', 'icon', '#ffffff'),
  P('unfullscreen.png', '', 'leave-full-screen', '#ffffff'),
  P('fullscreen.png', '', 'full-screen', '#ffffff'),
  P('loading_more.gif', '', 'spinner', '#1296db'),
  P('prev_question.png', '上一题', 'button', '#4472c4', 200, 70),
  P('prev_question_sel.png', '上一题', 'pressed', '#2f5597', 200, 70),
  P('next_question.png', '下一题', 'button', '#4472c4', 200, 70),
  P('next_question_sel.png', '下一题', 'pressed', '#2f5597', 200, 70),
  ...['A', 'B', 'C', 'D'].flatMap((letter, k) => [
    P(`option_${k}.png`, letter, 'button', '#8faadc', 90, 90),
    P(`option_${k}_sel.png`, letter, 'pressed', '#ed7d31', 90, 90),
  ]),
  P('look_all.png', '答题卡', 'button', '#70ad47', 200, 70),
  P('look_all_sel.png', '答题卡', 'pressed', '#548235', 200, 70),
  P('true.png', '✓', 'icon', '#00b050'),
  P('wrong.png', '✗', 'icon', '#e02020'),
  P('btn_list2.png', '修改', 'button', '#ed7d31', 140, 60),
  P('btn_list1.png', '解析', 'button', '#4472c4', 140, 60),
  P('submit.png', '提交', 'button', '#00b050', 200, 70),
  P('play_icon.png', '▶', 'icon', '#ffffff', 48, 48),
  P('lx-icon.png', '✎', 'icon', '#ff8a00', 48, 48),
  P('user/zh.png', '我的账号', 'button', '#1f8ceb', 200, 70),
  P('user/zh_sel.png', '我的账号', 'pressed', '#1f8ceb', 200, 70),
  P('user/dk.png', '每日打卡', 'button', '#f08a24', 200, 70),
  P('user/dk_sel.png', '每日打卡', 'pressed', '#f08a24', 200, 70),
  P('user/record.png', '播放记录', 'button', '#70ad47', 200, 70),
  P('user/reco_sel.png', '播放记录', 'pressed', '#70ad47', 200, 70),
  P('user/skin.png', '皮肤', 'button', '#d0468c', 200, 70),
  P('user/skin_sel.png', '皮肤', 'pressed', '#d0468c', 200, 70),
  P('user/report.png', '学习报告', 'button', '#1565c0', 200, 70),
  P('user/report_sel.png', '学习报告', 'pressed', '#1565c0', 200, 70),
  P('user/head.png', '☺', 'icon', '#1f8ceb'),
  P('user/qh_zh.png', '切换账号', 'button', '#1f8ceb', 200, 70),
  P('user/zhqx.png', '登录', 'button', '#1f8ceb', 200, 70),
  P('user/bdsj.png', '绑定手机', 'button', '#70ad47', 200, 70),
  P('user/signOut.png', '注销账号', 'button', '#c00000', 200, 70),
  P('user/xl1.png', '播放器一', 'button', '#7f7f7f', 200, 70),
  P('user/xl1_sel.png', '播放器一 ✓', 'pressed', '#1f8ceb', 200, 70),
  P('user/xl2.png', '播放器二', 'button', '#7f7f7f', 200, 70),
  P('user/xl2_sel.png', '播放器二 ✓', 'pressed', '#1f8ceb', 200, 70),
  P('user/hw_login.png', '华为帐号', 'button', '#c7000b', 200, 70),
  P('user/user_tips_true.png', '✓', 'check-on'),
  P('user/currentSkin.png', '使用中', 'pressed', '#f08a24', 140, 56),
  P('user/sel_border.png', '', 'mark', '#ffc000', 320, 200),
  P('user/btn1.png', '刷新记录', 'button', '#1f8ceb', 200, 70),
  P('clock/face.png', '☺', 'icon', '#f5a200'),
  P('clock/record.png', '打卡记录', 'button', '#f08a24', 200, 70),
  P('clock/record_sel.png', '打卡记录', 'pressed', '#f08a24', 200, 70),
  P('clock/rule.png', '打卡规则', 'button', '#1f8ceb', 200, 70),
  P('clock/rule_sel.png', '打卡规则', 'pressed', '#1f8ceb', 200, 70),
  P('clock/clock.png', '打 卡', 'pressed', '#f5a200', 240, 80),
  P('clock/clocked.png', '今日已打卡', 'pressed', '#a6a6a6', 240, 80),
  ...[...'0123456789'].map((d) => P(`clock/${d}.png`, d, 'pressed', '#e0531f', 60, 80)),
  P('clock/prev.png', '上一页', 'pressed', '#1f8ceb', 160, 60),
  P('clock/next.png', '下一页', 'pressed', '#1f8ceb', 160, 60),
  P('clock/close.png', '×', 'icon', '#ffffff'),
  // The topic page, the school-season page and the famous-teacher pages.
  ...[1, 2, 3, 4, 5].flatMap((n) => [
    P(`page${n}.png`, String(n), 'button', '#ff8a00', 80, 80),
    P(`page_sel${n}.png`, String(n), 'pressed', '#ff8a00', 80, 80),
  ]),
  P('tb_return.png', '返回', 'button', '#ff8a00', 160, 64),
  P('more_video.png', '更多视频', 'pressed', '#ff8a00', 200, 64),
  P('return.png', '‹ 返回', 'button', '#1f7ae0', 160, 64),
  P('returnBlack.png', '‹ 返回', 'pressed', '#333333', 160, 64),
  P('down.png', '⌄', 'icon', '#ffffff', 64, 40),
  P('star_02.png', '★', 'icon', '#ffc000', 48, 48),
  P('star_01.png', '☆', 'icon', '#d0d0d0', 48, 48),
  P('school/bg.png', '开学季', 'background', '#16a085'),
  P('accounts/confirm.png', '确定', 'pressed', '#1f8ceb', 280, 92),
  P('accounts/forget.png', '忘记密码', 'button', '#1f8ceb', 280, 92),
  P('accounts/reset.png', '重置密码', 'pressed', '#f08a24', 280, 92),
  P('accounts/cancel.png', '取消', 'button', '#8c8c8c', 280, 92),
  P('accounts/have_account.png', '已有账号', 'button', '#1f8ceb', 280, 92),
  P('accounts/close.png', '×', 'icon', '#9a9a9a'),
  // The kids international class home, its programming frames and its user window.
  P('gjb/my.png', '我的', 'button', '#1f7ae0', 140, 140),
  P('gjb/my_o.png', '我的', 'pressed', '#ff8a00', 140, 140),
  P('gjb/5minute.png', '每天5分钟', 'button', '#27ae60', 240, 64),
  P('gjb/5min_o.png', '每天5分钟', 'pressed', '#ff8a00', 240, 64),
  P('gjb/lesson_default.png', '', 'mark', '#5dade2', 320, 200),
  P('gjb/lesson_default_o.png', '', 'mark', '#ff8a00', 320, 200),
  ...[1, 2, 3, 4, 5, 6].map((n) => P(`gjb/lv${n}.png`, `Lv${n}`, 'pressed', '#f39c12', 96, 96)),
  ...(
    [
      ['song', 'song_sel', '儿歌'],
      ['article_new', 'article_sel', '文章'],
      ['word', 'word_sel', '单词'],
      ['story', 'story_sel', '故事'],
      ['Scratch', 'Scratch_sel', 'Scratch'],
      ['c_default', 'c_sel', 'C++'],
    ] as const
  ).flatMap(([plain, sel, label]) => [
    P(`gjb/${plain}.png`, label, 'button', '#e67e22', 160, 120),
    P(`gjb/${sel}.png`, label, 'pressed', '#e67e22', 160, 120),
  ]),
  P('gjb/forword.png', '敬请期待', 'button', '#9a9a9a', 160, 120),
  P('return_o.png', '‹ 返回', 'pressed', '#ff8a00', 160, 64),
  P('gjb/user_bg.png', '少儿国际班', 'background', '#5dade2'),
  P('gjb/code/bg.png', '少儿编程', 'background', '#34495e'),
  P('gjb/code/Scratch1.jpg', '拖积木 动起来', 'column', '#e67e22', 480, 320),
  P('gjb/code/Scratch2.jpg', '编一个小游戏', 'column', '#f39c12', 480, 320),
  P('gjb/code/scratch_tip.png', '打开练习网站，边学边练', 'button', '#e67e22', 520, 64),
  P('gjb/code/c_plus1.jpg', '第一个 C++ 程序', 'column', '#2980b9', 480, 320),
  P('gjb/code/c_plus2.jpg', '算法小挑战', 'column', '#8e44ad', 480, 320),
  P('gjb/code/c_plus_tip.png', '打开练习网站，动手写代码', 'button', '#2980b9', 520, 64),
  P('gjb/code/jump.png', '去练习', 'pressed', '#27ae60', 240, 80),
  P('gjb/code/return.png', '‹ 返回', 'button', '#1f7ae0', 160, 64),
  // The challenge home and its calendar.
  P('challenge/btn2.png', '学习日历', 'button', '#e67e22', 200, 70),
  P('challenge/return.png', '返回', 'button', '#4472c4', 200, 70),
  // The challenge's subject columns carry no word of their own: their tasks name the subject, and a word
  // behind them would show through between and under the task tiles.
  P('challenge/rw-yw.png', '', 'column', '#e8553a', 240, 200),
  P('challenge/rw-sx.png', '', 'column', '#2980b9', 240, 200),
  P('challenge/rw-yy.png', '', 'column', '#27ae60', 240, 200),
  P('challenge/cup.png', '', 'cup', '#f1c40f'),
  P('challenge/days_sel.png', '', 'mark', '#ff8a00', 160, 80),
  P('challenge/lock.png', '', 'lock', '#9a9a9a'),
  P('challenge/sign-01.png', '签到', 'pressed', '#e8553a', 240, 80),
  P('challenge/sign-03.png', '已签到', 'button', '#9a9a9a', 240, 80),
  P('challenge/progress.png', '进度', 'pressed', '#1296db', 120, 60),
  ...(
    [
      ['yw', '语', '#27ae60'],
      ['sx', '数', '#8e44ad'],
      ['yy', '英', '#2980b9'],
      ['lx', '练', '#e67e22'],
    ] as const
  ).flatMap(([name, label, color]) => [
    P(`challenge/calendar/${name}.png`, label, 'button', '#b0b0b0', 80, 80),
    P(`challenge/calendar/${name}-01.png`, label, 'pressed', color, 80, 80),
  ]),
  P('challenge/calendar/not_is.png', '', 'lock', '#b0b0b0'),
  P('qm_bg.jpg', '期末总复习', 'background', '#7e57c2'),
  P('bq_icon.png', '★', 'icon', '#ffb300', 48, 48),
  P('bq_icon1.png', '▶', 'icon', '#26a69a', 48, 48),
  P('bq_icon2.png', '✎', 'icon', '#ef5350', 48, 48),
  P('test_btn3.png', '', 'button', '#ef6c00', 360, 90),
  P('test_btn2.png', '', 'button', '#1e88e5', 240, 90),
  P('test_btn1.png', '', 'button', '#43a047', 160, 90),
  P('tbzw_bg.jpg', '同步作文', 'background', '#f0a04b'),
  P('sel_2.png', '', 'pressed', '#ff8a00', 200, 60),
  P('speech.png', '▶ 朗读', 'button', '#ff8a00', 160, 60),
  P('pauseSpeech.png', 'Ⅱ 暂停', 'pressed', '#ff8a00', 160, 60),
  // The installed app's icons (the web app manifest lists the plain forms at their sizes), in the home's
  // theme colour; the maskable one keeps its book inside the middle circle the system may cut to.
  ...[48, 72, 96, 144, 192, 512].map((n) => P(`app/icon-${n}.png`, '课', 'app-icon', THEME, n, n)),
  P('app/icon-maskable-512.png', '课', 'app-icon-maskable', THEME, 512, 512),
];

/**
 * The ampersand must go first: done last, it would turn the '&lt;' made from '<' into '&amp;lt;',
 * which shows as text. Quotes are left alone, so the result fits between tags but not inside an
 * attribute.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * The attribute uses single quotes, as all attributes in these SVGs do, so the family names must
 * stay unquoted inside it.
 */
const FONT = "font-family='Noto Sans CJK SC, PingFang SC, Microsoft YaHei, sans-serif'";

/** A label's drawn width in em: Chinese characters square, others about six tenths of one. */
const labelEm = (label: string) => [...label].reduce((em, ch) => em + (/[\u3400-\u9fff]/u.test(ch) ? 1 : 0.6), 0);

/**
 * Builds the whole SVG document as a string from the entry alone. Size, colour and the opening tag
 * are settled first; each case then adds its shapes and must close the svg element itself.
 */
function draw(p: Picture): string {
  const color = p.color ?? '#4472c4';
  // Each side falls back on its own, so an entry giving only one keeps the style's default for the
  // other: 1280 by 720 for a background, 360 by 96 for a logo, 96 by 96 otherwise.
  const w = p.w ?? (p.style === 'background' ? 1280 : p.style === 'logo' ? 360 : 96);
  const h = p.h ?? (p.style === 'background' ? 720 : p.style === 'logo' ? 96 : 96);
  // For drawing only. The font size further down is worked out from p.label, since an escaped
  // '&amp;' would count as five characters instead of one.
  const label = esc(p.label);
  // The viewBox equals the size, so one unit is one pixel at scale 1, and the 2x form enlarges the
  // same drawing without any change to its coordinates.
  const open = `<svg xmlns='http://www.w3.org/2000/svg' width='${w}' height='${h}' viewBox='0 0 ${w} ${h}'>`;
  switch (p.style) {
    case 'background':
      // The gradient runs from the colour at the top left to white at the bottom right. Circles
      // and label scale with the size: at 1280 by 720 the larger circle has radius 180 and the
      // label is 36 high, low on the picture. The id 'g' can repeat between pictures because each
      // is a document of its own.
      return `${open}<defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='${color}'/><stop offset='1' stop-color='#ffffff'/></linearGradient></defs><rect width='100%' height='100%' fill='url(#g)'/><g fill='#ffffff' opacity='0.35'><circle cx='${w * 0.15}' cy='${h * 0.8}' r='${h * 0.25}'/><circle cx='${w * 0.85}' cy='${h * 0.2}' r='${h * 0.18}'/></g><text x='50%' y='92%' text-anchor='middle' ${FONT} font-size='${h * 0.05}' fill='#ffffff' opacity='0.8'>${label}</text></svg>`;
    case 'logo':
      // A stroke is centred on its outline, so the inset of 2 puts the outer edge of the 4 wide
      // border exactly on the picture's edge. The radius is half the inset height, which makes the
      // ends fully round.
      return `${open}<rect x='2' y='2' width='${w - 4}' height='${h - 4}' rx='${h / 2 - 2}' fill='#ffffff' stroke='${color}' stroke-width='4'/><text x='50%' y='50%' dy='0.35em' text-anchor='middle' ${FONT} font-weight='bold' font-size='${h * 0.42}' fill='${color}'>${label}</text></svg>`;
    case 'button':
    case 'pressed': {
      // The label keeps clear of the rounded edges: at most 72 % of the button's width.
      const fill = p.style === 'pressed' ? color : '#ffffff';
      // Ink and fill swap between the two styles while the border keeps the colour, so a plain and
      // a selected picture of one size have the same outline.
      const ink = p.style === 'pressed' ? '#ffffff' : color;
      // The smallest of three sizes wins: one for the height, one for the character count, one for
      // the estimated width. '今日已打卡' at 240 by 80 gives 36, 42.7 and 34.56, so the width decides;
      // '服务时间 8:00-21:00' at 300 by 60 gives 27, 17.8 and 20.4, so the count does. The floors of 2
      // and 1 keep an empty label from dividing by zero.
      return `${open}<rect x='3' y='3' width='${w - 6}' height='${h - 6}' rx='${Math.min(h, w) / 3}' fill='${fill}' stroke='${color}' stroke-width='5'/><text x='50%' y='50%' dy='0.35em' text-anchor='middle' ${FONT} font-weight='bold' font-size='${Math.min(h * 0.45, (w * 1.6) / Math.max(2, p.label.length * 1.8), (w * 0.72) / Math.max(1, labelEm(p.label)))}' fill='${ink}'>${label}</text></svg>`;
    }
    case 'icon':
      // The sign stands alone with no ground behind it; the thin translucent outline keeps a white
      // one visible on a light screen. Its size follows the height only, so labels here should
      // stay a single character.
      return `${open}<text x='50%' y='50%' dy='0.35em' text-anchor='middle' ${FONT} font-weight='bold' font-size='${h * 0.7}' fill='${color}' stroke='rgba(0,0,0,0.35)' stroke-width='1'>${label}</text></svg>`;
    case 'check-on':
      return `${open}<rect x='12' y='12' width='72' height='72' rx='10' fill='#00a2e8' /><path d='M28 50 L44 66 L70 32' stroke='#ffffff' stroke-width='10' fill='none' stroke-linecap='round'/></svg>`;
    case 'check-off':
      // With its stroke the box reaches from 11 to 85, close to the 12 to 84 of the checked one,
      // so switching between them hardly shifts the picture.
      return `${open}<rect x='14' y='14' width='68' height='68' rx='10' fill='#ffffff' stroke='#888888' stroke-width='6'/></svg>`;
    case 'spinner':
      // A quarter arc from the top to the right of the grey ring, turned about the centre (48, 48)
      // once a second. A raster form would hold a single still frame of it.
      return `${open}<circle cx='48' cy='48' r='36' fill='none' stroke='#dddddd' stroke-width='10'/><path d='M48 12 A36 36 0 0 1 84 48' fill='none' stroke='${color}' stroke-width='10' stroke-linecap='round'><animateTransform attributeName='transform' type='rotate' from='0 48 48' to='360 48 48' dur='1s' repeatCount='indefinite'/></path></svg>`;
    case 'lock':
      // The shackle's two ends, at x 30 and 66, stand on the body's top edge at y 44; moving one
      // means moving the other.
      return `${open}<path d='M30 44 V32 a18 18 0 0 1 36 0 V44' fill='none' stroke='${color}' stroke-width='8'/><rect x='20' y='44' width='56' height='40' rx='8' fill='${color}'/><circle cx='48' cy='62' r='6' fill='#ffffff'/></svg>`;
    case 'cup':
      // Only the bowl takes the entry's colour; handles, stem and foot have a fixed darker gold.
      return `${open}<path d='M28 16 H68 V40 a20 20 0 0 1 -40 0 Z' fill='${color}' stroke='#b7950b' stroke-width='3'/><path d='M28 22 H16 a12 12 0 0 0 14 18 M68 22 H80 a12 12 0 0 1 -14 18' fill='none' stroke='#b7950b' stroke-width='4'/><rect x='44' y='58' width='8' height='14' fill='#b7950b'/><rect x='30' y='72' width='36' height='10' rx='3' fill='#b7950b'/></svg>`;
    case 'column':
      // preserveAspectRatio='none' lets the SVG stretch to a box of another shape. The font size
      // comes from the width alone, whatever the label's length: at 480 it is 57.6, so six Chinese
      // characters take about 346.
      return `${open.replace('<svg ', "<svg preserveAspectRatio='none' ")}<rect x='2' y='2' width='${w - 4}' height='${h - 4}' rx='18' fill='${color}' opacity='0.85'/><rect x='10' y='10' width='${w - 20}' height='${h - 20}' rx='12' fill='none' stroke='#ffffff' stroke-width='3' stroke-dasharray='10 6'/><text x='50%' y='${h / 2}' dy='0.35em' text-anchor='middle' ${FONT} font-weight='bold' font-size='${w * 0.12}' fill='#ffffff' opacity='0.6'>${label}</text></svg>`;
    case 'app-icon':
    case 'app-icon-maskable': {
      // A white open book with the label on it, on the theme colour; 100 units wide, scaled to the size.
      const maskable = p.style === 'app-icon-maskable';
      // Taken from the width only and used in both directions, so app icons must be square.
      const k = w / 100;
      // The plain book fills the middle 80 % of the icon, the maskable one the middle 60 %. At
      // 512, k is 5.12, so the maskable book is moved by 102.4 and scaled by 3.072; its farthest
      // corners then lie about 33 % of the width from the centre.
      const book = `<g transform='translate(${maskable ? 20 * k : 10 * k} ${maskable ? 20 * k : 10 * k}) scale(${maskable ? 0.6 * k : 0.8 * k})'><path d='M50 22 C38 14 22 12 8 14 V82 C22 80 38 82 50 90 C62 82 78 80 92 82 V14 C78 12 62 14 50 22 Z' fill='#ffffff'/><text x='50' y='54' dy='0.35em' text-anchor='middle' ${FONT} font-weight='bold' font-size='34' fill='${color}'>${label}</text></g>`;
      // The maskable ground reaches into the corners, because the system cuts its own shape and an
      // unpainted corner could show. The plain icon rounds its own corners.
      const ground = maskable
        ? `<rect width='${w}' height='${h}' fill='${color}'/>`
        : `<rect width='${w}' height='${h}' rx='${w * 0.2}' fill='${color}'/>`;
      return `${open}${ground}${book}</svg>`;
    }
    case 'full-screen':
    case 'leave-full-screen': {
      // Four corner marks, as video players draw them: at the box's corners pointing out to enter full
      // screen, drawn towards the middle to leave it.
      const inward = p.style === 'leave-full-screen';
      // dx and dy are 1 or -1 and point from the given corner towards the middle of the box.
      const corner = (x: number, y: number, dx: number, dy: number) => {
        // The bend of the L: on the corner itself to enter, 20 units further in to leave.
        const a = inward ? { x: x + dx * 20, y: y + dy * 20 } : { x, y };
        // The sign turns the arms round: from the bend they run towards the middle to enter, back
        // towards the edges to leave.
        const arm = inward ? -20 : 20;
        // For the top left corner this gives 'M16 36 V16 H36' to enter and 'M36 16 V36 H16' to
        // leave.
        return `M${a.x} ${a.y + dy * arm} V${a.y} H${a.x + dx * arm}`;
      };
      const d = [corner(16, 16, 1, 1), corner(80, 16, -1, 1), corner(16, 80, 1, -1), corner(80, 80, -1, -1)].join(' ');
      // The same path is drawn twice, and the order matters: the wider dark stroke goes underneath
      // and shows as a rim of 2 units around the coloured one, so white marks stay visible on a
      // bright picture.
      return `${open}<path d='${d}' fill='none' stroke='rgba(0,0,0,0.35)' stroke-width='12' stroke-linecap='round' stroke-linejoin='round'/><path d='${d}' fill='none' stroke='${color}' stroke-width='8' stroke-linecap='round' stroke-linejoin='round'/></svg>`;
    }
    case 'mark':
      // Nothing is filled, so whatever lies behind the frame shows through. The inset of 4 keeps
      // the 8 wide stroke whole.
      return `${open}<rect x='4' y='4' width='${w - 8}' height='${h - 8}' rx='16' fill='none' stroke='${color}' stroke-width='8'/></svg>`;
  }
}

/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const root = join(import.meta.dirname, '..', 'src', 'assets');
// Only listed pictures are touched: the files of an entry taken off the list stay on disk until
// deleted by hand.
for (const p of PICTURES) {
  // Only these three lower-case extensions are cut; a name ending in another would keep it in
  // front of the new suffix.
  const base = join(root, p.name.replace(/\.(png|jpg|gif)$/, ''));
  mkdirSync(dirname(base), { recursive: true });
  const svg = draw(p);
  // Suffix and content of each form, where undefined means the file must not exist: a raster
  // picture removes an SVG of the same stem left from before. Both rasters are rendered before
  // anything is written, so a design that fails to render leaves its old files as they were.
  const forms: [string, string | Uint8Array | undefined][] =
    p.style === 'spinner'
      ? [['.svg', `${svg}\n`]]
      : [
          ['.png', rasterizeSync(svg, 1)],
          ['@2x.png', rasterizeSync(svg, 2)],
          ['.svg', undefined],
        ];
  for (const [suffix, content] of forms) {
    // With force, a file that is not there is no error, which is the usual case.
    if (content === undefined) rmSync(`${base}${suffix}`, { force: true });
    else writeFileSync(`${base}${suffix}`, content);
  }
}
// Counts the entries, not the files; a raster entry writes two.
console.log(`drew ${PICTURES.length} pictures into ${root}`);
