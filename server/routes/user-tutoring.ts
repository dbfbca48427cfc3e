// userURL, the tutoring product's message: sends the download link to the bound phone. The demo service
// sends nothing; it answers as the real service would. Also the download page the tutoring tab opens.

import type { FastifyInstance } from 'fastify';
import { escapeHtml, formText } from '../http.ts';

export const NOLVA_DOWNLOAD_PAGE = '/html/nolva/download.html';

const maskPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`;

export default async function userTutoring(app: FastifyInstance) {
  app.post('/getNolvaSMS', async (req) => {
    const phone = formText(req.body, 'phone').trim();
    if (phone === '') return { code: '201', msg: '请先绑定手机号码' };
    if (!/^1\d{10}$/.test(phone)) return { code: '202', msg: '手机号码格式不正确' };
    return { code: '200', msg: `下载链接已发送至${maskPhone(phone)}，请注意查收短信` };
  });
}

/** The tutoring product's download page, on the app's own origin. */
export async function tutoringPages(app: FastifyInstance) {
  app.get(NOLVA_DOWNLOAD_PAGE, async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml('名师在线答疑')}</title><style>body{font-family:"Noto Sans CJK SC",sans-serif;margin:0;padding:24px;line-height:1.8;color:#333;text-align:center}h1{font-size:22px}p{color:#555}</style></head><body><h1>名师在线答疑</h1><p>拍照提问，名师一对一在线讲解。</p><p>在手机应用商店搜索“名师在线答疑”即可下载安装。</p></body></html>`,
      ),
  );
}
