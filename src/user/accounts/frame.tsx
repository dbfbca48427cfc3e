// Pieces both account frames share: the row layout, the password label, the alerts' texts and how a
// frame closes itself.

import type { Signal } from '@preact/signals';
import type { ComponentChild, ComponentChildren } from 'preact';
import type { Ctx } from '../../core/context.ts';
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

/** The frames' close button and their form buttons, with their pictures' design sizes (the styles set the shown ones). */
export const CLOSE_PICTURE = { width: 96, height: 96 };
export const FORM_BUTTON_PICTURE = { width: 280, height: 92 };

/** Closes the frame; shown as a window of its own, it closes that window. */
export function closeSelf(ctx: Ctx<'platform' | 'kind'>): void {
  if (ctx.kind === 'frame') ctx.platform.windows.closeFrame();
  else ctx.platform.windows.closeWindow();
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

interface FieldProps {
  value: Signal<string>;
  label: string;
  placeholder: string;
  type?: 'tel' | 'password' | 'text';
  short?: boolean;
  inputMode?: 'numeric';
  autoComplete: string;
  onKeyUp?: (value: string) => void;
}

/** A text field bound to its signal. */
function Field(props: FieldProps) {
  const common = {
    class: `acct-input${props.short ? ' short' : ''}`,
    inputMode: props.inputMode,
    autoComplete: props.autoComplete,
    'aria-label': props.label,
    placeholder: props.placeholder,
    value: props.value.value,
    onInput: (e: { currentTarget: HTMLInputElement }) => {
      props.value.value = e.currentTarget.value;
    },
    onKeyUp: props.onKeyUp
      ? (e: { currentTarget: HTMLInputElement }) => props.onKeyUp?.(e.currentTarget.value)
      : undefined,
  };
  if (props.type === 'password') return <input type="password" {...common} />;
  if (props.type === 'tel') return <input type="tel" {...common} />;
  return <input type="text" {...common} />;
}

/** The phone row; each key release hands the field's content to the code button's typing rule. */
export function PhoneRow({ value, onKeyUp }: { value: Signal<string>; onKeyUp: (phone: string) => void }) {
  return (
    <Row label={PHONE_LABEL}>
      <Field
        value={value}
        label="手机号码"
        placeholder="请输入手机号码"
        type="tel"
        inputMode="numeric"
        autoComplete="tel"
        onKeyUp={onKeyUp}
      />
    </Row>
  );
}

export function CodeRow({
  value,
  placeholder,
  button,
}: {
  value: Signal<string>;
  placeholder: string;
  button: ComponentChild;
}) {
  return (
    <Row label={CODE_ROW_LABEL}>
      <Field
        value={value}
        label="验证码"
        placeholder={placeholder}
        short
        inputMode="numeric"
        autoComplete="one-time-code"
      />
      {button}
    </Row>
  );
}

/** The masked password row; in reset mode it asks for the new password. */
export function PasswordRow({
  value,
  reset,
  placeholder,
  autoComplete,
}: {
  value: Signal<string>;
  reset: boolean;
  placeholder: string;
  autoComplete: string;
}) {
  return (
    <Row label={passwordLabel(reset)}>
      <Field
        value={value}
        label={reset ? '新密码' : '密码'}
        placeholder={placeholder}
        type="password"
        autoComplete={autoComplete}
      />
    </Row>
  );
}
