// Load check of the demo service, in two rounds, each from addresses of the loopback network (127.0.x.y)
// standing for different sources, while clients ask over and over for the app's page, a kept picture, a
// sample clip (first 256 KB) and a JSON call:
//   pictures: 50 clients ask for picture names nobody asked for before, over and over, each from an
//             address of its own (the service draws a few at once and refuses the rest for a moment);
//   sign-ins: a storm from one source: 50 loops sign in over and over, each with an account of its own,
//             all from one address, while one more account signs in over and over from a second address
//             (its share of successes shows whether the storm leaves other sources their turn).
// Every client asks again as soon as its answer is in (a closed loop, no pause), over a connection it keeps,
// as a browser does. The clients run on several threads, each with its share of them and its own
// connections, so that the client's own event loop does not hold the figures back; their times are merged.
// Prints per round and kind requests per second and the p50 / p99 of their times, the answers of the
// pictures and sign-ins, the service's memory (resident set) before, at its peak and after, and where the
// time went: how busy each client thread's event loop was, the service's CPU and the busy share of the cores
// the check may use.
// ROUNDS=a,b,... picks the rounds (default pictures,sign-ins); the others:
//   sign-in-rate: 16 accounts sign in one after the other, then all at once, three times (sign-ins a second);
//   memory:       the pictures round's clients for 15 s alone, then 30 s of quiet: the memory before and after;
//   floor:        the home-menu JSON and the page at FLOOR_CLIENTS (200) keep-alive clients, against a minimal
//                 Fastify server answering the same bytes from memory;
//   morning:      PUPILS (1,000) pupils starting the app over MORNING_SECONDS (60), each from its own address and
//                 on the instances in turn (INSTANCES=2 for two on one PostgreSQL database): p50 / p99 and errors
//                 per call.
// Run: node --import tsx scripts/load.ts   (builds the app, starts its own service on 127.0.0.1)
// SECONDS=n changes the length of each round (default 20, at most 120); PICTURE_CLIENTS=n the clients asking
// for new pictures and SIGN_INS=n the accounts (default 50, at most 200); CLIENTS=n the clients, spread evenly
// over the four kinds (default 16, at most 400); CLIENT_THREADS=n the client threads (default half the cores
// this process may use, at most 16); KEEP_ALIVE=0 opens a new connection for every request.
// INSTANCES=n (at most 4) starts n service processes on one PostgreSQL database and spreads every client and
// account over them, as behind one address: the database of DATABASE_URL when set (an existing server; the
// check makes a database of its own there), else a throwaway cluster (test/support/postgres.ts). One
// instance with no DATABASE_URL runs on its SQLite file.

import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

const bounded = (name: string, fallback: number, most: number) =>
  Math.min(most, Math.max(1, Math.floor(Number(process.env[name] ?? fallback)) || fallback));
const SECONDS = bounded('SECONDS', 20, 120);
const SIGN_INS = bounded('SIGN_INS', 50, 200);
const PICTURE_CLIENTS = bounded('PICTURE_CLIENTS', 50, 200);
const CLIENTS = bounded('CLIENTS', 16, 400);
const INSTANCES = bounded('INSTANCES', 1, 4);
const CLIENT_THREADS = bounded('CLIENT_THREADS', Math.max(1, Math.floor(availableParallelism() / 2)), 16);
const KEEP_ALIVE = process.env.KEEP_ALIVE !== '0';
const ROUNDS = new Set((process.env.ROUNDS ?? 'pictures,sign-ins').split(',').map((r) => r.trim()));
/** Sign-ins at once in the rate round. */
const RATE_AT_ONCE = 16;
const FLOOR_CLIENTS = bounded('FLOOR_CLIENTS', 200, 1000);
const PUPILS = bounded('PUPILS', 1000, 10_000);
const MORNING_SECONDS = bounded('MORNING_SECONDS', 60, 600);

/** The floor: a minimal Fastify server answering each reply it is given (FLOOR_REPLIES) from memory. */
const FLOOR_SERVER = `
import Fastify from 'fastify';
const app = Fastify({ logger: false });
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, body));
for (const r of JSON.parse(process.env.FLOOR_REPLIES)) {
  const body = Buffer.from(r.body, 'base64');
  app.route({ method: r.method, url: r.path, handler: (_req, reply) => reply.headers(r.headers).send(body) });
}
console.log(await app.listen({ host: '127.0.0.1', port: 0 }));`;
const PASSWORD = 'load-secret';
const COVER = `/pic/cover/${encodeURIComponent('人教版语文一年级上册')}.png`;
const HOME_MENU = '/config/V2_OTT_HOME_HEAD_MENU/plumzet';
/** What a browser says it takes. */
const BROWSER = { 'accept-encoding': 'gzip, deflate, br' };

