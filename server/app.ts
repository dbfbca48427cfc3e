// The demo service: one Fastify app, a plugin per server role under its own prefix, the generated
// pictures, the agreement pages and the built app at "/".

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { createAccounts } from './accounts.ts';
import { createClockIns } from './clock-ins.ts';
import { type CodeSender, logSender } from './codes.ts';
import { refuseCrossSiteWrites } from './cross-site.ts';
import { answerFailure } from './failures.ts';
import { BODY_LIMIT, firstValues, overlongField, redactUrl } from './http.ts';
import { createCounter, type Pool } from './limits.ts';
import media from './media/index.ts';
import pages from './pages.ts';
import { createPictureStore } from './picture-store.ts';
import pictures from './pictures.ts';
import auth, { NEW_DEVICES_PER_MINUTE } from './routes/auth.ts';
import config from './routes/config.ts';
import day, { testOpenings } from './routes/day.ts';
import domain from './routes/domain.ts';
import exam, { COUNTS_PER_MINUTE } from './routes/exam.ts';
import examCompositions from './routes/exam-compositions.ts';
import findPassword from './routes/find-password.ts';
import kids from './routes/kids.ts';
import log from './routes/log.ts';
import play from './routes/play.ts';
import playHistory from './routes/play-history.ts';
import tree from './routes/tree.ts';
import user from './routes/user.ts';
import userCentre from './routes/user-centre.ts';
import userTutoring, { tutoringPages } from './routes/user-tutoring.ts';
import ztgroup from './routes/ztgroup.ts';
import { registerApp, registerReplyHeaders } from './serving.ts';
import { createSessions } from './sessions.ts';
import { openStores, type Stores } from './setup.ts';
import { createUserScope } from './user-scope.ts';

export interface ServiceOptions {
  /** Folder of the SQLite file. */
  dataDir: string;
  /** A postgres:// address: every store on that PostgreSQL database instead of the SQLite file. */
  databaseUrl?: string | undefined;
  /** Folder of the built app; not served when absent. */
  appDir?: string;
  /** Logs every request; without it the log holds the service's failures only. */
  logger?: boolean;
  /** Where the log is written (standard output unless given). */
  logStream?: { write(line: string): void };
  /** Where verification codes go; the service's log unless CODE_LOG=0. */
  codeSender?: CodeSender;
  /** The clock of the account rules (code lifetimes and intervals), the sessions and the clock-ins. */
  now?: () => number;
  /** The least time between two verification codes for a phone (60 seconds unless set). */
  codeIntervalMs?: number;
  /** The password-hashing pool (a few at once unless given). */
  hashing?: Pool;
  /** The picture-drawing pool (a few at once unless given). */
  drawing?: Pool;
  /** Holds every reply to a POST this long, as a distant server would (the start-up benchmark). */
  postDelayMs?: number;
  /**
   * Which proxies in front of the service to believe about the caller's address and scheme (X-Forwarded-For,
   * X-Forwarded-Proto): their addresses or networks, comma-separated, or the number of proxies; none unless set.
   */
  trustProxy?: string | number;
  /**
   * Origins besides the service's own whose pages may make the service's calls (the app's own hosts, when it is
   * served from another origin than the service): `https://app.example.com`, no path.
   */
  appOrigins?: string[];
}

export const ROLE_PREFIXES = {
  domain: '/domain',
  authURL: '/auth',
  userURL: '/user',
  ios_configURL: '/config',
  ztGroupURL: '/ztgroup',
  playURL: '/play',
  examURL: '/exam',
  dayURL: '/day',
  logURL: '/log',
  TreeURL: '/tree',
} as const;

/** TRUST_PROXY as Fastify takes it: a number of proxies is the nearest that many hops. */
function proxiesTrusted(setting: string | number | undefined) {
  if (typeof setting === 'number') return (_address: string, hop: number) => hop < setting;
  return setting ?? false;
}

