// The registration frame "register_window": binds a phone number and a password to the device's
// user code, with a verification code and the two agreements. Opened by `register(option)`; with
// option 2 (the play window's) leaving it opens the sign-in frame instead of closing the window beneath.

import { signal } from '@preact/signals';
import { codeCall, FOR_REGISTRATION, registerCall, SUCCESS } from '../../core/accounts/calls.ts';
import { passesPhoneTest } from '../../core/accounts/phone.ts';
import { defineScreen } from '../../core/context.ts';
import { KEYS } from '../../core/keys.ts';
import { ROOT_WINDOW, SECOND_HOME_WINDOW } from '../../home/names.ts';
import { KEYBACK } from '../../platform/events.ts';
import { PictureButton } from '../../ui/picture-button.tsx';
import { ACCOUNT_FRAME_LEFT, readAccountFrameParams } from '../names.ts';
import { privacy, serve } from './agreements.ts';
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
import { login } from './open.ts';

const LEAVE_MS = 700;
const AGREEMENT_DELAY_MS = 600;
const BOUND_TOAST_MS = 3000;
export const BOUND = '绑定成功';
export const CHECK_ON = 'btn_check_on_focused_holo_light.png';
export const CHECK_OFF = 'btn_check_off_focused_holo_light.png';

export default defineScreen((ctx) => {
  const { platform } = ctx;
  const store = platform.storage;
  const dialogs = platform.dialogs;
  const option = readAccountFrameParams(ctx.params).handleType;

  const phone = signal('');
  const code = signal('');
  const password = signal('');
  // Service starts ticked and privacy unticked, so a form filled in correctly still stops at the
  // privacy alert until the user ticks it.
  const serviceTicked = signal(true);
  const privacyTicked = signal(false);
  const leaving = signal(false);
  let busy = false;
  // The button calls `askCode` at each tap; whether the countdown then starts is decided there,
  // not in the button.
  const codeButton = createCodeButton(ctx, askCode);

  // The service agreement opens by itself once per app start (the home clears "hasrem").
  if (store.get(KEYS.hasrem) !== true) {
    // The flag is stored when the timer fires, not when the frame is built, so it is set only once
    // the agreement has really been opened.
    ctx.timers.restart('agreement', AGREEMENT_DELAY_MS, () => {
      serve(ctx);
      store.set(KEYS.hasrem, true);
    });
  }
  platform.windows.keepHeightOnKeyboard();

  const alert = (msg: string) => void dialogs.alert({ msg });

  /** Slides the panel out; option 2 goes on to the sign-in frame, otherwise the window beneath closes. */
  function leave() {
    // Closing, the back key, the button for an existing account and a successful registration
    // share this path. The test keeps a second tap from opening the sign-in frame twice.
    if (leaving.value) return;
    leaving.value = true;
    // The sign-in frame gets option 1, so signing in there does not reload the home menu, and the
    // event is not sent in this case.
    if (option === 2) login(ctx, 1);
    else platform.events.send(ACCOUNT_FRAME_LEFT);
    // The delay leaves the panel 700 ms with its "leaving" class before the frame is closed. With
    // option 2 the sign-in frame is asked for at the start of that time, not at its end.
    ctx.timers.restart('leave', LEAVE_MS, () => closeSelf(ctx));
  }

  platform.events.on(KEYBACK, leave);

  function askCode() {
    const p = phone.value.trim();
    // Stricter than the reset mode of the sign-in frame: a phone failing test B gets an alert, and
    // neither the call nor the countdown happens.
    if (!passesPhoneTest(p, 'B')) return alert(ALERTS.badPhone);
    // The reply is not looked at, so the countdown runs whatever the service answers.
    void codeCall(ctx, p, FOR_REGISTRATION);
    codeButton.startCountdown();
  }

  /** The first failing check alerts and stops; the order is the one users are told in. */
  function firstProblem(p: string, verify: string, pw: string): string | undefined {
    // Submitting uses test A, the one that turns the code button green, while asking for a code
    // uses test B.
    if (!passesPhoneTest(p, 'A')) return ALERTS.badPhone;
    // Exactly 6 characters after trimming: "12345" is refused and " 123456 " passes. Only the
    // length is tested, not whether they are digits.
    if (verify.length !== 6) return ALERTS.badCode;
    // Counted on the untrimmed password, with the same minimum as the sign-in frame but a
    // different alert text.
    if (pw.length < PASSWORD_MIN) return ALERTS.shortPassword;
    if (!serviceTicked.value) return ALERTS.serviceUnticked;
    if (!privacyTicked.value) return ALERTS.privacyUnticked;
    return undefined;
  }

  async function submit() {
    if (busy || leaving.value) return;
    const p = phone.value.trim();
    const verify = code.value.trim();
    const pw = password.value;
    // Checked before `busy` is set, so a refused form can be corrected and sent again at once.
    const problem = firstProblem(p, verify, pw);
    if (problem) return alert(problem);
    busy = true;
    const reply = await registerCall(ctx, p, pw, verify);
    busy = false;
    // A missing reply or code ends quietly with the fields kept; a code other than success shows
    // the service's message below.
    if (!reply?.code) return;
    if (reply.code !== SUCCESS) return alert(reply.msg);
    // Stored before any other window or frame is opened, so what opens next can read it: the
    // sign-in frame that follows with option 2 starts with this phone filled in.
    store.set(KEYS.loginid, p);
    store.set(KEYS.first_state, 1);
    // With option 2 no home window is opened here, as `leave` goes on to the sign-in frame.
    if (option !== 2) platform.windows.open({ name: SECOND_HOME_WINDOW, screen: ROOT_WINDOW, reload: true });
    dialogs.toast(BOUND, { duration: BOUND_TOAST_MS });
    leave();
  }

  // Takes the signal itself rather than its value, so one component can both show and flip either
  // tick.
  function Check({ ticked, name }: { ticked: typeof serviceTicked; name: string }) {
    return (
      <PictureButton
        class="acct-check"
        label={name}
        picture={CHECK_OFF}
        selectedPicture={CHECK_ON}
        pictureSize={{ width: 96, height: 96 }}
        selected={ticked.value}
        onClick={() => {
          ticked.value = !ticked.value;
        }}
      />
    );
  }

  /** An agreement row: its check picture, and its text, which opens the agreement. */
  function Agreement(props: { ticked: typeof serviceTicked; name: string; text: string; open: () => void }) {
    // Only the picture changes the tick; reading the agreement leaves it alone. The text is a
    // button of type "button" because a plain one inside a form would submit it.
    return (
      <div class="acct-agreement">
        <Check ticked={props.ticked} name={props.name} />
        <button type="button" class="acct-agreement-text" onClick={props.open}>
          {props.text}
        </button>
      </div>
    );
  }

  function View() {
    // Kept under a capitalised name so that JSX draws it as a component.
    const CodeButton = codeButton.View;
    return (
      <div class={`acct-backdrop${leaving.value ? ' leaving' : ''}`}>
        <form
          class="acct-panel from-above"
          aria-label="注册"
          onSubmit={(e) => {
            // Stops the browser's own submit, which would leave the page; the checks and the call
            // in `submit` take its place.
            e.preventDefault();
            void submit();
          }}
        >
          <div class="acct-head">
            <h2 class="acct-title">绑定手机号</h2>
            <PictureButton
              class="acct-close"
              label="关闭"
              picture="accounts/close.png"
              pictureSize={CLOSE_PICTURE}
              onClick={leave}
            />
          </div>
          <PhoneRow value={phone} onKeyUp={codeButton.typed} />
          <CodeRow value={code} placeholder="6位验证码" button={<CodeButton />} />
          <PasswordRow value={password} reset={false} placeholder="不少于6位" autoComplete="new-password" />
          <Agreement
            ticked={serviceTicked}
            name="接受服务协议"
            text="我已阅读并完全接受服务协议"
            open={() => serve(ctx)}
          />
          <Agreement
            ticked={privacyTicked}
            name="接受隐私协议"
            text="我已阅读并完全接受隐私协议"
            open={() => privacy(ctx)}
          />
          <div class="acct-buttons">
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
              label="已有账号"
              picture="accounts/have_account.png"
              onClick={leave}
            />
          </div>
        </form>
      </div>
    );
  }

  // The fields, ticks and flags belong to the enclosing call, so they outlast each drawing of
  // `View`.
  return <View />;
});
