// @vitest-environment node
// Two service processes on one PostgreSQL database, as behind one address: what one instance is told, the
// other knows (clock-ins, lock-outs, sessions, deleted accounts). Runs in the PostgreSQL project only.

import { type ChildProcessByStdio, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createDatabase } from '../test/support/postgres.ts';
import { lockedMessage, MSG } from './accounts.ts';
import { CLOCK_MSG } from './clock-ins.ts';
import { codeLogLine } from './codes.ts';
import { DELETE_MSG } from './routes/user-centre.ts';

/**
 * A running service process. `log` goes on growing with the complete lines it prints, and
 * `register` reads the verification codes from there.
 */
interface Instance {
  url: string;
  log: string[];
  process: ChildProcessByStdio<null, Readable, null>;
}

/**
 * Filled once both processes listen, in the order they were asked for, whichever was ready first.
 */
const instances: Instance[] = [];
/**
 * Must be set before startInstance runs, which passes it to the child in its environment.
 */
let dataDir = '';

/** Starts server/main.ts on a free port with the database; resolves once it listens. */
function startInstance(databaseUrl: string): Promise<Instance> {
  // Node runs the TypeScript entry through tsx. Port 0 lets the system pick a free port, so two
  // instances never clash, and APP_DIR names a folder that is not created here. Standard error
  // goes straight to the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app'), DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const log: string[] = [];
  return new Promise((resolve, reject) => {
    let pending = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of a line, so the unfinished tail waits for the next one:
      // "ab\ncd" and then "ef\n" log "ab" and "cdef".
      const lines = (pending + chunk.toString()).split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        log.push(line);
        // The port is known only from what the service prints. Later lines that match change
        // nothing, as a promise settles once.
        const url = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(line)?.[1];
        if (url) resolve({ url, log, process: child });
      }
    });
    // Fails the start with everything printed so far, instead of leaving it to run into the
    // timeout. After a successful start this has no effect, so the SIGTERM at the end rejects
    // nothing.
    child.once('exit', (code) => reject(new Error(`the service exited (${code}): ${log.join('\n')}`)));
  });
}

