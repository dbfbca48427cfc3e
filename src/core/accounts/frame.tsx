// Pieces both account frames share: the row layout, the password label, the alerts' texts and how a
// frame closes itself.

import type { ComponentChildren } from 'preact';
import type { ScreenContext } from '../context.ts';
import { back, backWin } from '../operations.ts';
import './accounts.css';

const NBSP = '\u00a0';

/** "密" and "码：" six spaces apart; in reset mode "新", "密" and "码：" two spaces apart. */
export const passwordLabel = (reset: boolean) =>
  reset ? `新${NBSP.repeat(2)}密${NBSP.repeat(2)}码：` : `密${NBSP.repeat(6)}码：`;

export const PHONE_LABEL = '手机号码：';
export const CODE_ROW_LABEL = '验证码：';

export const ALERTS = {
  emptyPhone: '手机号码不能为空!',
  badPassword: '密码格式错误!',
  badPhone: '请输入正确的手机号码!',
  badCode: '验证码格式错误',
  shortPassword: '密码格长度不低于六位数',
  serviceUnticked: '您未接受注册服务协议',
  privacyUnticked: '您未接受用户隐私协议',
} as const;

export const PASSWORD_MIN = 6;

/** Closes the frame; shown as a window of its own, it closes that window. */
export function closeSelf(ctx: Pick<ScreenContext, 'platform' | 'config' | 'kind'>): void {
  if (ctx.kind === 'frame') back(ctx);
  else backWin(ctx);
}

export function Row({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div class="acct-row">
      <span class="acct-label" aria-hidden="true">
        {label}
      </span>
      {children}
    </div>
  );
}
