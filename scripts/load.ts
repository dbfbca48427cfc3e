// Load check of the demo service, in two rounds, each from addresses of the loopback network (127.0.x.y)
// standing for different sources, while clients ask over and over for the app's page, a kept picture, a
// sample clip (first 256 KB) and a JSON call:
//   pictures: 50 clients ask for picture names nobody asked for before, over and over, each from an
//             address of its own (the service draws a few at once and refuses the rest for a moment);
//   sign-ins: a storm from one source: 50 loops sign in over and over, each with an account of its own,
//             all from one address, while one more account signs in over and over from a second address
//             (its share of successes shows whether the storm leaves other sources their turn).
// Prints per round and kind requests per second and the p50 / p99 of their times, the answers of the
// pictures and sign-ins, and the service's memory (resident set) before, at its peak and after.
// Run: node --import tsx scripts/load.ts   (builds the app, starts its own service on 127.0.0.1)
// SECONDS=n changes the length of each round (default 20, at most 120); PICTURE_CLIENTS=n the clients asking
// for new pictures and SIGN_INS=n the accounts (default 50, at most 200); CLIENTS=n the clients, spread evenly
// over the four kinds (default 16, at most 400).
// INSTANCES=n (at most 4) starts n service processes on one PostgreSQL database and spreads every client and
// account over them, as behind one address: the database of DATABASE_URL when set (an existing server; the
// check makes a database of its own there), else a throwaway cluster (test/support/postgres.ts). One
// instance with no DATABASE_URL runs on its SQLite file.

import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { createDatabase, type PostgresCluster, startPostgres } from '../test/support/postgres.ts';
import { type RunningService, startDemoService } from './demo-service.ts';

const bounded = (name: string, fallback: number, most: number) =>
  Math.min(most, Math.max(1, Math.floor(Number(process.env[name] ?? fallback)) || fallback));
const SECONDS = bounded('SECONDS', 20, 120);
const SIGN_INS = bounded('SIGN_INS', 50, 200);
const PICTURE_CLIENTS = bounded('PICTURE_CLIENTS', 50, 200);
const CLIENTS = bounded('CLIENTS', 16, 400);
const INSTANCES = bounded('INSTANCES', 1, 4);
const PASSWORD = 'load-secret';

interface Reply {
  status: number;
  body: string;
  ms: number;
  /** The session cookie the reply sets, as a Cookie header sends it back. */
  cookie?: string;
}