async function post(at: Instance, path: string, form: Record<string, string> = {}, cookie = '') {
  const res = await fetch(`${at.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    body: new URLSearchParams(form).toString(),
  });
  // Read as text first, because parsing a plain-text refusal as JSON would throw; such a reply
  // gets an empty body, and the tests go by its status.
  const text = await res.text();
  // A refused call without a session answers a text.
  const body = res.headers.get('content-type')?.includes('json') ? (JSON.parse(text) as Record<string, unknown>) : {};
  return { status: res.status, body, setCookie: res.headers.get('set-cookie') };
}

/** A device's session start: its user code and the cookie of its session. */
async function device(at: Instance, key: string) {
  const r = await post(at, `/auth/v2/${key}/ch/plumzet`);
  // Keeps the name and value and drops the attributes: `lesson_session=abc; Path=/; HttpOnly`
  // becomes `lesson_session=abc`, the form a Cookie header takes.
  return { key, uCode: String(r.body.uCode), cookie: (r.setCookie ?? '').split(';')[0] ?? '' };
}

async function register(
  at: Instance,
  d: { key: string; uCode: string; cookie: string },
  phone: string,
  password: string,
) {
  await post(at, '/user/verify', { userid: d.uCode, operatetype: '0', content: phone }, d.cookie);
  // The log line built with an empty code serves as the prefix, and what follows it is the code.
  // The 0 must match the `operatetype` sent above.
  const prefix = codeLogLine(phone, 0, '');
  // The code is printed by the process that was asked for it, so both calls go to the same
  // instance. The newest line wins if a phone asked more than once.
  const code = at.log.findLast((l) => l.startsWith(prefix))?.slice(prefix.length) ?? '';
  const fields = { uniqueStr: d.key, userName: d.uCode, phone, password, verify: code };
  const r = await post(at, '/user/v2/register', fields, d.cookie);
  expect(r.body).toEqual({ code: '200', msg: MSG.registered });
}

const signIn = (at: Instance, d: { key: string; uCode: string; cookie: string }, phone: string, password: string) =>
  post(at, '/user/v2/login', { uniqueStr: d.key, userName: d.uCode, phone, password }, d.cookie);

/**
 * Undefined where the project provides no PostgreSQL address, and the whole suite is then skipped.
 */
const server = inject('postgresUrl') as string | undefined;

// Every sign-in and registration hashes a password (a fraction of a second each, more on a busy machine).
describe.runIf(server)('two instances on one PostgreSQL database', { timeout: 60_000 }, () => {
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'instances-'));
    const url = await createDatabase(server ?? '', 'instances');
    // Started together: one migrates and seeds the new database, the other waits and finds it done.
    instances.push(...(await Promise.all([startInstance(url), startInstance(url)])));
  }, 60_000);
  afterAll(async () => {
    await Promise.all(
      instances.map((i) => {
        // The exit listener is attached before the signal is sent, so a quick exit cannot be
        // missed. The folder is removed after both processes have ended, since both were given it
        // as their data folder.
        const exited = new Promise((r) => i.process.once('exit', r));
        i.process.kill('SIGTERM');
        return exited;
      }),
    );
    rmSync(dataDir, { recursive: true, force: true });
  });
  // Functions rather than values: this line runs while the tests are being collected, before
  // `beforeAll` has filled the list.
  const [a, b] = [() => instances[0] as Instance, () => instances[1] as Instance];

  it('answers the same seeded catalogue from both', async () => {
    const menus = await Promise.all([a(), b()].map((i) => post(i, '/config/V2_OTT_HOME_HEAD_MENU/plumzet')));
    expect(menus[0]?.body).toEqual(menus[1]?.body);
    expect(menus[0]?.status).toBe(200);
  });

  it('accepts on one instance a session issued by the other', async () => {
    const d = await device(a(), 'two-session');
    expect((await post(b(), '/domain/user/u/getUserSign', {}, d.cookie)).status).toBe(200);
    // The counterpart to the line above: a made-up token gets 401, so the 200 there was earned by
    // the session and not given to every caller.
    expect((await post(b(), '/domain/user/u/getUserSign', {}, 'lesson_session=forged')).status).toBe(401);
  });

  it('counts 20 clock-ins of one user at once, split over both instances, once', async () => {
    const d = await device(a(), 'two-clock');
    // Even numbers go to the first instance and odd ones to the second, ten each, all under way
    // together, so a check held in one process's memory could not keep the count at one.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => post(i % 2 ? b() : a(), '/domain/user/u/userSign', { day: '1' }, d.cookie)),
    );
    const done = replies.filter((r) => r.body.code === '0000');
    expect(done).toHaveLength(1);
    // 1 and 19 make up all 20, so no request ended in any other answer, such as a server error.
    expect(replies.filter((r) => r.body.msg === CLOCK_MSG.twice)).toHaveLength(19);
    for (const at of [a(), b()]) {
      const status = await post(at, '/domain/user/u/getSignLogPage', { pageNO: '1', pageSize: '12' }, d.cookie);
      expect((status.body.result as unknown[]).length).toBe(1);
    }
  });

  it('keeps a phone locked through one instance locked on the other', async () => {
    const owner = await device(a(), 'two-lock-owner');
    await register(a(), owner, '13900000001', 'right-password');
    const guesser = await device(a(), 'two-lock-guesser');
    // The fifth wrong password still gets the ordinary refusal; the lock shows from the next
    // attempt on.
    for (let i = 0; i < 5; i++) {
      expect((await signIn(a(), guesser, '13900000001', `wrong-${i}`)).body.msg).toBe(MSG.badLogin);
    }
    // A third device, on the other instance and with the right password, is refused all the same,
    // so the lock does not depend on the guessing device or on the password tried.
    const other = await device(b(), 'two-lock-other');
    const refused = await signIn(b(), other, '13900000001', 'right-password');
    expect(refused.body).toEqual({ code: '201', msg: lockedMessage(60_000) });
  });

  it('forgets an account deleted through one instance on the other', async () => {
    const d = await device(b(), 'two-delete');
    await register(b(), d, '13900000002', 'secret-two');
    // Shows that the second instance knew the account while it existed, so the refusal at the end
    // comes from the deletion.
    expect((await signIn(a(), d, '13900000002', 'secret-two')).body.msg).toBe(MSG.signedIn);
    // Despite its name, this call deletes the account, as its reply says.
    const gone = await post(b(), '/domain/user/u/phone_logout', { phone: '13900000002' }, d.cookie);
    expect(gone.body).toEqual({ code: '0000', msg: DELETE_MSG.done });
    // The device goes on with the new session the reply carries.
    const again = { ...d, cookie: (gone.setCookie ?? '').split(';')[0] ?? '' };
    // An empty phone number means this instance no longer ties the device to the account, while
    // the session issued by the other one is used here.
    expect((await post(a(), '/user/v2/plumzet/ch', { uniqueStr: d.key }, again.cookie)).body.uPhoneNum).toBe('');
    expect((await signIn(a(), again, '13900000002', 'secret-two')).body.msg).toBe(MSG.badLogin);
  });
});
