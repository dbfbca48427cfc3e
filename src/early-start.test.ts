/*
 * Drives `sendFirstCalls` with in-memory senders and checks which POSTs leave, in what order, and
 * how their replies reach the app's HTTP client. The table cases let the menu reply decide the
 * follow-up calls, then compare the paths sent with the paths listed in `posts`. The last case
 * gives the early sender and `createHttp` one fake fetch and one `posts` array, so a request
 * answered from the array adds nothing to `fetched`.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG } from './core/config.ts';
import { type EarlySend, sendFirstCalls } from './early-start.ts';
import { createHttp, type EarlyPost } from './shell/http.ts';

const MENU = '/config/V2_OTT_HOME_HEAD_MENU/plumzet';
const tab = (entityId: string, kind: string) => ({ entityId, kind, title: entityId, btn_default: '', btn_focused: '' });
/**
 * `g2` has the same kind as `g1`, so a call for `g2` would show that more than the first tab is
 * loaded.
 */
const TOPIC_MENU = [tab('g1', 'module_v2_ztgroup'), tab('g2', 'module_v2_ztgroup'), tab('me', '')];

/** A service answering by path; a path it does not know fails. */
function service(replies: Record<string, string>) {
  const sent: { url: string; body: string }[] = [];
  const send: EarlySend = async (url, body) => {
    // Recorded before the reply is chosen, so a call that fails still counts as sent.
    sent.push({ url, body });
    const text = replies[url];
    return text === undefined ? null : { status: 200, text };
  };
  return { sent, send };
}

describe('the page’s first calls', () => {
  // A row holds its name, the raw menu text and the paths expected. In the second row the hidden
  // record is passed over, which makes `a/b` the first tab; its slash is sent as `%2F` so that the
  // id stays one path segment.
  it.each([
    [
      'a topic tab first: its content, its item list and the famous-teacher list, after the menu',
      JSON.stringify(TOPIC_MENU),
      [MENU, '/config/g1/plumzet', '/config/configList/g1/plumzet', '/config/v2_menu_plumz_msjx/plumzet'],
    ],
    [
      'the hidden menu record is no tab',
      JSON.stringify([tab('v2_menu_plumz_xyz', 'module_v2_ztgroup'), tab('a/b', 'module_v2_ztgroup')]),
      [MENU, '/config/a%2Fb/plumzet', '/config/configList/a%2Fb/plumzet', '/config/v2_menu_plumz_msjx/plumzet'],
    ],
    [
      'a free-experience tab first: its content only',
      JSON.stringify([tab('free', 'module_v2_tiyan'), tab('me', '')]),
      [MENU, '/config/free/plumzet'],
    ],
    ['the user entry as the only tab: its content only', JSON.stringify([tab('me', '')]), [MENU, '/config/me/plumzet']],
    ['a menu without tabs', '[]', [MENU]],
    ['a menu reply that is no JSON', '<html>', [MENU]],
  ])('%s', async (_, menu, paths) => {
    // Only the menu has a reply here. The follow-up calls resolve to null, which changes nothing
    // because no further call depends on them.
    const { sent, send } = service({ [MENU]: menu });
    const posts: EarlyPost[] = [];
    sendFirstCalls(DEFAULT_CONFIG, send, posts);
    // The fake's replies settle in microtasks, so one timer turn is enough for the whole chain to
    // finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent.map((s) => s.url)).toEqual(paths);
    expect(new Set(sent.map((s) => s.body))).toEqual(new Set(['phone_version=1']));
    expect(posts.map((p) => p.url)).toEqual(paths);
  });

  it('sends nothing more when the menu load fails', async () => {
    const { sent, send } = service({});
    let followed = 0;
    sendFirstCalls(DEFAULT_CONFIG, send, [], () => followed++);
    await new Promise((r) => setTimeout(r, 0));
    expect(sent.map((s) => s.url)).toEqual([MENU]);
    // `followed` must run after a failed load too, or whoever waits for it would be held until a
    // timeout.
    expect(followed).toBe(1);
  });

  it('hands each reply to the app’s identical request once, which then sends none of them again', async () => {
    const replies: Record<string, string> = {
      [MENU]: JSON.stringify(TOPIC_MENU),
      '/config/g1/plumzet': '[{"kind":"2XN"}]',
      '/config/configList/g1/plumzet': '[{"entityId":"b1"}]',
      '/config/v2_menu_plumz_msjx/plumzet': '[{"entityId":"t1"}]',
    };
    const fetched: string[] = [];
    const fetchImpl = (async (url: string) => {
      fetched.push(url);
      return new Response(replies[url] ?? '', { status: 200 });
    }) as unknown as typeof fetch;
    const posts: EarlyPost[] = [];
    let followed = 0;
    sendFirstCalls(
      DEFAULT_CONFIG,
      (url, body) =>
        fetchImpl(url, { method: 'POST', body }).then(async (r) => ({ status: r.status, text: await r.text() })),
      posts,
      () => followed++,
    );
    const http = createHttp(fetchImpl, 30_000, posts);
    const fields = { phone_version: 1 };
    // The home's own order: the menu, then the tab's content, then the topic module's two lists, then the
    // famous-teacher list again for its column.
    expect(await http.post(MENU, fields)).toEqual({ ok: true, body: TOPIC_MENU });
    // By the time the menu reply is handed on, the calls after it have left and are listed.
    expect(followed).toBe(1);
    // The menu's entry has already been taken out of `posts`, so the three follow-up calls remain,
    // matching `fetched` without its first address.
    expect(posts.map((p) => p.url)).toEqual(fetched.slice(1));
    expect(await http.post('/config/g1/plumzet', fields)).toEqual({ ok: true, body: [{ kind: '2XN' }] });
    const lists = await Promise.all([
      http.post('/config/configList/g1/plumzet', fields),
      http.post('/config/v2_menu_plumz_msjx/plumzet', fields),
    ]);
    expect(lists).toEqual([
      { ok: true, body: [{ entityId: 'b1' }] },
      { ok: true, body: [{ entityId: 't1' }] },
    ]);
    // The early reply for this list was used up just above, so this request goes to the network
    // and becomes the fifth address.
    await http.post('/config/v2_menu_plumz_msjx/plumzet', fields);
    expect(fetched).toEqual([
      MENU,
      '/config/g1/plumzet',
      '/config/configList/g1/plumzet',
      '/config/v2_menu_plumz_msjx/plumzet',
      '/config/v2_menu_plumz_msjx/plumzet',
    ]);
    expect(posts).toEqual([]);
  });
});
