// userURL, the tutoring product's message: sends the download link to the bound phone. The demo service
// sends nothing; it answers as the real service would. Also the download page the tutoring tab opens. The app
// sends the phone of its user information, which the service gives out masked: a masked number stands for the
// phone bound on the caller's session.

import type { FastifyInstance } from 'fastify';
import type { Accounts } from '../accounts.ts';
import { maskPhone } from '../codes.ts';
import { escapeHtml, formText } from '../http.ts';
import type { Sessions } from '../sessions.ts';

export const NOLVA_DOWNLOAD_PAGE = '/html/nolva/download.html';

const MASKED = /^1\d{2}\*{4}\d{4}$/;

export default async function userTutoring(
  app: FastifyInstance,
  { sessions, accounts }: { sessions: Sessions; accounts: Pick<Accounts, 'phoneOf'> },
) {
  /** The whole phone a masked one stands for: the session's bound phone, when it masks to it. */
  const boundPhone = async (req: Parameters<Sessions['deviceOf']>[0], masked: string) => {
    const device = await sessions.deviceOf(req);
    const phone = device ? await accounts.phoneOf(device.uCode) : '';
    return phone !== '' && maskPhone(phone) === masked ? phone : '';
  };
  app.post('/getNolvaSMS', async (req) => {
    const given = formText(req.body, 'phone').trim();
    const phone = MASKED.test(given) ? await boundPhone(req, given) : given;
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
