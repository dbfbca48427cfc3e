// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestService } from '../../test/support/service.ts';
import { CAMP_DAYS, EXTRA_ITEM_DAY, VIDEO_ONLY_DAY, WINTER_CAMP } from '../seed/day-camps.ts';
import { DAY_REFUSALS } from './day.ts';

/** The service's clock: moved forward by the tests to pass calendar days. */
let clock = new Date(2026, 6, 1, 9, 0).getTime();
/**
 * Added to a clock that starts at nine in the morning, so even an hour's shift for daylight saving
 * would leave the result on the intended calendar date.
 */
const DAY_MS = 86_400_000;

type Rec = Record<string, unknown>;
/**
 * The service gets a function rather than a value, so reassigning clock takes effect on the
 * running service. The change outlasts the test that made it: later tests begin on the advanced
 * date.
 */
const service = startTestService('day', { now: () => clock });
/** The session cookie of each user code: a call naming a user code is sent with that user's session. */
const cookies = new Map<string, string>();
/** A form POST; a reply that is no JSON reads as its status and text. */
const post = async (url: string, fields: Record<string, string> = {}) => {
  // A missing or unknown user code finds no cookie, and the call goes out without a session. The
  // refusal cases depend on this.
  const cookie = cookies.get(fields.uCode ?? '');
  const res = await service.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
  // A refused session is answered in plain text, which res.json() could not parse; folding it into
  // status and text lets it be compared with NOT_YOURS.
  return (
    String(res.headers['content-type']).startsWith('application/json')
      ? res.json()
      : { status: res.statusCode, text: res.body }
  ) as Rec;
};
/**
 * Opens the app as the given device and remembers its cookie, cut at the first semicolon to drop
 * the attributes. Tests use device names of their own so that their standings do not mix.
 */
const session = async (device: string) => {
  const start = await service.inject({ method: 'POST', url: `/auth/v2/${device}/ch/plumzet` });
  const uCode = (start.json() as Rec).uCode as string;
  cookies.set(uCode, String(start.headers['set-cookie']).split(';')[0] ?? '');
  return uCode;
};
/** The one answer to a call naming a user the caller's session is not. */
const NOT_YOURS = { status: 401, text: '请重新打开应用' };

// Grade 4's camp starts its users on day 1; grade 1's four days ahead.
const CAMP = 'zt_g4_day21';
const find = (uCode: string, camp = CAMP) => post('/day/user/msg/find', { uCode, zhztinfoid: camp });
/**
 * Sends no list_id, which is what makes the shared path sign the day instead of logging a task.
 */
const signIn = (uCode: string, day: number, camp = CAMP) =>
  post('/day/log/inser21daylog', { uCode, list_group: `day${day}`, zhztinfoid: camp });
/**
 * Names no camp, so the route takes the camp from the task itself.
 */
const logTask = (uCode: string, list_id: string) => post('/day/log/inser21daylog', { uCode, list_id, score: '50' });
const isSigned = async (uCode: string, day: number) =>
  (await post('/day/log/getSign', { uCode, list_group: `day${day}`, zhztinfoid: CAMP })).is_sign;
const calendar = async (uCode: string, camp = CAMP) =>
  (await post('/day/log/calendar', { uCode, zhztinfoid: camp })).result as { userLogLists: (Rec | null)[] }[];
/**
 * The page size exceeds the number of days in a camp, so page 1 holds the whole camp.
 */
const days = async (camp: string) =>
  (await post(`/ztgroup//course/${camp}/1`, { pageSize: '200', listType: 'day' })) as {
    params: Rec;
    result: { groupLists: Rec; signZhztList: Rec; allLists: Rec[] }[];
  };

