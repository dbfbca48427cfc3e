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
// Run: node --import tsx scripts/load.ts   (builds the app, starts its own service on 127.0.0.1)
// SECONDS=n changes the length of each round (default 20, at most 120); PICTURE_CLIENTS=n the clients asking
// for new pictures and SIGN_INS=n the accounts (default 50, at most 200); CLIENTS=n the clients, spread evenly
// over the four kinds (default 16, at most 400); CLIENT_THREADS=n the client threads (default half the cores
// this process may use, at most 16); KEEP_ALIVE=0 opens a new connection for every request.
// INSTANCES=n (at most 4) starts n service processes on one PostgreSQL database and spreads every client and
// account over them, as behind one address: the database of DATABASE_URL when set (an existing server; the
// check makes a database of its own there), else a throwaway cluster (test/support/postgres.ts). One
// instance with no DATABASE_URL runs on its SQLite file.

import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { availableParallelism } from 'node:os';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

const bounded = (name: string, fallback: number, most: number) =>
  Math.min(most, Math.max(1, Math.floor(Number(process.env[name] ?? fallback)) || fallback));
const SECONDS = bounded('SECONDS', 20, 120);
const SIGN_INS = bounded('SIGN_INS', 50, 200);
const PICTURE_CLIENTS = bounded('PICTURE_CLIENTS', 50, 200);
const CLIENTS = bounded('CLIENTS', 16, 400);
const INSTANCES = bounded('INSTANCES', 1, 4);
const CLIENT_THREADS = bounded('CLIENT_THREADS', Math.max(1, Math.floor(availableParallelism() / 2)), 16);
const KEEP_ALIVE = process.env.KEEP_ALIVE !== '0';
const PASSWORD = 'load-secret';
const COVER = `/pic/cover/${encodeURIComponent('人教版语文一年级上册')}.png`;

interface Reply {
  status: number;
  /** The body, when asked for. */
  body: string;
  ms: number;
  /** The session cookie the reply sets, as a Cookie header sends it back. */
  cookie?: string;
}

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
            body: options.body ? Buffer.concat(chunks).toString('utf8') : '',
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
  | { kind: 'sign-in'; from: string; form: Record<string, string> };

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
        return call(at, 'GET', '/');
      case 'picture':
        return call(at, 'GET', COVER);
      case 'media':
        return call(at, 'GET', '/media/clip-1.mp4', { headers: { range: 'bytes=0-262143' } });
      case 'json':
        return call(at, 'POST', '/config/V2_OTT_HOME_HEAD_MENU/plumzet', { form: { phone_version: '1' } });
      case 'new picture': {
        const name = `随机${ask.client}-${thread}-${++seq.drawn}-${Math.random().toString(36).slice(2)}`;
        return call(at, 'GET', `/pic/card/${encodeURIComponent(name)}.png`, { from: ask.from });
      }
      case 'sign-in':
        return call(at, 'POST', '/user/v2/login', { from: ask.from, form: ask.form, body: true });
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
    // The accounts, one after the other (the storm's and the second source's): each its own device and
    // address, registered with the code the service logs, each instance in turn.
    const accounts: { at: URL; form: Record<string, string> }[] = [];
    for (let i = 0; i <= SIGN_INS; i++) {
      const from = `127.0.${1 + (i >> 8)}.${(i & 255) + 1}`;
      const phone = `1390${String(i).padStart(3, '0')}${String(i).padStart(4, '0')}`;
      const key = `load-device-${i}`;
      const at = baseOf(i);
      const started = await call(at, 'POST', `/auth/v2/${key}/load/plumzet`, { from, body: true });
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
      const registered = JSON.parse((await call(at, 'POST', '/user/v2/register', { from, form, body: true })).body) as {
        code: string;
      };
      if (registered.code !== '200') throw new Error(`account ${i} was not registered: ${JSON.stringify(registered)}`);
      accounts.push({ at, form: { uniqueStr: key, userName: session.uCode, phone, password: PASSWORD } });
    }

    for (const at of bases) await call(at, 'GET', COVER); // drawn once; later answers come from each cache
    const KINDS = ['page', 'picture', 'media', 'json'] as const;
    /** The kinds' clients: client c of a kind asks instance c in turn. */
    const kindLoops: Loop[] = KINDS.flatMap((kind, k) => {
      const clients = Math.floor(CLIENTS / KINDS.length) + (k < CLIENTS % KINDS.length ? 1 : 0);
      return Array.from({ length: clients }, (_, c) => ({ series: kind, at: baseOf(c).href, ask: { kind } }));
    });

    /** Gives every thread its share of the loops (each n-th), runs them for SECONDS and merges their series. */
    async function runLoops(loops: Loop[]) {
      const endsAt = Date.now() + SECONDS * 1000;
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

    // Round 1: new picture names from many sources.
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

    // Round 2: a sign-in storm from one source, and a second source signing in beside it.
    const STORM_FROM = '127.0.201.1';
    const SECOND_FROM = '127.0.202.1';
    const second = accounts[SIGN_INS];
    const signIns = await round(
      `${SIGN_INS} loops signing in over and over from one address, one more account from a second`,
      [
        ...accounts.slice(0, SIGN_INS).map((a) => ({
          series: 'storm sign-in',
          at: a.at.href,
          ask: { kind: 'sign-in' as const, from: STORM_FROM, form: a.form },
        })),
        ...(second
          ? [
              {
                series: 'second source',
                at: second.at.href,
                ask: { kind: 'sign-in' as const, from: SECOND_FROM, form: second.form },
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
  } finally {
    await Promise.all(threads.map((t) => t.terminate()));
    await Promise.all(services.map((s) => s.stop()));
    cluster?.stop();
  }
}
