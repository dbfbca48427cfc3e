// domain: the password reset (the main server's "/user/u/v2/findPassword").

import type { FastifyInstance } from 'fastify';
import type { Accounts } from '../accounts.ts';
import { formText } from '../http.ts';

export default async function findPassword(app: FastifyInstance, { accounts }: { accounts: Accounts }) {
  app.post('/user/u/v2/findPassword', async (req) => {
    const f = (name: string) => formText(req.body, name);
    return accounts.resetPassword({
      uniqueStr: f('uniqueStr'),
      userName: f('userName'),
      phone: f('phone'),
      password: f('password'),
      verify: f('verify'),
      apkType: f('apkType'),
      channelType: f('channelType'),
    });
  });
}
