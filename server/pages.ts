// The agreement pages, as real pages of the agreement host.

import type { FastifyInstance } from 'fastify';
import { escapeHtml } from './http.ts';

/**
 * Serves small HTML pages from constants in memory: two agreement pages at fixed addresses and two
 * folders of named pages. Each answer passes through one template, which adds the head, the style
 * and the heading around a body. Only the privacy text varies with the request, through the app
 * name in its query.
 */
function page(title: string, body: string): string {
  // The title is escaped but the body goes in as markup, so whoever builds a body must escape any
  // outside text in it first.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:"Noto Sans CJK SC",sans-serif;margin:0;padding:16px 20px;line-height:1.7;color:#333}h1{font-size:20px}h2{font-size:16px;margin-top:20px}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

const AGREEMENT = `
<p>欢迎使用本同步课堂服务。请您在注册和使用前仔细阅读本协议。</p>
<h2>一、服务内容</h2><p>我们为小学生及家长提供与教材同步的视频课程、课后练习和学习计划。</p>
<h2>二、帐号</h2><p>您可以使用手机号码注册帐号。请妥善保管您的密码，不要将帐号转借他人。</p>
<h2>三、使用规范</h2><p>请合法、文明地使用本服务，不得干扰服务的正常运行。</p>
<h2>四、协议变更</h2><p>协议变更时我们会在应用内提示，继续使用即视为接受变更后的协议。</p>`;

function privacy(app: string): string {
  // The name comes from the query string, hence the escaping. A missing or empty name falls back
  // to a general wording.
  return `
<p>${escapeHtml(app || '本应用')}非常重视您和孩子的个人信息保护。</p>
<h2>一、我们收集的信息</h2><p>设备标识、您绑定的手机号码，以及学习记录（观看记录、练习答案）。</p>
<h2>二、信息的使用</h2><p>仅用于提供课程服务、保存学习进度和帐号安全，不会出售给任何第三方。</p>
<h2>三、信息的保存</h2><p>密码以不可逆的方式加密保存；验证码在有效期后失效。</p>
<h2>四、您的权利</h2><p>您可以在个人中心注销帐号，注销后我们将删除您的帐号信息。</p>`;
}

/** The pages the exit frame's recommendations lead to. */
const RECOMMENDED: Record<string, [string, string]> = {
  gushi: [
    '古诗词每日一首',
    '<p>春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。</p><p>每天一首古诗，配朗读和讲解。</p>',
  ],
  siwei: ['数学思维训练营', '<p>找规律、画线段图、巧算加减法：每周三节思维课。</p>'],
  tv: ['少儿电视频道', '<p>动画、科普和手工节目，每天更新。</p>'],
  yuedu: ['亲子阅读打卡', '<p>每天和孩子读十五分钟，连续打卡得小红花。</p>'],
  kousuan: ['口算天天练', '<p>每天五分钟口算，又快又准。</p>'],
};

/** The demo's stand-ins for the two practice sites the kids class's programming frames open. */
const PRACTICE_SITES: Record<string, [string, string]> = {
  scratch: ['少儿编程练习', '<p>在这里拖动积木，让小猫动起来。完成课程里的小游戏，再分享给小伙伴。</p>'],
  informatics: ['信息学练习', '<p>在这里编写你的第一个 C++ 程序，练习输入输出、条件判断和循环。</p>'],
};

/** Serves a folder of named pages ("<folder>/<name>.html"), each a title and its body. */
function namedPages(app: FastifyInstance, folder: string, pages: Record<string, [string, string]>) {
  app.get<{ Params: { name: string } }>(`${folder}/:name`, async (req, reply) => {
    // The ending is optional: "gushi.html" and "gushi" both find the page gushi.
    const name = req.params.name.replace(/\.html$/, '');
    // A plain lookup would also find inherited members, so a name such as "constructor" would pass
    // as a page; with the own-property check it gets the 404.
    const found = Object.hasOwn(pages, name) ? pages[name] : undefined;
    if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('找不到页面');
    return reply.type('text/html; charset=utf-8').send(page(found[0], found[1]));
  });
}

export default async function pages(app: FastifyInstance) {
  namedPages(app, '/html/recommend', RECOMMENDED);
  namedPages(app, '/html/practice', PRACTICE_SITES);
  app.get('/html/agreement/phone/fwxy.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(page('用户服务协议', AGREEMENT)),
  );
  app.get<{ Querystring: { app?: string } }>('/html/agreement/phone/privacy.html', async (req, reply) =>
    reply.type('text/html; charset=utf-8').send(page('隐私政策', privacy(req.query.app ?? ''))),
  );
}