export async function buildService(options: ServiceOptions): Promise<{ app: FastifyInstance; stores: Stores }> {
  const stores = await openStores({ dataDir: options.dataDir, url: options.databaseUrl });
  const { database, db, devices, lists, catalogue, dayCamps, plays, counts } = stores;
  const app = Fastify({
    // Every log line of a request carries its id (reqId).
    logger: {
      level: options.logger ? 'info' : 'error',
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        req: (req) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
      },
    },
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreDuplicateSlashes: true, maxParamLength: 500, querystringParser: firstValues },
    frameworkErrors: answerFailure,
    trustProxy: proxiesTrusted(options.trustProxy),
  });
  app.setErrorHandler(answerFailure);
  await registerReplyHeaders(app, options.appDir);
  refuseCrossSiteWrites(app, db, options.appOrigins, options.now);
  await app.register(formbody, { parser: firstValues });
  app.addHook('preValidation', async (req, reply) => {
    const field = overlongField(req.body);
    if (field !== undefined) return reply.code(400).send({ code: '201', msg: `请求字段过长：${field.slice(0, 40)}` });
  });
  const delay = options.postDelayMs ?? 0;
  if (delay > 0) {
    app.addHook('onSend', async (req) => {
      if (req.method === 'POST') await new Promise((resolve) => setTimeout(resolve, delay));
    });
  }
  app.addHook('onClose', async () => database.close());

  const pictureStore = createPictureStore({
    dir: join(options.dataDir, 'pictures'),
    ...(options.drawing ? { drawing: options.drawing } : {}),
    ...(options.now ? { now: options.now } : {}),
  });
  app.addHook('onClose', () => pictureStore.flush());
  const sessions = createSessions(db, devices, options.now);
  const newDevices = createCounter(db, 'new_devices', NEW_DEVICES_PER_MINUTE, 60_000);
  await app.register(auth, { prefix: ROLE_PREFIXES.authURL, devices, sessions, newDevices });
  const accounts = createAccounts(db, devices, {
    sender: options.codeSender ?? logSender(),
    ...(options.now ? { now: options.now } : {}),
    ...(options.codeIntervalMs !== undefined ? { codeIntervalMs: options.codeIntervalMs } : {}),
    ...(options.hashing ? { hashing: options.hashing } : {}),
    settleDeletes: database.settleDeletes,
  });
  const scope = createUserScope(db, sessions, accounts, options.now);
  await app.register(user, { prefix: ROLE_PREFIXES.userURL, sessions, accounts, scope });
  await app.register(findPassword, { prefix: ROLE_PREFIXES.domain, accounts, sessions });
  await app.register(domain, { prefix: ROLE_PREFIXES.domain, lists });
  await app.register(kids, { prefix: ROLE_PREFIXES.domain, lists });
  await app.register(userCentre, {
    prefix: ROLE_PREFIXES.domain,
    sessions,
    accounts,
    clockIns: createClockIns(db, options.now),
  });
  await app.register(playHistory, { prefix: ROLE_PREFIXES.userURL, scope, plays, catalogue, lists });
  await app.register(config, { prefix: ROLE_PREFIXES.ios_configURL, lists });
  // A test opened by a device with a session: the challenge records its test tasks from it.
  const tests = testOpenings();
  await app.register(exam, {
    prefix: ROLE_PREFIXES.examURL,
    counts,
    lessonIds: [...(await catalogue.lessonIds()), ...(await dayCamps.taskIds())],
    perAddress: createCounter(db, 'test_openings', COUNTS_PER_MINUTE, 60_000),
    pictures: pictureStore,
    onOpened: async (req, listId) => {
      const device = await sessions.deviceOf(req);
      if (device) await tests.opened(device.uCode, listId);
    },
  });
  await app.register(play, { prefix: ROLE_PREFIXES.playURL });
  await app.register(log, { prefix: ROLE_PREFIXES.logURL, plays, scope });
  await app.register(userTutoring, { prefix: ROLE_PREFIXES.userURL, sessions, accounts });
  await app.register(ztgroup, { prefix: ROLE_PREFIXES.ztGroupURL, catalogue, dayCamps });
  await app.register(tree, { prefix: ROLE_PREFIXES.TreeURL, catalogue });
  await app.register(day, {
    prefix: ROLE_PREFIXES.dayURL,
    dayCamps,
    devices,
    scope,
    tests,
    ...(options.now ? { now: options.now } : {}),
  });
  await app.register(examCompositions, { prefix: ROLE_PREFIXES.examURL, catalogue, counts });
  await app.register(tutoringPages);
  await app.register(media);
  await app.register(pictures, { lists, pictures: pictureStore });
  await app.register(pages);

  const appDir = options.appDir;
  if (appDir && existsSync(join(appDir, 'index.html'))) {
    await registerApp(app, appDir);
  }
  app.setNotFoundHandler(async (req, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send(`找不到 ${req.method} ${req.url}`),
  );
  return { app, stores };
}