interface Reply {
  status: number;
  /** The body, when asked for. */
  body: string;
  ms: number;
  /** The session cookie the reply sets, as a Cookie header sends it back. */
  cookie?: string;
}

/** A body as sent, decompressed. */
const decoded = (body: Buffer, encoding: string | undefined) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

/** Connections kept between requests (by address and local address), unless KEEP_ALIVE=0. */
const agent = KEEP_ALIVE ? new Agent({ keepAlive: true }) : false;

/** One request over loopback from the given local address; never rejects. */
function call(
  base: URL,
  method: 'GET' | 'POST',
  path: string,
  options: { form?: Record<string, string>; from?: string; headers?: Record<string, string>; body?: boolean } = {},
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
        agent,
        headers: {
          ...options.headers,
          ...(payload === undefined
            ? {}
            : { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(payload) }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => {
          if (options.body) chunks.push(c);
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: options.body ? decoded(Buffer.concat(chunks), res.headers['content-encoding']).toString('utf8') : '',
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

/** What a loop asks for, over and over, as plain data a client thread is given. */
type Ask =
  | { kind: 'page' | 'picture' | 'media' | 'json' }
  | { kind: 'new picture'; from: string; client: number }
  | { kind: 'sign-in'; from: string; form: Record<string, string>; cookie: string };

interface Loop {
  /** The row its times go to. */
  series: string;
  /** The instance it asks. */
  at: string;
  ask: Ask;
}

/** The times and answers of one row, from one thread or merged. */
interface Series {
  ms: number[];
  failed: number;
  answers: Record<string, number>;
}

/** The answer of a reply: the message of a JSON answer (sign-ins) or its HTTP status. */
const answerOf = (r: Reply, byMessage: boolean) => {
  if (!byMessage || r.status !== 200) return `HTTP ${r.status}`;
  try {
    return (JSON.parse(r.body) as { msg?: string }).msg ?? '';
  } catch {
    return 'not JSON';
  }
};

/** A client thread: runs the loops of each round it is given until the round's end and answers their series. */
async function clientThread() {
  const seq = { drawn: 0 };
  const thread = (workerData as { thread: number }).thread;
  const once = (at: URL, ask: Ask): Promise<Reply> => {
    switch (ask.kind) {
      case 'page':
        return call(at, 'GET', '/', { headers: BROWSER });
      case 'picture':
        return call(at, 'GET', COVER);
      case 'media':
        return call(at, 'GET', '/media/clip-1.mp4', { headers: { range: 'bytes=0-262143' } });
      case 'json':
        return call(at, 'POST', HOME_MENU, { form: { phone_version: '1' }, headers: BROWSER });
      case 'new picture': {
        const name = `随机${ask.client}-${thread}-${++seq.drawn}-${Math.random().toString(36).slice(2)}`;
        return call(at, 'GET', `/pic/card/${encodeURIComponent(name)}.png`, { from: ask.from });
      }
      case 'sign-in':
        return call(at, 'POST', '/user/v2/login', {
          from: ask.from,
          form: ask.form,
          headers: { cookie: ask.cookie },
          body: true,
        });
    }
  };
  parentPort?.on('message', async ({ loops, endsAt }: { loops: Loop[]; endsAt: number }) => {
    const until = performance.now() + (endsAt - Date.now());
    const series = new Map<string, Series>();
    const use = performance.eventLoopUtilization();
    await Promise.all(
      loops.map(async ({ series: name, at, ask }) => {
        const base = new URL(at);
        const s = series.get(name) ?? { ms: [], failed: 0, answers: {} };
        series.set(name, s);
        while (performance.now() < until) {
          const r = await once(base, ask);
          s.ms.push(r.ms);
          if (r.status < 200 || r.status >= 400) s.failed++;
          const answer = answerOf(r, ask.kind === 'sign-in');
          s.answers[answer] = (s.answers[answer] ?? 0) + 1;
        }
      }),
    );
    const busy = performance.eventLoopUtilization(use).utilization;
    parentPort?.postMessage({ series: [...series], busy });
  });
}

if (isMainThread) await check();
else await clientThread();

async function check() {
  const { createDatabase, startPostgres } = await import('../test/support/postgres.ts');
  const { startDemoService } = await import('./demo-service.ts');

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
  /** CPU seconds a process has used (user and system; Linux counts in hundredths). */
  const cpuSeconds = (pid: number) => {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    return (Number(fields[11]) + Number(fields[12])) / 100;
  };
  /** The cores this process may run on, and their busy and total time so far (Linux). */
  const cores = (() => {
    const list = /Cpus_allowed_list:\s*(\S+)/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? '';
    const allowed = new Set(
      list.split(',').flatMap((part) => {
        const [a, b] = part.split('-').map(Number);
        return Array.from({ length: (b ?? a ?? 0) - (a ?? 0) + 1 }, (_, i) => (a ?? 0) + i);
      }),
    );
    return {
      list,
      count: allowed.size,
      times() {
        let busy = 0;
        let total = 0;
        for (const line of readFileSync('/proc/stat', 'utf8').split('\n')) {
          const m = /^cpu(\d+) (.*)$/.exec(line);
          if (!m || !allowed.has(Number(m[1]))) continue;
          const t = (m[2] ?? '').trim().split(/\s+/).map(Number);
          const idle = (t[3] ?? 0) + (t[4] ?? 0);
          const all = t.slice(0, 8).reduce((a, b) => a + b, 0);
          busy += all - idle;
          total += all;
        }
        return { busy, total };
      },
    };
  })();

  let cluster: Awaited<ReturnType<typeof startPostgres>> | undefined;
  let databaseUrl = process.env.DATABASE_URL ?? '';
  if (INSTANCES > 1 && databaseUrl === '') {
    cluster = await startPostgres();
    databaseUrl = cluster.url;
  }
  if (databaseUrl !== '') databaseUrl = await createDatabase(databaseUrl, 'load');
  const env = { CODE_LOG: '1', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) };
  const services = [await startDemoService({ label: 'load', env })];
  while (services.length < INSTANCES) {
    services.push(await startDemoService({ label: 'load', env, appDir: services[0]?.appDir ?? '' }));
  }
  const threads = Array.from(
    { length: CLIENT_THREADS },
    (_, thread) => new Worker(new URL(import.meta.url), { workerData: { thread } }),
  );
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
    `${INSTANCES > 1 || databaseUrl ? `${INSTANCES} instance(s) on PostgreSQL${cluster ? ' (a throwaway cluster)' : ''}` : 'one instance on its SQLite file'}; ` +
      `${CLIENT_THREADS} client thread(s), ${KEEP_ALIVE ? 'connections kept' : 'a new connection per request'}; cores ${cores.list} (${cores.count})`,
  );

  try {
    // The accounts, one after the other (the storm's and the second source's, the rate round's): each its own
    // device and address, registered with the code the service logs from the device's session, each instance
    // in turn.
    const accounts: { at: URL; from: string; form: Record<string, string>; cookie: string }[] = [];
    const accountsNeeded = ROUNDS.has('sign-ins') || ROUNDS.has('sign-in-rate') ? Math.max(SIGN_INS, RATE_AT_ONCE) : -1;
    for (let i = 0; i <= accountsNeeded; i++) {
      const from = `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;
      const phone = `1390${String(i).padStart(3, '0')}${String(i).padStart(4, '0')}`;
      const key = `load-device-${i}`;
      const at = baseOf(i);
      const started = await call(at, 'POST', `/auth/v2/${key}/load/plumzet`, { from, body: true });
      const session = JSON.parse(started.body) as { uCode: string };
      const cookie = started.cookie ?? '';
      await call(at, 'POST', '/user/verify', {
        from,
        form: { userid: session.uCode, operatetype: '0', content: phone },
        headers: { cookie },
      });
      for (let t = 0; t < 100 && !codes.has(`${phone.slice(0, 3)}${phone.slice(-4)}`); t++) {
        await new Promise((r) => setTimeout(r, 20));
      }
      const verify = codes.get(`${phone.slice(0, 3)}${phone.slice(-4)}`) ?? '';
      const form = { uniqueStr: key, userName: session.uCode, phone, password: PASSWORD, verify };
      const answer = await call(at, 'POST', '/user/v2/register', { from, form, headers: { cookie }, body: true });
      const registered = JSON.parse(answer.body) as { code: string };
      if (registered.code !== '200') throw new Error(`account ${i} was not registered: ${JSON.stringify(registered)}`);
      accounts.push({ at, from, cookie, form: { uniqueStr: key, userName: session.uCode, phone, password: PASSWORD } });
    }

    for (const at of bases) await call(at, 'GET', COVER); // drawn once; later answers come from each cache
    const KINDS = ['page', 'picture', 'media', 'json'] as const;
    /** The kinds' clients: client c of a kind asks instance c in turn. */
    const kindLoops: Loop[] = KINDS.flatMap((kind, k) => {
      const clients = Math.floor(CLIENTS / KINDS.length) + (k < CLIENTS % KINDS.length ? 1 : 0);
      return Array.from({ length: clients }, (_, c) => ({ series: kind, at: baseOf(c).href, ask: { kind } }));
    });

    /** Gives every thread its share of the loops (each n-th), runs them for SECONDS and merges their series. */
    async function runLoops(loops: Loop[], seconds = SECONDS) {
      const endsAt = Date.now() + seconds * 1000;
      const answered = threads.map(
        (thread, t) =>
          new Promise<{ series: [string, Series][]; busy: number }>((resolve, reject) => {
            thread.once('message', resolve);
            thread.once('error', reject);
            thread.postMessage({ loops: loops.filter((_, i) => i % threads.length === t), endsAt });
          }),
      );
      const results = await Promise.all(answered);
      const merged = new Map<string, Series>();
      for (const { series } of results) {
        for (const [name, s] of series) {
          const m = merged.get(name) ?? { ms: [], failed: 0, answers: {} };
          for (const ms of s.ms) m.ms.push(ms);
          m.failed += s.failed;
          for (const [answer, n] of Object.entries(s.answers)) m.answers[answer] = (m.answers[answer] ?? 0) + n;
          merged.set(name, m);
        }
      }
      for (const s of merged.values()) s.ms.sort((a, b) => a - b);
      return { merged, busy: results.map((r) => r.busy) };
    }

    const row = (name: string, s: Series | undefined) => ({
      name,
      requests: s?.ms.length ?? 0,
      'req/s': Math.round((s?.ms.length ?? 0) / SECONDS),
      'p50 ms': Number(percentile(s?.ms ?? [], 50).toFixed(1)),
      'p99 ms': Number(percentile(s?.ms ?? [], 99).toFixed(1)),
      failed: s?.failed ?? 0,
    });

    /** Runs the round's loops beside the kinds' clients for SECONDS; prints their figures and where the time went. */
    async function round(title: string, load: Loop[], loadName: string) {
      const before = memory();
      let peak = before.rss;
      const sampler = setInterval(() => {
        peak = Math.max(peak, memory().rss);
      }, 50);
      const cpuBefore = pids.map(cpuSeconds);
      const coresBefore = cores.times();
      const { merged, busy } = await runLoops([...kindLoops, ...load]);
      const cpu = pids.map((pid, i) => (cpuSeconds(pid) - (cpuBefore[i] ?? 0)) / SECONDS);
      const coresAfter = cores.times();
      clearInterval(sampler);
      await new Promise((r) => setTimeout(r, 1000));
      const after = memory();
      console.log(`\n${title} for ${SECONDS} s, ${CLIENTS} clients over the kinds:`);
      const all = [...KINDS, loadName].map((name) => merged.get(name));
      console.table([...KINDS.map((kind) => row(kind, merged.get(kind))), row(loadName, merged.get(loadName))]);
      const total = all.reduce((n, s) => n + (s?.ms.length ?? 0), 0);
      console.log(
        `${Math.round(total / SECONDS)} req/s in all; service memory (resident): ${before.rss.toFixed(0)} MB before, ${peak.toFixed(0)} MB at the peak, ${after.rss.toFixed(0)} MB after (high-water mark ${after.peak.toFixed(0)} MB)`,
      );
      const pct = (x: number) => `${(100 * x).toFixed(0)} %`;
      console.log(
        `client threads' event loops busy: ${busy.map(pct).join(', ')}; service CPU: ${cpu.map((c) => `${pct(c)} of a core`).join(', ')}; ` +
          `cores ${cores.list} busy: ${pct((coresAfter.busy - coresBefore.busy) / Math.max(1, coresAfter.total - coresBefore.total))}`,
      );
      return merged;
    }

    /** One sign-in of an account, from its own address and session. */
    const signInOnce = (a: (typeof accounts)[number]) =>
      call(a.at, 'POST', '/user/v2/login', { from: a.from, form: a.form, headers: { cookie: a.cookie }, body: true });
    const signedIn = (r: Reply) => answerOf(r, true) === '登录成功';

    /** Sign-ins per second one after the other and RATE_AT_ONCE at once, each account from its own address. */
    async function signInRate() {
      const some = accounts.slice(0, RATE_AT_ONCE);
      const rows = [];
      for (let run = 1; run <= 3; run++) {
        let t = performance.now();
        const inRow: Reply[] = [];
        for (const a of some) inRow.push(await signInOnce(a));
        const rowS = (performance.now() - t) / 1000;
        t = performance.now();
        const atOnce = await Promise.all(some.map(signInOnce));
        const onceS = (performance.now() - t) / 1000;
        rows.push({
          run,
          [`${some.length} in a row, s`]: Number(rowS.toFixed(2)),
          'sign-ins/s at 1': Number((some.length / rowS).toFixed(1)),
          [`${some.length} at once, s`]: Number(onceS.toFixed(2)),
          [`sign-ins/s at ${some.length}`]: Number((some.length / onceS).toFixed(1)),
          'at once faster by': Number((rowS / onceS).toFixed(2)),
          'not signed in': [...inRow, ...atOnce].filter((r) => !signedIn(r)).length,
        });
      }
      console.log(`\nsign-ins one after the other and ${some.length} at once (the service hashes on its own threads):`);
      console.table(rows);
    }

    /** The service's memory before a storm of new picture names, at its peak, and after a quiet spell. */
    async function memoryRound() {
      const STORM_S = 15;
      const QUIET_S = 30;
      await new Promise((r) => setTimeout(r, 2000));
      const before = memory().rss;
      let peak = before;
      const sampler = setInterval(() => {
        peak = Math.max(peak, memory().rss);
      }, 50);
      const { merged } = await runLoops(
        Array.from({ length: PICTURE_CLIENTS }, (_, i) => ({
          series: 'new picture',
          at: baseOf(i).href,
          ask: { kind: 'new picture' as const, from: `127.0.${101 + Math.floor(i / 250)}.${1 + (i % 250)}`, client: i },
        })),
        STORM_S,
      );
      const atEnd = memory().rss;
      await new Promise((r) => setTimeout(r, QUIET_S * 1000));
      clearInterval(sampler);
      const after = memory().rss;
      const drawn = merged.get('new picture');
      console.log(
        `\n${PICTURE_CLIENTS} clients asking for new picture names for ${STORM_S} s, then ${QUIET_S} s of quiet: ` +
          `service memory (resident) ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at the peak, ` +
          `${atEnd.toFixed(0)} MB at the storm's end, ${after.toFixed(0)} MB after the quiet: ` +
          `${(after - before).toFixed(0)} MB above the start (${after - before <= 120 ? 'within' : 'NOT within'} 120 MB)`,
      );
      console.log('new picture answers:', drawn?.answers ?? {});
    }

    /**
     * The home-menu JSON and the page at FLOOR_CLIENTS keep-alive clients, against a minimal Fastify server
     * that answers the same bytes (as the service sends a browser) from memory: the floor.
     */
    async function floorRound() {
      const targets = [
        { kind: 'json' as const, name: 'home menu JSON', method: 'POST', path: HOME_MENU },
        { kind: 'page' as const, name: 'page /', method: 'GET', path: '/' },
      ];
      const base = bases[0] as URL;
      const replies = await Promise.all(
        targets.map(
          (t) =>
            new Promise<{ method: string; path: string; headers: Record<string, string>; body: string }>((resolve) => {
              const req = request(
                { host: base.hostname, port: base.port, method: t.method, path: t.path, headers: BROWSER },
                (res) => {
                  const chunks: Buffer[] = [];
                  res.on('data', (c: Buffer) => chunks.push(c));
                  res.on('end', () => {
                    const headers: Record<string, string> = {};
                    for (const h of ['content-type', 'content-encoding', 'etag', 'vary']) {
                      const v = res.headers[h];
                      if (typeof v === 'string') headers[h] = v;
                    }
                    resolve({
                      method: t.method,
                      path: t.path,
                      headers,
                      body: Buffer.concat(chunks).toString('base64'),
                    });
                  });
                },
              );
              req.end(t.method === 'POST' ? '' : undefined);
            }),
        ),
      );
      const floor = spawn(process.execPath, ['--input-type=module', '-e', FLOOR_SERVER], {
        cwd: join(import.meta.dirname, '..'),
        env: { ...process.env, FLOOR_REPLIES: JSON.stringify(replies) },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const floorUrl = await new Promise<string>((resolve, reject) => {
        floor.stdout.once('data', (c: Buffer) => resolve(c.toString().trim()));
        floor.once('exit', (code) => reject(new Error(`the floor server exited (${code})`)));
      });
      try {
        const rows = [];
        for (const t of targets) {
          const loops = (at: string) =>
            Array.from({ length: FLOOR_CLIENTS }, () => ({ series: t.name, at, ask: { kind: t.kind } }));
          const service = (await runLoops(loops(base.href))).merged.get(t.name);
          const minimal = (await runLoops(loops(`${floorUrl}/`))).merged.get(t.name);
          const a = row(`${t.name}, service`, service);
          const b = row(`${t.name}, floor`, minimal);
          rows.push(a, b, {
            name: `${t.name}: service / floor`,
            'req/s': Number((a['req/s'] / b['req/s']).toFixed(2)),
          });
        }
        console.log(`\n${FLOOR_CLIENTS} keep-alive clients for ${SECONDS} s each, the service against the floor:`);
        console.table(rows);
      } finally {
        floor.kill();
      }
    }

    /**
     * A school's morning: PUPILS pupils start the app over MORNING_SECONDS, one after the other at even
     * intervals, each from an address of its own and each on the instances in turn: the session start and the
     * user information, the home menu, the first tab's content, its item list and the famous-teacher list, the
     * pictures these name (six at a time, as a browser fetches), and the play log of one lesson.
     */
    async function morningRound() {
      const times = new Map<string, number[]>();
      const failed = new Map<string, number>();
      const note = (name: string, r: Reply) => {
        const list = times.get(name) ?? [];
        list.push(r.ms);
        times.set(name, list);
        if (r.status === 0 || r.status >= 400) failed.set(name, (failed.get(name) ?? 0) + 1);
        return r;
      };
      const json = (r: Reply) => {
        try {
          return JSON.parse(r.body) as unknown;
        } catch {
          return undefined;
        }
      };
      const picturesIn = (texts: string[]) =>
        new Set(
          texts.flatMap((t) => [...t.matchAll(/"(\/(?:pic|upload\/pics|skin)\/[^"]+)"/g)].map((m) => m[1] ?? '')),
        );
      let done = 0;
      async function pupil(i: number) {
        const at = baseOf(i);
        const from = `127.3.${Math.floor(i / 250)}.${1 + (i % 250)}`;
        const key = `morning-${process.pid}-${i}`;
        const post = (name: string, path: string, form: Record<string, string>, cookie = '') =>
          call(at, 'POST', path, {
            from,
            form,
            headers: { ...BROWSER, ...(cookie ? { cookie } : {}) },
            body: true,
          }).then((r) => note(name, r));
        const started = await post('session start', `/auth/v2/${key}/morning/plumzet`, { deviceName: 'PHONE' });
        const cookie = started.cookie ?? '';
        const uCode = String((json(started) as { uCode?: string } | undefined)?.uCode ?? '');
        await post('user info', '/user/v2/plumzet/morning', { uniqueStr: key, apkType: 'plumzet' }, cookie);
        const menu = await post('home menu', HOME_MENU, { phone_version: '1' });
        const first = ((json(menu) as { entityId?: string }[] | undefined) ?? [])[0]?.entityId ?? '';
        const tab = await Promise.all([
          post('first tab content', `/config/${first}/plumzet`, { phone_version: '1' }),
          post('first tab items', `/config/configList/${first}/plumzet`, { phone_version: '1' }),
          post('famous teachers', '/config/v2_menu_plumz_msjx/plumzet', { phone_version: '1' }),
        ]);
        const names = [...picturesIn([menu.body, ...tab.map((r) => r.body)])];
        for (let n = 0; n < names.length; n += 6) {
          await Promise.all(
            names.slice(n, n + 6).map((name) => call(at, 'GET', name, { from }).then((r) => note('picture', r))),
          );
        }
        const lesson = { u_code: uCode, list_id: 'zt_g1_sx_rj_1_l1', zhztinfoid: 'zt_g1_sx_rj_1', list_type: 'video' };
        await post('play log', '/log/playLogs', lesson, cookie);
        done++;
      }
      const cpuBefore = pids.map(cpuSeconds);
      const started = performance.now();
      const gap = (MORNING_SECONDS * 1000) / PUPILS;
      const pupils: Promise<void>[] = [];
      for (let i = 0; i < PUPILS; i++) {
        const due = started + i * gap - performance.now();
        if (due > 0) await new Promise((r) => setTimeout(r, due));
        pupils.push(pupil(i));
      }
      await Promise.all(pupils);
      const took = (performance.now() - started) / 1000;
      const cpu = pids.map((pid, i) => (cpuSeconds(pid) - (cpuBefore[i] ?? 0)) / took);
      console.log(
        `\na school's morning: ${PUPILS} pupils starting the app over ${MORNING_SECONDS} s on ${bases.length} instance(s); ` +
          `${done} finished in ${took.toFixed(1)} s; service CPU ${cpu.map((c) => `${(100 * c).toFixed(0)} %`).join(', ')} of a core`,
      );
      console.table(
        [...times].map(([name, ms]) => {
          const sorted = [...ms].sort((a, b) => a - b);
          return {
            call: name,
            requests: ms.length,
            'p50 ms': Number(percentile(sorted, 50).toFixed(1)),
            'p99 ms': Number(percentile(sorted, 99).toFixed(1)),
            errors: failed.get(name) ?? 0,
          };
        }),
      );
    }

    // New picture names from many sources.
    if (ROUNDS.has('pictures')) {
      const pictures = await round(
        `${PICTURE_CLIENTS} clients asking for new picture names`,
        Array.from({ length: PICTURE_CLIENTS }, (_, i) => ({
          series: 'new picture',
          at: baseOf(i).href,
          ask: { kind: 'new picture', from: `127.0.${101 + (i >> 8)}.${(i & 255) + 1}`, client: i },
        })),
        'new picture',
      );
      console.log('new picture answers:', pictures.get('new picture')?.answers ?? {});
    }

    // A sign-in storm from one source, and a second source signing in beside it.
    if (ROUNDS.has('sign-ins')) {
      const STORM_FROM = '127.0.201.1';
      const SECOND_FROM = '127.0.202.1';
      const second = accounts[SIGN_INS];
      const signIns = await round(
        `${SIGN_INS} loops signing in over and over from one address, one more account from a second`,
        [
          ...accounts.slice(0, SIGN_INS).map((a) => ({
            series: 'storm sign-in',
            at: a.at.href,
            ask: { kind: 'sign-in' as const, from: STORM_FROM, form: a.form, cookie: a.cookie },
          })),
          ...(second
            ? [
                {
                  series: 'second source',
                  at: second.at.href,
                  ask: { kind: 'sign-in' as const, from: SECOND_FROM, form: second.form, cookie: second.cookie },
                },
              ]
            : []),
        ],
        'storm sign-in',
      );
      console.log('storm sign-in answers:', signIns.get('storm sign-in')?.answers ?? {});
      const secondSource = signIns.get('second source') ?? { ms: [], failed: 0, answers: {} };
      const succeeded = secondSource.answers.登录成功 ?? 0;
      const tried = secondSource.ms.length;
      console.log(
        `second source's sign-ins: ${succeeded} of ${tried} succeeded (${((100 * succeeded) / Math.max(1, tried)).toFixed(1)} %), p50 ${percentile(secondSource.ms, 50).toFixed(1)} ms, p99 ${percentile(secondSource.ms, 99).toFixed(1)} ms; answers:`,
        secondSource.answers,
      );
    }

    if (ROUNDS.has('sign-in-rate')) await signInRate();
    if (ROUNDS.has('memory')) await memoryRound();
    if (ROUNDS.has('floor')) await floorRound();
    if (ROUNDS.has('morning')) await morningRound();
  } finally {
    await Promise.all(threads.map((t) => t.terminate()));
    await Promise.all(services.map((s) => s.stop()));
    cluster?.stop();
  }
}
