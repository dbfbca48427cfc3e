// domain: the user centre's calls: skins, the daily clock-in and account deletion. Apart from the skins
// these carry no user field: the caller is the device of the request's session.

import type { FastifyInstance } from 'fastify';
import type { Accounts } from '../accounts.ts';
import { CLOCK_IN_PAGE_SIZE, type ClockIns } from '../clock-ins.ts';
import { maskPhone } from '../codes.ts';
import { formText, wholeNumber } from '../http.ts';
import { refuseWithoutSession, type Sessions } from '../sessions.ts';

/** Element 0 of the skin reply: the stages' keys and the primary-school home's special background. */
export const SKIN_REPLY = {
  preview_xx: 'xx_preview',
  preview_cz: 'cz_preview',
  preview_gz: 'gz_preview',
  preview_gjb: 'gjb_preview',
  index_xx: 'xx_v1_index_bg.jpg',
};

export const DELETE_MSG = {
  done: '账号已注销',
  notSignedIn: '本设备未登录该账号，无法注销',
} as const;

export interface UserCentreOptions {
  sessions: Sessions;
  clockIns: ClockIns;
  accounts: Accounts;
}

export default async function userCentre(app: FastifyInstance, { sessions, clockIns, accounts }: UserCentreOptions) {
  app.post('/user/u/skin', async () => [SKIN_REPLY]);

  app.post('/user/u/getUserSign', async (req, reply) => {
    const device = await sessions.deviceOf(req);
    if (!device) return refuseWithoutSession(reply);
    return clockIns.status(device.uCode);
  });

  app.post('/user/u/userSign', async (req, reply) => {
    const device = await sessions.deviceOf(req);
    if (!device) return refuseWithoutSession(reply);
    return clockIns.clockIn(device.uCode, formText(req.body, 'day'));
  });

  app.post('/user/u/getSignLogPage', async (req, reply) => {
    const device = await sessions.deviceOf(req);
    if (!device) return refuseWithoutSession(reply);
    return clockIns.page(
      device.uCode,
      wholeNumber(formText(req.body, 'pageNO'), 1),
      wholeNumber(formText(req.body, 'pageSize'), CLOCK_IN_PAGE_SIZE),
    );
  });

  // Only the account signed in on the calling device can go: a phone number alone names no account.
  app.post('/user/u/phone_logout', async (req, reply) => {
    const device = await sessions.deviceOf(req);
    if (!device) return refuseWithoutSession(reply);
    // The app sends the phone of its user information, which shows it masked.
    const phone = formText(req.body, 'phone').trim();
    const signedIn = await accounts.phoneOf(device.uCode);
    const named = phone !== '' && signedIn !== '' && (phone === signedIn || phone === maskPhone(signedIn));
    if (!named || !(await accounts.remove(signedIn))) {
      return { code: '0001', msg: DELETE_MSG.notSignedIn };
    }
    // The session the account was used in ends; the device goes on with a new one of its own.
    await sessions.issue(req, reply, device.device_key);
    return { code: '0000', msg: DELETE_MSG.done };
  });
}
