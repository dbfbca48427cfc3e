// The user centre's names: the account frames, the agreement windows and the event the frames send,
// with the account frames' opening parameters.

import { num, text } from '../core/read.ts';
import { event } from '../platform/events.ts';
import type { Params } from '../platform/windows.ts';

/** The sign-in frame, opened over the whole window that asks for it. */
export const LOGIN_FRAME = 'login_window';
/** The registration frame, opened over the whole window that asks for it. */
export const REGISTER_FRAME = 'register_window';
/** Sent when an account frame is left; the play window closes itself on it. */
export const ACCOUNT_FRAME_LEFT = event('closeCurWin');

/** The screen that shows a page of the agreement host in a window of its own. */
export const WEB_PAGE_SCREEN = 'web_page';
/** The windows of the service agreement and the privacy policy, both showing `WEB_PAGE_SCREEN`. */
export const SERVICE_AGREEMENT_WINDOW = 'fwxy';
export const PRIVACY_POLICY_WINDOW = 'privacy';

/** 我的下载: the textbooks and lessons downloaded for offline, opened from the user centre. */
export const MY_DOWNLOADS_WINDOW = 'my_downloads';

/** What an account frame does after success and on leaving: 1 (the default) or 2 (the play window's). */
export type HandleType = 1 | 2;

/** Opening parameters of both account frames. */
export type AccountFrameParams = { handleType: HandleType };

/** `handleType` 2 only when it reads as the number 2; anything else is 1. */
export function readAccountFrameParams(params: Params): AccountFrameParams {
  return { handleType: num(params.handleType) === 2 ? 2 : 1 };
}

/** Opening parameters of the web page screen. */
export type WebPageParams = { url?: string };

export function readWebPageParams(params: Params): WebPageParams {
  return { url: text(params.url) };
}
