// Device identity and session start: the device key, the session-start call, the user-info call and
// the opening of the local test database.

import { TEST_DATABASE } from '../platform/database.ts';
import type { DeviceFacts } from '../platform/device.ts';
import type { HttpFailure } from '../platform/http.ts';
import { type Ctx, updateDeviceName } from './context.ts';
import { KEYS } from './keys.ts';
import { asRecord, type Rec, text } from './read.ts';
import { path } from './server.ts';

export interface SessionHooks {
  /**
   * The statements that prepare the local test database for a subsystem (the test records' table): run
   * as part of its opening, before anything issued after it.
   */
  testDatabaseTables?: readonly string[];
}

let registered: readonly SessionHooks[] = [];

/**
 * The hooks the subsystems hand the session start (main.ts wires the list screens.ts gathers), so that no
 * screen imports another subsystem for start-up plumbing.
 */
export function setSessionHooks(hooks: readonly SessionHooks[]): void {
  registered = hooks;
}

/** The registered hooks as one: every subsystem's tables. */
const registeredHooks = (): SessionHooks => ({
  testDatabaseTables: registered.flatMap((hooks) => hooks.testDatabaseTables ?? []),
});

/** On iOS the platform's device id; elsewhere the key stored by the session start, empty while none. */
export function getDeviceId(ctx: Ctx<'platform'>): string {
  const facts = ctx.platform.device.facts();
  if (facts.systemType === 'ios') return facts.deviceId;
  return text(ctx.platform.storage.get(KEYS.uniqueStr)) ?? '';
}

/** Upper-cased system type, system version, model and app version joined by "_". */
export function deviceMessage(
  facts: Pick<DeviceFacts, 'systemType' | 'systemVersion' | 'model' | 'appVersion'>,
): string {
  return [facts.systemType, facts.systemVersion, facts.model, facts.appVersion].join('_').toUpperCase();
}

/** Starts the session (`authtype`): obtains the device key, stores it and announces the device. */
export async function startSession(
  ctx: Ctx<'platform' | 'config' | 'server'>,
  hooks: SessionHooks = registeredHooks(),
): Promise<void> {
  const facts = ctx.platform.device.facts();
  let key: string | undefined;
  if (facts.systemType === 'android') {
    const answer = await ctx.platform.deviceIdentity?.identify().catch(() => undefined);
    key = text(answer?.uid);
    if (key === undefined || key === '') return;
  } else {
    key = facts.deviceId;
  }
  ctx.platform.storage.set(KEYS.uniqueStr, key);
  await announceDevice(ctx, key, hooks);
}

/**
 * Opens "downloadlist.db" (`opendb_common`) with the subsystems' tables; a failure is logged and changes
 * nothing else.
 */
export async function openTestDatabase(
  ctx: Ctx<'platform' | 'config' | 'server'>,
  hooks: SessionHooks = registeredHooks(),
): Promise<void> {
  const opened = await ctx.platform.database.open(TEST_DATABASE, hooks.testDatabaseTables);
  if (!opened.ok) console.error('the local database did not open:', opened.msg);
}

/** The session-start call (`authV2`) for a device key; on a reply stores the user code and id. */
export async function announceDevice(
  ctx: Ctx<'platform' | 'config' | 'server'>,
  key: string,
  hooks: SessionHooks = registeredHooks(),
): Promise<void> {
  void openTestDatabase(ctx, hooks);
  const message = deviceMessage(ctx.platform.device.facts());
  const result = await ctx.server.call('authURL', path`v2/${key}/${ctx.config.channelType}/${ctx.config.apkType}`, {
    deviceName: updateDeviceName(ctx),
    user_token: '',
    deviceMessage: message,
  });
  if (!result.ok) return;
  const body = asRecord(result.body);
  const uCode = text(body?.uCode);
  const userid = text(body?.userid);
  if (uCode !== undefined) ctx.platform.storage.set(KEYS.uCode, uCode);
  if (userid !== undefined) ctx.platform.storage.set(KEYS.userid, userid);
  await loadUserInfo(ctx, ctx.config.apkType);
}

export type UserInfoResult = { ok: true; user: Rec } | { ok: false; error: HttpFailure };

/** The user-info call (`findUserMsgV2`) for an edition code; stores the bound phone number. */
export async function loadUserInfo(
  ctx: Ctx<'platform' | 'config' | 'server'>,
  edition: string,
): Promise<UserInfoResult> {
  const result = await ctx.server.call('userURL', path`v2/${edition}/${ctx.config.channelType}`, {
    deviceName: updateDeviceName(ctx),
    uniqueStr: getDeviceId(ctx),
    apkType: edition,
    channelType: ctx.config.channelType,
  });
  if (!result.ok) return result;
  const user = asRecord(result.body) ?? {};
  const phone = text(user.uPhoneNum);
  if (phone !== undefined) ctx.platform.storage.set(KEYS.uPhoneNum, phone);
  return { ok: true, user };
}
