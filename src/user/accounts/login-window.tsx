// The sign-in frame "login_window": phone and password, and a reset mode for a forgotten password
// (code row, new password, reset call). Opened by `login(option)`; option 2 reloads the home menu
// after a successful sign-in.

import { signal } from '@preact/signals';
import { codeCall, FOR_RESET, resetCall, SUCCESS, signInCall } from '../../core/accounts/calls.ts';
import { passesPhoneTest } from '../../core/accounts/phone.ts';
import { defineScreen } from '../../core/context.ts';
import { KEYS } from '../../core/keys.ts';
import { text } from '../../core/read.ts';
import { loadUserInfo } from '../../core/session.ts';
import { MENU_LOAD, ROOT_WINDOW } from '../../home/names.ts';
import { KEYBACK } from '../../platform/events.ts';
import { PictureButton } from '../../ui/picture-button.tsx';
import { ACCOUNT_FRAME_LEFT, readAccountFrameParams } from '../names.ts';
import { createCodeButton } from './code-button.tsx';
import {
  ALERTS,
  CLOSE_PICTURE,
  CodeRow,
  closeSelf,
  FORM_BUTTON_PICTURE,
  PASSWORD_MIN,
  PasswordRow,
  PhoneRow,
} from './frame.tsx';

const LEAVE_MS = 1000;
const SIGN_IN_TOAST_MS = 3000;
const RESET_TOAST_MS = 2000;

