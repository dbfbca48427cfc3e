// A window that shows a page of the agreement host (service agreement, privacy policy).

import { defineScreen } from './context.ts';
import { backWin } from './operations.ts';
import { text } from './read.ts';

/** Only http(s) or same-origin pages are shown. */
export function pageAddress(url: string | undefined): string | undefined {
  if (!url) return undefined;
  if (/^https?:\/\//i.test(url) || /^\/(?!\/)/.test(url)) return url;
  return undefined;
}

export default defineScreen((ctx) => {
  const url = pageAddress(text(ctx.params.url));
  return (
    <div class="web-page">
      <div class="web-page-head">
        <button type="button" class="web-page-back" aria-label="返回" onClick={() => backWin(ctx)}>
          ‹ 返回
        </button>
      </div>
      {url ? (
        <iframe class="web-page-frame" src={url} title={ctx.name === 'privacy' ? '隐私政策' : '服务协议'} />
      ) : (
        <div class="web-page-empty">页面地址无效</div>
      )}
    </div>
  );
});
