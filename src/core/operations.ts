// Operations shared by every screen: closing, the device key and the two agreement windows.

import type { ScreenContext } from './context.ts';
import { KEYS } from './keys.ts';
import { text } from './read.ts';

type Ctx = Pick<ScreenContext, 'platform' | 'config'>;

/** Closes the window that holds the control. */
export const backWin = (ctx: Ctx) => ctx.platform.windows.closeWindow();

/** Closes the frame that holds the control. */
export const back = (ctx: Ctx) => ctx.platform.windows.closeFrame();

/** On iOS the platform's device id; elsewhere the key stored by the session start, empty while none. */
export function getDeviceId(ctx: Ctx): string {
  const facts = ctx.platform.device.facts();
  if (facts.systemType === 'ios') return facts.deviceId;
  return text(ctx.platform.storage.get(KEYS.uniqueStr)) ?? '';
}

export const WEB_PAGE_SCREEN = 'web_page';

export function serviceAgreementUrl(config: ScreenContext['config']): string {
  return `${config.agreementHost}/html/agreement/phone/fwxy.html`;
}

export function privacyPolicyUrl(config: ScreenContext['config']): string {
  return `${config.agreementHost}/html/agreement/phone/privacy.html?app=${encodeURIComponent(config.displayName)}`;
}

/** Opens the service agreement in the window "fwxy". */
export function serve(ctx: Ctx): void {
  ctx.platform.windows.open({
    name: 'fwxy',
    screen: WEB_PAGE_SCREEN,
    params: { url: serviceAgreementUrl(ctx.config) },
  });
}

/** Opens the privacy policy in the window "privacy". */
export function privacy(ctx: Ctx): void {
  ctx.platform.windows.open({
    name: 'privacy',
    screen: WEB_PAGE_SCREEN,
    params: { url: privacyPolicyUrl(ctx.config) },
  });
}
