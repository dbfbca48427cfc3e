// The code button of both frames: grey until the typed phone passes test A, then green; tapping it
// may start the 60-second countdown, which alone disables it. The countdown is the frame's own timer
// and ends with the frame.

import { signal } from '@preact/signals';
import { passesPhoneTest } from '../../core/accounts/phone.ts';
import type { Ctx } from '../../core/context.ts';

export const CODE_LABEL = '获取验证码';
export const COUNTDOWN_SECONDS = 60;
const COUNTDOWN_TIMER = 'codeCountdown';

export const countdownLabel = (seconds: number) => `重新发送(${seconds})`;

export function createCodeButton(ctx: Ctx<'timers'>, onTap: () => void) {
  const green = signal(false);
  const counting = signal(false);
  const seconds = signal(COUNTDOWN_SECONDS);

  /** The typing rule: a phone passing test A turns the button green; typing never turns it back. */
  function typed(phone: string) {
    if (passesPhoneTest(phone.trim(), 'A')) green.value = true;
  }

  function startCountdown() {
    counting.value = true;
    seconds.value = COUNTDOWN_SECONDS;
    ctx.timers.every(COUNTDOWN_TIMER, 1000, () => {
      if (seconds.value > 1) {
        seconds.value -= 1;
        return;
      }
      ctx.timers.cancel(COUNTDOWN_TIMER);
      counting.value = false;
      seconds.value = COUNTDOWN_SECONDS;
      green.value = true;
    });
  }

  function View() {
    const look = counting.value ? 'counting' : green.value ? 'green' : 'grey';
    return (
      <button type="button" class={`acct-code-button ${look}`} disabled={counting.value} onClick={onTap}>
        {counting.value ? countdownLabel(seconds.value) : CODE_LABEL}
      </button>
    );
  }

  return { green, counting, seconds, typed, startCountdown, View };
}