describe('challenge camps', () => {
  it('lists a 21-day camp per grade, each day with its intro and six tasks placed by display order', async () => {
    for (const g of [1, 6]) {
      const list = await days(`zt_g${g}_day21`);
      expect(list.result).toHaveLength(CAMP_DAYS);
      expect(list.params).toEqual({ picture: expect.any(String), picture_small: expect.any(String) });
      const first = list.result[0];
      expect(first?.groupLists.list_group).toBe('day1');
      expect(first?.signZhztList.pictureHd).toMatch(/^\/media\/clip-\d\.mp4$/);
      expect(first?.allLists.map((t) => [t.displayorder, t.list_type, t.subject])).toEqual([
        [1, 'video', '语文'],
        [2, 'video', '数学'],
        [3, 'video', '英语'],
        [4, 'test', '语文'],
        [5, 'test', '数学'],
        [6, 'test', '英语'],
      ]);
    }
    const list = await days('zt_g1_day21');
    // Days count from 1 and the list from 0, hence the subtraction.
    expect(list.result[VIDEO_ONLY_DAY - 1]?.allLists.map((t) => t.displayorder)).toEqual([1, 2, 3]);
    expect(list.result[EXTRA_ITEM_DAY - 1]?.allLists.map((t) => t.displayorder)).toContain(7);
    const tasks = list.result.flatMap((d) => d.allLists.map((t) => t.id));
    // A task log is looked up by its list id alone, so an id used twice would credit the wrong day
    // or task.
    expect(new Set(tasks).size).toBe(tasks.length);
  });

  it('plays real lessons and opens real papers for the tasks', async () => {
    // Picks the first and fourth tasks, which by display order are the first video and the first
    // test of day 1.
    const [video, , , test] = (await days('zt_g2_day21')).result[0]?.allLists ?? [];
    const address = await post(`/play/v2/${video?.sourceid}`, { list_id: String(video?.id) });
    expect(address.qcloud_video_url_05).toMatch(/^\/media\//);
    const paper = await post(`/exam/item/${test?.sourceid}`);
    expect(paper.questionCount).toBeGreaterThan(0);
    expect(await post(`/exam/updatePlayCount/${test?.id}`)).toMatchObject({ code: '200', count: 1 });
  });

  it('has a shorter camp whose topic opens the challenge', async () => {
    expect((await days(WINTER_CAMP.id)).result).toHaveLength(WINTER_CAMP.days);
    expect(await post(`/ztgroup/${WINTER_CAMP.id}`)).toMatchObject({ template: { id: '11001104' } });
  });
});

describe('a user in a camp', () => {
  it('opens on day 1 and moves on with the calendar; a head start moves the demo user forward', async () => {
    const u = await session('day-cal');
    expect(await find(u)).toMatchObject({
      code: '200',
      dayNum: 0,
      day21User: { on_count: 0, sign_number: 0, score: 0 },
    });
    // From 1 July to 3 July is two calendar days, so dayNum goes from 0 to 2. It counts from zero:
    // at 2, days 1 to 3 are open.
    clock += 2 * DAY_MS;
    expect((await find(u)).dayNum).toBe(2);
    // A camp first opened today starts today, ahead by its head start.
    expect((await find(u, 'zt_g1_day21')).dayNum).toBe(4);
  });

  it('counts logged tasks and signed days, each once, and keeps users and camps apart', async () => {
    const u = await session('day-count');
    const other = await session('day-other');
    await find(u);
    const [t1, , , t4] = (await days(CAMP)).result[0]?.allLists ?? [];
    expect(await logTask(u, String(t1?.id))).toMatchObject({ code: '200', on_count: 1 });
    await logTask(u, String(t1?.id));
    await logTask(u, String(t4?.id));
    // Logging tasks leaves the day unsigned; signing is a separate step.
    expect(await isSigned(u, 1)).toBe(false);
    expect(await signIn(u, 1)).toMatchObject({ code: '200', msg: '签到成功' });
    expect(await signIn(u, 1)).toMatchObject({ code: '200', sign_number: 1 });
    expect(await isSigned(u, 1)).toBe(true);
    // Two distinct tasks plus one signed day make 3, and the score is 50 + 50. The repeated log
    // and the repeated signing add nothing, and signing carries no score.
    expect((await find(u)).day21User).toEqual({ on_count: 3, sign_number: 1, score: 100 });

    const cal = await calendar(u);
    expect(cal).toHaveLength(CAMP_DAYS);
    expect(cal[0]?.userLogLists.map((e) => e?.displayorder ?? null)).toEqual([1, null, null, 4, null, null]);
    // The entries run up to the day's last display order, so a day with only videos has three
    // places rather than six.
    expect(cal[VIDEO_ONLY_DAY - 1]?.userLogLists).toEqual([null, null, null]);

    expect((await find(other)).day21User).toEqual({ on_count: 0, sign_number: 0, score: 0 });
    expect(await isSigned(other, 1)).toBe(false);
    expect((await calendar(other))[0]?.userLogLists.every((e) => e === null)).toBe(true);
    expect((await find(u, 'zt_g5_day21')).day21User).toMatchObject({ on_count: 0 });
  });

  it("records a test task as taken when its test is opened by the user's session, not by others", async () => {
    const start = await service.inject({ method: 'POST', url: '/auth/v2/day-tests/ch/plumzet' });
    const u = (start.json() as Rec).uCode as string;
    const cookie = String(start.headers['set-cookie']).split(';')[0] ?? '';
    // Registered by hand because this test also needs the raw cookie for its own requests; find
    // and calendar take theirs from the map.
    cookies.set(u, cookie);
    await find(u);
    const [video, , , chinese, maths] = (await days(CAMP)).result[0]?.allLists ?? [];
    // Sends the user's cookie unless other headers are passed; an empty object therefore opens the
    // test without a session.
    const opened = (id: unknown, headers: Record<string, string> = { cookie }) =>
      service.inject({ method: 'POST', url: `/exam/updatePlayCount/${String(id)}`, headers });
    await opened(chinese?.id);
    await opened(chinese?.id);
    // None of the next three openings may be recorded: a video task is logged by its own call, an
    // opening without a session has no user, and the last id belongs to no camp.
    await opened(video?.id);
    await opened(maths?.id, {});
    await opened('zt_g1_yw_rj_1_l1');
    expect((await calendar(u))[0]?.userLogLists.map((e) => e?.displayorder ?? null)).toEqual([
      null,
      null,
      null,
      4,
      null,
      null,
    ]);
    // The test opened twice counts once, with the fixed 50 points that an opened test is worth.
    expect((await find(u)).day21User).toEqual({ on_count: 1, sign_number: 0, score: 50 });
  });

  it('refuses what no user, camp, day or task stands behind, storing nothing', async () => {
    const u = await session('day-refuse');
    // Starts the camp today, which leaves only day 1 open. That is why day 3 and the day 9 task
    // below count as locked.
    await find(u);
    const winterTask = (await days(WINTER_CAMP.id)).result[0]?.allLists[0]?.id;
    // The requests are all sent while this array is being built and are merely awaited in the
    // loop, so no case may depend on another having finished.
    const cases: [string, Promise<Rec>, Rec][] = [
      ['unknown user', signIn('99999999', 1), NOT_YOURS],
      ['no user code', find(''), NOT_YOURS],
      ['unknown camp', find(u, 'zt_nothing'), DAY_REFUSALS.unknownCamp],
      ['day beyond the camp', signIn(u, CAMP_DAYS + 1), DAY_REFUSALS.noSuchDay],
      ['malformed day key', signIn(u, Number.NaN), DAY_REFUSALS.noSuchDay],
      ['day not yet open', signIn(u, 3), DAY_REFUSALS.dayLocked],
      ['list id of no camp', logTask(u, 'zt_g1_yw_rj_1_l1'), DAY_REFUSALS.noSuchTask],
      ['task of a locked day', logTask(u, `${CAMP}_d9_1`), DAY_REFUSALS.dayLocked],
      [
        'task of another camp',
        post('/day/log/inser21daylog', { uCode: u, list_id: String(winterTask), zhztinfoid: CAMP }),
        DAY_REFUSALS.noSuchTask,
      ],
      ['task log of an unknown user', logTask('99999999', `${CAMP}_d1_1`), NOT_YOURS],
    ];
    for (const [what, reply, refusal] of cases) expect(await reply, what).toMatchObject(refusal);
    // Asked after every refusal has arrived, so a refused call that stored a task, a signing or a
    // score for this camp would show up here.
    expect((await find(u)).day21User).toEqual({ on_count: 0, sign_number: 0, score: 0 });
  });
});
