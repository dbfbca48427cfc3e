// userURL: user info, sign-in, registration and verification codes. A code is asked for only by the user
// of the caller's session (user-scope.ts).

import type { FastifyInstance } from 'fastify';
import type { Accounts } from '../accounts.ts';
import type { Devices } from '../devices.ts';
import { formFields, formText } from '../http.ts';
import type { UserScope } from '../user-scope.ts';

export interface UserOptions {
  devices: Devices;
  accounts: Accounts;
  scope: UserScope;
}

export default async function user(app: FastifyInstance, { devices, accounts, scope }: UserOptions) {
  app.post<{ Params: { edition: string; channel: string } }>('/v2/:edition/:channel', async (req) => {
    const device = await devices.find(formText(req.body, 'uniqueStr'));
    // An unregistered device still gets uCode and uPhoneNum, as empty strings, so both answers
    // carry those two fields. userid and apkType come only with code 200.
    if (!device) return { code: '201', msg: '设备未登记', uCode: '', uPhoneNum: '' };
    return {
      code: '200',
      msg: '成功',
      uCode: device.uCode,
      userid: device.userid,
      uPhoneNum: await accounts.phoneOf(device.uCode),
      apkType: req.params.edition,
    };
  });

  app.post('/v2/login', async (req) => {
    return accounts.signIn(
      formFields(req.body, 'uniqueStr', 'userName', 'phone', 'password', 'apkType', 'channelType'),
      { address: req.ip },
    );
  });

  // Takes the same path as sign-in with one more form field, verify. The request's address goes in
  // a separate argument, so no form field can set it.
  app.post('/v2/register', async (req) => {
    return accounts.register(
      formFields(req.body, 'uniqueStr', 'userName', 'phone', 'password', 'verify', 'apkType', 'channelType'),
      { address: req.ip },
    );
  });

  app.post('/verify', async (req, reply) => {
    const asked = formFields(req.body, 'userid', 'operatetype', 'content');
    // The userid is whatever the form claims, so this check has to come before requestCode. When
    // userOf yields nothing, the request ends with the refusal and no code is asked for.
    if (!(await scope.userOf(req, asked.userid))) return scope.refuse(req, reply);
    return accounts.requestCode(asked, { address: req.ip });
  });
}
