// The two agreement windows, "fwxy" (service agreement) and "privacy" (privacy policy), each showing a page
// of the agreement host in the web page screen.

import type { BuildConfig } from '../../core/config.ts';
import type { Ctx } from '../../core/context.ts';
import { PRIVACY_POLICY_WINDOW, SERVICE_AGREEMENT_WINDOW, WEB_PAGE_SCREEN, type WebPageParams } from '../names.ts';

export function serviceAgreementUrl(config: Pick<BuildConfig, 'agreementHost'>): string {
  return `${config.agreementHost}/html/agreement/phone/fwxy.html`;
}

export function privacyPolicyUrl(config: Pick<BuildConfig, 'agreementHost' | 'displayName'>): string {
  return `${config.agreementHost}/html/agreement/phone/privacy.html?app=${encodeURIComponent(config.displayName)}`;
}

/** Opens the service agreement in the window "fwxy". */
export function serve(ctx: Ctx<'platform' | 'config'>): void {
  ctx.platform.windows.open({
    name: SERVICE_AGREEMENT_WINDOW,
    screen: WEB_PAGE_SCREEN,
    params: { url: serviceAgreementUrl(ctx.config) } satisfies WebPageParams,
  });
}

/** Opens the privacy policy in the window "privacy". */
export function privacy(ctx: Ctx<'platform' | 'config'>): void {
  ctx.platform.windows.open({
    name: PRIVACY_POLICY_WINDOW,
    screen: WEB_PAGE_SCREEN,
    params: { url: privacyPolicyUrl(ctx.config) } satisfies WebPageParams,
  });
}
