// The account calls of the sign-in and registration frames, and how their replies are read.

import { type Ctx, updateDeviceName } from '../context.ts';
import { KEYS } from '../keys.ts';
import { asRecord, text } from '../read.ts';
import { getDeviceId } from '../session.ts';

/** What a frame reads of a reply; absent when no reply came. */
export interface AccountReply {
  /**
   * Absent when the reply's `code` is missing, empty or neither text nor a finite number. A
   * numeric 200 reads as "200", so it still equals `SUCCESS`.
   */
  code: string | undefined;
  msg: string;
}

/** `operatetype` of the verification-code call. */
export const FOR_REGISTRATION = 0;
export const FOR_RESET = 1;

/** `code` "200" is success for sign-in, registration and reset. */
export const SUCCESS = '200';

/**
 * The stored user code, or an empty string while none is stored.
 */
const userCode = (ctx: Ctx<'platform' | 'config' | 'server'>) => text(ctx.platform.storage.get(KEYS.uCode)) ?? '';

/**
 * Gives undefined when the call did not succeed, so callers must handle that apart from a reply
 * whose code is not `SUCCESS`. A body that is not a plain object still gives a reply, with no code
 * and an empty `msg`.
 */
async function read(result: Promise<{ ok: boolean; body?: unknown }>): Promise<AccountReply | undefined> {
  const r = await result;
  if (!r.ok) return undefined;
  const body = asRecord(r.body);
  const code = text(body?.code);
  return { code: code === '' ? undefined : code, msg: text(body?.msg) ?? '' };
}

export function signInCall(ctx: Ctx<'platform' | 'config' | 'server'>, phone: string, password: string) {
  return read(
    ctx.server.call('userURL', '/v2/login', {
      uniqueStr: getDeviceId(ctx),
      userName: userCode(ctx),
      password,
      phone,
      apkType: ctx.config.apkType,
      channelType: ctx.config.channelType,
      deviceName: updateDeviceName(ctx),
    }),
  );
}

export function registerCall(
  ctx: Ctx<'platform' | 'config' | 'server'>,
  phone: string,
  password: string,
  verify: string,
) {
  return read(
    ctx.server.call('userURL', '/v2/register', {
      uniqueStr: getDeviceId(ctx),
      userName: userCode(ctx),
      phone,
      password,
      verify,
      apkType: ctx.config.apkType,
      channelType: ctx.config.channelType,
    }),
  );
}

/**
 * The phone number travels as `content` and the user code as `userid`. The path has no leading
 * slash: the offline rules match exactly `verify`, and `/verify` would fall through to `keep`.
 */
export function codeCall(
  ctx: Ctx<'platform' | 'config' | 'server'>,
  phone: string,
  operatetype: typeof FOR_REGISTRATION | typeof FOR_RESET,
) {
  return read(
    ctx.server.call('userURL', 'verify', {
      userid: userCode(ctx),
      operatetype,
      content: phone,
      apkType: ctx.config.apkType,
    }),
  );
}

/**
 * Takes `verify` before `password`, the reverse of `registerCall`; both are strings, so the
 * compiler does not catch a swap. It goes to the `domain` base, not `userURL`.
 */
export function resetCall(ctx: Ctx<'platform' | 'config' | 'server'>, phone: string, verify: string, password: string) {
  return read(
    ctx.server.call('domain', '/user/u/v2/findPassword', {
      apkType: ctx.config.apkType,
      channelType: ctx.config.channelType,
      uniqueStr: getDeviceId(ctx),
      userName: userCode(ctx),
      phone,
      verify,
      password,
      deviceName: updateDeviceName(ctx),
    }),
  );
}