/** One request over loopback from the given local address; never rejects. */
function call(
  base: URL,
  method: 'GET' | 'POST',
  path: string,
  options: { form?: Record<string, string>; from?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const started = performance.now();
  const payload = options.form ? new URLSearchParams(options.form).toString() : undefined;
  return new Promise((resolve) => {
    const req = request(
      {
        host: base.hostname,
        port: base.port,
        method,
        path,
        localAddress: options.from ?? '127.0.0.1',
        agent: false,
        headers: {
          ...options.headers,
          ...(payload === undefined
            ? {}
            : { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(payload) }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            ms: performance.now() - started,
            ...(res.headers['set-cookie'] ? { cookie: res.headers['set-cookie'][0]?.split(';')[0] } : {}),
          }),
        );
      },
    );
    req.on('error', (err) => resolve({ status: 0, body: String(err), ms: performance.now() - started }));
    req.end(payload);
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0
    ? Number.NaN
    : (sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0);

/** The service's resident memory, in MB (Linux). */
function residentMb(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

let cluster: PostgresCluster | undefined;
let databaseUrl = process.env.DATABASE_URL ?? '';
if (INSTANCES > 1 && databaseUrl === '') {
  cluster = await startPostgres();
  databaseUrl = cluster.url;
}
if (databaseUrl !== '') databaseUrl = await createDatabase(databaseUrl, 'load');
const env = { CODE_LOG: '1', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) };
const services: RunningService[] = [await startDemoService({ label: 'load', env })];
while (services.length < INSTANCES) {
  services.push(await startDemoService({ label: 'load', env, appDir: services[0]?.appDir ?? '' }));
}
const bases = services.map((s) => new URL(s.url));
if (bases.some((b) => !['127.0.0.1', 'localhost', '[::1]'].includes(b.hostname)))
  throw new Error('the load check runs on loopback only');
/** The instance of the n-th client or account: each in turn. */
const baseOf = (n: number) => bases[n % bases.length] as URL;
const pids = services.map((s) => s.process.pid ?? 0);
/** The resident memory of all instances together. */
const memory = () =>
  pids.map(residentMb).reduce((sum, m) => ({ rss: sum.rss + m.rss, peak: sum.peak + m.peak }), { rss: 0, peak: 0 });
const codes = new Map<string, string>();
for (const service of services) {
  let pending = '';
  service.process.stdout.on('data', (chunk: Buffer) => {
    const lines = (pending + chunk.toString()).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const m = /^verification code for (\d{3})\*{4}(\d{4}) \(register\): (\d{6})$/.exec(line);
      if (m) codes.set(`${m[1]}${m[2]}`, m[3] ?? '');
    }
  });
}
console.log(
  INSTANCES > 1 || databaseUrl
    ? `${INSTANCES} instance(s) on PostgreSQL${cluster ? ' (a throwaway cluster)' : ''}`
    : 'one instance on its SQLite file',
);

try {
  // The accounts, one after the other (the storm's and the second source's): each its own device and
  // address, registered with the code the service logs, each instance in turn.
  const accounts: { at: URL; from: string; form: Record<string, string> }[] = [];
  for (let i = 0; i <= SIGN_INS; i++) {
    accounts.push(
      await (async () => {
        const from = `127.0.${1 + (i >> 8)}.${(i & 255) + 1}`;
        const phone = `1390${String(i).padStart(3, '0')}${String(i).padStart(4, '0')}`;
        const key = `load-device-${i}`;
        const at = baseOf(i);
        const started = await call(at, 'POST', `/auth/v2/${key}/load/plumzet`, { from });
        const session = JSON.parse(started.body) as { uCode: string };
        await call(at, 'POST', '/user/verify', {
          from,
          form: { userid: session.uCode, operatetype: '0', content: phone },
          headers: { cookie: started.cookie ?? '' },
        });
        for (let t = 0; t < 100 && !codes.has(`${phone.slice(0, 3)}${phone.slice(-4)}`); t++) {
          await new Promise((r) => setTimeout(r, 20));
        }
        const verify = codes.get(`${phone.slice(0, 3)}${phone.slice(-4)}`) ?? '';
        const form = { uniqueStr: key, userName: session.uCode, phone, password: PASSWORD, verify };
        const registered = JSON.parse((await call(at, 'POST', '/user/v2/register', { from, form })).body) as {
          code: string;
        };
        if (registered.code !== '200')
          throw new Error(`account ${i} was not registered: ${JSON.stringify(registered)}`);
        return { at, from, form: { uniqueStr: key, userName: session.uCode, phone, password: PASSWORD } };
      })(),
    );
  }

  const cover = `/pic/cover/${encodeURIComponent('人教版语文一年级上册')}.png`;
  for (const at of bases) await call(at, 'GET', cover); // drawn once; later answers come from each cache
  const KINDS = {
    page: (at: URL) => call(at, 'GET', '/'),
    picture: (at: URL) => call(at, 'GET', cover),
    media: (at: URL) => call(at, 'GET', '/media/clip-1.mp4', { headers: { range: 'bytes=0-262143' } }),
    json: (at: URL) => call(at, 'POST', '/config/V2_OTT_HOME_HEAD_MENU/plumzet', { form: { phone_version: '1' } }),
  } as const;

  const kinds = Object.entries(KINDS);

  /** Runs the load loops for SECONDS with the clients beside them; prints their figures and memory. */
  async function round(title: string, load: (until: number) => Promise<Reply[]>, loadName: string) {
    const before = memory();
    let peak = before.rss;
    const sampler = setInterval(() => {
      peak = Math.max(peak, memory().rss);
    }, 50);
    const until = performance.now() + SECONDS * 1000;
    const loaded = load(until);
    const probes = kinds.map(async ([kind, once], k) => {
      const replies: Reply[] = [];
      // Client c asks for kind c mod 4.
      const clients = Math.floor(CLIENTS / kinds.length) + (k < CLIENTS % kinds.length ? 1 : 0);
      await Promise.all(
        Array.from({ length: clients }, async (_, c) => {
          const at = baseOf(c);
          while (performance.now() < until) replies.push(await once(at));
        }),
      );
      return [kind, replies] as const;
    });
    const results = await Promise.all(probes);
    const replies = await loaded;
    clearInterval(sampler);
    await new Promise((r) => setTimeout(r, 1000));
    const after = memory();
    console.log(`\n${title} for ${SECONDS} s, ${CLIENTS} clients over the kinds:`);
    console.table([...results.map(([kind, r]) => row(kind, r)), row(loadName, replies)]);
    console.log(
      `service memory (resident): ${before.rss.toFixed(0)} MB before, ${peak.toFixed(0)} MB at the peak, ${after.rss.toFixed(0)} MB after (high-water mark ${after.peak.toFixed(0)} MB)`,
    );
    return replies;
  }
  const row = (name: string, replies: Reply[]) => {
    const ms = replies.map((r) => r.ms).sort((a, b) => a - b);
    const failed = replies.filter((r) => r.status < 200 || r.status >= 400).length;
    return {
      name,
      requests: replies.length,
      'req/s': Math.round(replies.length / SECONDS),
      'p50 ms': Number(percentile(ms, 50).toFixed(1)),
      'p99 ms': Number(percentile(ms, 99).toFixed(1)),
      failed,
    };
  };
  const tally = (replies: Reply[], key: (r: Reply) => string) => {
    const counts = new Map<string, number>();
    for (const r of replies) counts.set(key(r), (counts.get(key(r)) ?? 0) + 1);
    return Object.fromEntries(counts);
  };

  // Round 1: new picture names from many sources.
  let drawn = 0;
  const pictures = await round(
    `${PICTURE_CLIENTS} clients asking for new picture names`,
    async (until) => {
      const replies: Reply[] = [];
      await Promise.all(
        Array.from({ length: PICTURE_CLIENTS }, async (_, i) => {
          const from = `127.0.${101 + (i >> 8)}.${(i & 255) + 1}`;
          while (performance.now() < until) {
            const name = `随机${i}-${++drawn}-${Math.random().toString(36).slice(2)}`;
            replies.push(await call(baseOf(i), 'GET', `/pic/card/${encodeURIComponent(name)}.png`, { from }));
          }
        }),
      );
      return replies;
    },
    'new picture',
  );
  console.log(
    'new picture answers:',
    tally(pictures, (r) => `HTTP ${r.status}`),
  );

  // Round 2: a sign-in storm from one source, and a second source signing in beside it.
  const STORM_FROM = '127.0.201.1';
  const SECOND_FROM = '127.0.202.1';
  const second = accounts[SIGN_INS];
  const secondSignIns: Reply[] = [];
  const signIns = await round(
    `${SIGN_INS} loops signing in over and over from one address, one more account from a second`,
    async (until) => {
      const replies: Reply[] = [];
      const loop = async (at: URL, form: Record<string, string>, from: string, into: Reply[]) => {
        while (performance.now() < until) into.push(await call(at, 'POST', '/user/v2/login', { from, form }));
      };
      await Promise.all([
        ...accounts.slice(0, SIGN_INS).map((a) => loop(a.at, a.form, STORM_FROM, replies)),
        ...(second ? [loop(second.at, second.form, SECOND_FROM, secondSignIns)] : []),
      ]);
      return replies;
    },
    'storm sign-in',
  );
  const answer = (r: Reply) =>
    r.status === 200 ? ((JSON.parse(r.body) as { msg?: string }).msg ?? '') : `HTTP ${r.status}`;
  console.log('storm sign-in answers:', tally(signIns, answer));
  const succeeded = secondSignIns.filter((r) => answer(r) === '登录成功').length;
  const ms = secondSignIns.map((r) => r.ms).sort((a, b) => a - b);
  console.log(
    `second source's sign-ins: ${succeeded} of ${secondSignIns.length} succeeded (${((100 * succeeded) / Math.max(1, secondSignIns.length)).toFixed(1)} %), p50 ${percentile(ms, 50).toFixed(1)} ms, p99 ${percentile(ms, 99).toFixed(1)} ms; answers:`,
    tally(secondSignIns, answer),
  );
} finally {
  await Promise.all(services.map((s) => s.stop()));
  cluster?.stop();
}
