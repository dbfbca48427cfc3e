// userURL: user info, sign-in, registration and verification codes. The user info (and the bound phone in it,
// masked) is given only to the session of the device it names; sign-in and registration act only for the
// device of the caller's session; a code is asked for only by the user of the caller's session (user-scope.ts).

import type { FastifyInstance } from 'fastify';
import { type Accounts, MSG } from '../accounts.ts';
import { maskPhone } from '../codes.ts';
import { formFields, formText } from '../http.ts';
import { callerOf, type Sessions } from '../sessions.ts';
import type { UserScope } from '../user-scope.ts';

/** The user information's answer to anybody but the named device's own session. */
export const NOT_THIS_DEVICE = { code: '201', msg: MSG.unknownDevice } as const;

export interface UserOptions {
  sessions: Sessions;
  accounts: Accounts;
  scope: UserScope;
}

export default async function user(app: FastifyInstance, { sessions, accounts, scope }: UserOptions) {
  // Every other caller (no session, another device's session, a key nobody has) gets one and the same answer,
  // which tells nothing: not whether the key exists, nor any user code. It is a reply, not a refusal, and
  // carries no phone field, so the app keeps the phone it holds: the home asks for the user information at
  // start without waiting for the session start, so its first call on a new device comes before any session
  // and each later one may cross the new session on its way. Nothing is counted, as nothing can be learnt
  // by guessing, and a school's pupils behind one address all make that first call in the same minutes.
  app.post<{ Params: { edition: string; channel: string } }>('/v2/:edition/:channel', async (req) => {
    const device = await sessions.deviceOf(req);
    const named = formText(req.body, 'uniqueStr');
    if (!device || named === '' || device.device_key !== named) return NOT_THIS_DEVICE;
    const phone = await accounts.phoneOf(device.uCode);
    return {
      code: '200',
      msg: '成功',
      uCode: device.uCode,
      userid: device.userid,
      uPhoneNum: phone === '' ? '' : maskPhone(phone),
      apkType: req.params.edition,
    };
  });

  app.post('/v2/login', async (req) => {
    return accounts.signIn(
      formFields(req.body, 'uniqueStr', 'userName', 'phone', 'password', 'apkType', 'channelType'),
      await callerOf(req, sessions),
    );
  });

  app.post('/v2/register', async (req) => {
    return accounts.register(
      formFields(req.body, 'uniqueStr', 'userName', 'phone', 'password', 'verify', 'apkType', 'channelType'),
      await callerOf(req, sessions),
    );
  });

  app.post('/verify', async (req, reply) => {
    const asked = formFields(req.body, 'userid', 'operatetype', 'content');
    if (!(await scope.userOf(req, asked.userid))) return scope.refuse(req, reply);
    return accounts.requestCode(asked, { address: req.ip });
  });
}
