// domain: the password reset (the main server's "/user/u/v2/findPassword").

import type { FastifyInstance } from 'fastify';
import type { Accounts } from '../accounts.ts';
import { formFields } from '../http.ts';

export default async function findPassword(app: FastifyInstance, { accounts }: { accounts: Accounts }) {
  app.post('/user/u/v2/findPassword', async (req) => {
    // The caller's address is passed apart from the form fields because it comes from the
    // connection, not from anything the form says. The result of resetPassword is the reply as it
    // stands.
    return accounts.resetPassword(
      formFields(req.body, 'uniqueStr', 'userName', 'phone', 'password', 'verify', 'apkType', 'channelType'),
      { address: req.ip },
    );
  });
}