export default defineScreen((ctx) => {
  const { platform, config } = ctx;
  const store = platform.storage;
  const dialogs = platform.dialogs;
  const option = readAccountFrameParams(ctx.params).handleType;

  // Prefilled with the phone stored by an earlier sign-in or registration, or empty when none is
  // stored.
  const phone = signal(text(store.get(KEYS.loginid)) ?? '');
  const password = signal('');
  const code = signal('');
  const mode = signal<'sign-in' | 'reset'>('sign-in');
  // Set once by `leave` and never reset: it puts the "leaving" class on the backdrop and turns
  // away sign-in, reset and the switch of mode while the panel goes.
  const leaving = signal(false);
  // A plain variable, since nothing drawn depends on it. It is true while a sign-in or reset call
  // is awaited, so a second submit does not send a second call.
  let busy = false;
  // `askCode` is declared further down; a function declaration is hoisted, so it can be handed
  // over here already.
  const codeButton = createCodeButton(ctx, askCode);

  platform.windows.keepHeightOnKeyboard();

  const alert = (msg: string) => void dialogs.alert({ msg });

  /** Slides the panel out, tells the window beneath, and closes a second later. */
  function leave() {
    // The close button, the cancel button, the back key and a success all end here. Only the first
    // of them counts, so the event is sent once and the timer is not started afresh.
    if (leaving.value) return;
    leaving.value = true;
    platform.events.send(ACCOUNT_FRAME_LEFT);
    ctx.timers.restart('leave', LEAVE_MS, () => closeSelf(ctx));
  }

  platform.events.on(KEYBACK, leave);

  async function signIn() {
    // A submit can still arrive during the second in which the panel leaves, so both flags are
    // tested.
    if (busy || leaving.value) return;
    const p = phone.value.trim();
    const pw = password.value;
    if (p === '') return alert(ALERTS.emptyPhone);
    // The password is taken as typed, spaces included, while the phone is trimmed: "abc12" is
    // refused and "abc 12" passes with its 6 characters.
    if (pw.length < PASSWORD_MIN) return alert(ALERTS.badPassword);
    busy = true;
    const reply = await signInCall(ctx, p, pw);
    busy = false;
    // Without a reply or a code in it nothing is said here. `busy` is already false again, so the
    // form can be sent once more.
    if (!reply?.code) return;
    if (reply.code !== SUCCESS) return alert(reply.msg);
    // Not awaited: storing the phone, the toast and the leaving go on while the user's data loads.
    void loadUserInfo(ctx, config.apkType);
    // The trimmed phone is what the next opening of this frame fills in.
    store.set(KEYS.loginid, p);
    store.set(KEYS.first_state, 1);
    // Runs the menu load in the root window while this frame is still there; `leave` comes last
    // because it starts the closing.
    if (option === 2) platform.windows.run(ROOT_WINDOW, MENU_LOAD);
    if (reply.msg) dialogs.toast(reply.msg, { duration: SIGN_IN_TOAST_MS });
    leave();
  }

  function enterReset() {
    if (leaving.value) return;
    mode.value = 'reset';
    // A prefilled phone has had no key release in this frame, so the typing rule is applied here;
    // otherwise the code button would stay grey over a valid number.
    codeButton.typed(phone.value);
  }

  /** Reset mode's code request: sent without a phone test; the countdown only for a plausible phone. */
  function askCode() {
    const p = phone.value.trim();
    // The reply only supplies a toast and has no say in the countdown, which starts below without
    // waiting for it.
    void codeCall(ctx, p, FOR_RESET).then((reply) => {
      if (reply?.msg) dialogs.toast(reply.msg, { duration: RESET_TOAST_MS });
    });
    // When the phone fails test B the button stays enabled, and it can be tapped again as soon as
    // the number is corrected.
    if (passesPhoneTest(p, 'B')) codeButton.startCountdown();
  }

  async function reset() {
    if (busy || leaving.value) return;
    const p = phone.value.trim();
    // The code goes out trimmed but without a length check, unlike in the registration frame.
    const verify = code.value.trim();
    const pw = password.value;
    if (p === '') return alert(ALERTS.emptyPhone);
    if (pw.length < PASSWORD_MIN) return alert(ALERTS.badPassword);
    busy = true;
    const reply = await resetCall(ctx, p, verify, pw);
    busy = false;
    if (!reply) return;
    // A message is shown for success and failure alike, but only success leaves. After a failure
    // the frame stays in reset mode with its fields as they were.
    if (reply.msg) dialogs.toast(reply.msg, { duration: RESET_TOAST_MS });
    if (reply.code === SUCCESS) leave();
  }

  function View() {
    const resetting = mode.value === 'reset';
    // The capital letter matters: JSX takes a lower-case name for an HTML element, not for a
    // component.
    const CodeButton = codeButton.View;
    return (
      <div class={`acct-backdrop${leaving.value ? ' leaving' : ''}`}>
        <form
          class="acct-panel from-below"
          aria-label={resetting ? '重置密码' : '登录'}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a page. The mode at
            // the last drawing decides which call is made.
            e.preventDefault();
            void (resetting ? reset() : signIn());
          }}
        >
          <div class="acct-head">
            <h2 class="acct-title">{resetting ? '重置密码' : '手机号登录'}</h2>
            <PictureButton
              class="acct-close"
              label="关闭"
              picture="accounts/close.png"
              pictureSize={CLOSE_PICTURE}
              onClick={leave}
            />
          </div>
          <PhoneRow value={phone} onKeyUp={codeButton.typed} />
          {resetting && <CodeRow value={code} placeholder="请输入验证码" button={<CodeButton />} />}
          <PasswordRow
            value={password}
            reset={resetting}
            placeholder={resetting ? '请输入新密码，不少于6位' : '请输入密码'}
            autoComplete={resetting ? 'new-password' : 'current-password'}
          />
          <div class="acct-buttons">
            {resetting ? (
              <>
                <PictureButton
                  class="acct-picture-button"
                  pictureSize={FORM_BUTTON_PICTURE}
                  label="重置密码"
                  picture="accounts/reset.png"
                  submit
                />
                <PictureButton
                  class="acct-picture-button"
                  pictureSize={FORM_BUTTON_PICTURE}
                  label="取消"
                  picture="accounts/cancel.png"
                  onClick={leave}
                />
              </>
            ) : (
              <>
                <PictureButton
                  class="acct-picture-button"
                  pictureSize={FORM_BUTTON_PICTURE}
                  label="确定"
                  picture="accounts/confirm.png"
                  submit
                />
                <PictureButton
                  class="acct-picture-button"
                  pictureSize={FORM_BUTTON_PICTURE}
                  label="忘记密码"
                  picture="accounts/forget.png"
                  onClick={enterReset}
                />
              </>
            )}
          </div>
        </form>
      </div>
    );
  }

  // The signals live outside `View`, so drawing it again keeps the typed values and the mode.
  return <View />;
});
