// domain: the password reset (the main server's "/user/u/v2/findPassword"), made only from the session of the
// device it names.

import type { FastifyInstance } from 'fastify';
import type { Accounts } from '../accounts.ts';
import { formFields } from '../http.ts';
import { callerOf, type Sessions } from '../sessions.ts';

export default async function findPassword(
  app: FastifyInstance,
  { accounts, sessions }: { accounts: Accounts; sessions: Sessions },
) {
  app.post('/user/u/v2/findPassword', async (req) => {
    return accounts.resetPassword(
      formFields(req.body, 'uniqueStr', 'userName', 'phone', 'password', 'verify', 'apkType', 'channelType'),
      await callerOf(req, sessions),
    );
  });
}
