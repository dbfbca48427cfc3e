// A window that shows a page of the agreement host (service agreement, privacy policy).

import { defineScreen } from '../../core/context.ts';
import { safeAddress } from '../../platform/address.ts';
import { PRIVACY_POLICY_WINDOW, readWebPageParams } from '../names.ts';

export default defineScreen((ctx) => {
  // The address comes from the window's params, so it passes through safeAddress before it can
  // become the iframe's source. An empty result draws the message and no iframe. The title follows
  // the window's name: any name but PRIVACY_POLICY_WINDOW gets the service agreement's.
  const url = safeAddress(readWebPageParams(ctx.params).url);
  return (
    <div class="web-page">
      <div class="web-page-head">
        <button
          type="button"
          class="web-page-back"
          aria-label="返回"
          onClick={() => ctx.platform.windows.closeWindow()}
        >
          ‹ 返回
        </button>
      </div>
      {url ? (
        <iframe class="web-page-frame" src={url} title={ctx.name === PRIVACY_POLICY_WINDOW ? '隐私政策' : '服务协议'} />
      ) : (
        <div class="web-page-empty">页面地址无效</div>
      )}
    </div>
  );
});
