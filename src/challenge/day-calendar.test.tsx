import { fireEvent, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../test/support/harness.tsx';
import { lastOpening, type Opening, withStandIns } from '../../test/support/stand-ins.ts';
import { appPicture } from '../ui/pictures.ts';
import { CHALLENGE_HOME_WINDOW, DAY_CALENDAR_WINDOW } from './names.ts';

let h: Harness;
afterEach(() => h.dispose());

let opened: Opening[] = [];

/**
 * The calls pass "/user/msg/find" and "/log/calendar" after a "/day/" prefix, hence the doubled
 * slash. The name hides the global `URL` in this module.
 */
const URL = { user: '/day//user/msg/find', calendar: '/day//log/calendar' };
/**
 * Kept apart from the two picture parameters because these six fields are what the calendar
 * carries on to the challenge home.
 */
const CAMP = {
  entityId: 'camp-1',
  group_type: 'plumz_g1_day21',
  templateId: '11001104',
  entitygrade: '1',
  entityteacher: '李老师',
  config_title: '一年级',
};
const PARAMS = { ...CAMP, bg_picture: '/pic/bg/camp.svg', reward_ruless: '/pic/card/rules.svg' };

/**
 * Done-ness depends on `displayorder` being present, not on its value or on `list_id`.
 */
const log = (displayorder: number) => ({ list_id: `t${displayorder}`, displayorder });
/** 21 days; day 1 has its Chinese video and maths test done, day 2 only its first three entries, day 3 an entry without order. */
const CALENDAR = {
  result: Array.from({ length: 21 }, (_, i) => {
    // The position decides the task: index 0 is the first subject's video, and index 4 is the
    // second subject's test (4 - 3 = row 1).
    if (i === 0) return { userLogLists: [log(1), null, null, null, log(5), null] };
    if (i === 1) return { userLogLists: [log(1), log(2), log(3)] };
    if (i === 2) return { userLogLists: [{ list_id: 'x' }] };
    return {};
  }),
};
/**
 * `on_count` is sent but has no place on this screen; `sign_number` and `score` reach the panel.
 */
const user = (dayNum: number) => ({ dayNum, day21User: { on_count: 9, sign_number: 2, score: 250 } });

/**
 * `answer` runs before the window opens because the screen sends its requests while it is being
 * built.
 */
async function open(answer: (h: Harness) => void) {
  const stand = withStandIns(CHALLENGE_HOME_WINDOW);
  opened = stand.opened;
  h = createHarness({ registry: stand.registry, stored: { uCode: 'u-1' } });
  answer(h);
  await h.open(DAY_CALENDAR_WINDOW, PARAMS);
}
const ui = () => within(h.layer(DAY_CALENDAR_WINDOW) as HTMLElement);
/**
 * The space or end after the number keeps Day1 from also matching Day10 to Day19, while still
 * accepting the locked name "Day1 未开放".
 */
const cell = (n: number) => ui().getByRole('button', { name: new RegExp(`^Day${n}( |$)`) });
/** The cell's pictures, by name. */
const pictures = (n: number) => {
  // Pictures come back in document order: video then test, subject by subject. A source outside
  // this list shows up as undefined and fails the comparison.
  const names = ['yw', 'yw-01', 'sx', 'sx-01', 'yy', 'yy-01', 'lx', 'lx-01', 'not_is'];
  return [...cell(n).querySelectorAll('img')].map((img) =>
    names.find((name) => appPicture(`challenge/calendar/${name}.png`) === img.getAttribute('src')),
  );
};
const cells = () => ui().queryAllByRole('button', { name: /^Day\d+/ });

describe('study calendar', () => {
  it.each(['user record first', 'calendar first'])(
    'sends both requests together and builds the grid once both are in (%s)',
    async (order) => {
      await open((h) => {
        // Held replies let the test see both requests before either is answered, and then choose
        // which arrives first.
        h.server.hold(URL.user).hold(URL.calendar);
      });
      expect(h.server.to(URL.user).map((r) => r.fields)).toEqual([{ uCode: 'u-1', zhztinfoid: 'camp-1' }]);
      expect(h.server.to(URL.calendar).map((r) => r.fields)).toEqual([{ uCode: 'u-1', zhztinfoid: 'camp-1' }]);
      const first = order === 'user record first' ? URL.user : URL.calendar;
      const second = first === URL.user ? URL.calendar : URL.user;
      h.server.release(first, first === URL.user ? user(2) : CALENDAR);
      await h.flush();
      // One reply alone draws nothing, because a cell needs its tasks from the calendar and its
      // lock from the user record.
      expect(cells()).toHaveLength(0);
      h.server.release(second, second === URL.user ? user(2) : CALENDAR);
      await h.flush();
      expect(cells()).toHaveLength(21);
      // `dayNum` 2 is a 0-based index, so Day1 to Day3 are open and 21 - 3 = 18 stay locked.
      expect(ui().getAllByRole('button', { name: /未开放$/ })).toHaveLength(18);
      expect(ui().getByRole('heading').textContent).toBe('【一年级】');
      expect(
        ui()
          .getAllByRole('definition')
          .map((d) => d.textContent),
      ).toEqual(['u-1', '2天', '250分']);
    },
  );

  it('shows each open day by its entries, and the locked days grey with their lock', async () => {
    await open((h) => {
      h.server.reply(URL.user, user(3)).reply(URL.calendar, CALENDAR);
    });
    expect(pictures(1)).toEqual(['yw-01', 'lx', 'sx', 'lx-01', 'yy', 'lx']);
    expect(pictures(2)).toEqual(['yw-01', 'lx', 'sx-01', 'lx', 'yy-01', 'lx']);
    expect(pictures(3)).toEqual(['yw', 'lx', 'sx', 'lx', 'yy', 'lx']);
    // Day4 is open with no log list at all, and shows the same as a day with nothing done.
    expect(pictures(4)).toEqual(['yw', 'lx', 'sx', 'lx', 'yy', 'lx']);
    expect(pictures(5)).toEqual(['not_is']);
    expect(h.layer(DAY_CALENDAR_WINDOW)?.querySelector('.day-bg')?.getAttribute('src')).toBe('/pic/bg/camp.svg');
    expect(ui().getByRole('img', { name: '奖励规则' }).getAttribute('src')).toBe('/pic/card/rules.svg');
  });

  it('opens the challenge home on the chosen open day; a locked day does nothing', async () => {
    await open((h) => {
      h.server.reply(URL.user, user(0)).reply(URL.calendar, CALENDAR);
    });
    // With `dayNum` 0 only Day1 is open. The locked button is marked by `aria-disabled` and has no
    // click handler, so the event arrives but opens nothing.
    fireEvent.click(ui().getByRole('button', { name: 'Day2 未开放' }));
    await h.flush();
    expect(h.layer(CHALLENGE_HOME_WINDOW)).toBeNull();
    fireEvent.click(ui().getByRole('button', { name: 'Day1' }));
    await h.flush();
    // Day1 goes out as index 0, a real choice that must not be taken for an absent one. The
    // background and rules pictures are not passed on.
    expect(lastOpening(opened, CHALLENGE_HOME_WINDOW)).toEqual({ ...CAMP, testdata: 0 });
    expect(h.shell.stats().windows).toEqual([DAY_CALENDAR_WINDOW, CHALLENGE_HOME_WINDOW]);
  });

  it('opens every cell for a current day beyond the camp', async () => {
    await open((h) => {
      h.server.reply(URL.user, user(25)).reply(URL.calendar, CALENDAR);
    });
    // The day is compared without clamping: every index from 0 to 20 is at most 25.
    expect(cells()).toHaveLength(21);
    expect(ui().queryAllByRole('button', { name: /未开放$/ })).toHaveLength(0);
  });

  it('without a user record shows no title, panel or grid', async () => {
    await open((h) => {
      // The calendar does answer here, so the missing user record alone holds back the grid.
      h.server.fail(URL.user).reply(URL.calendar, CALENDAR);
    });
    expect(ui().getByRole('heading').textContent).toBe('');
    expect(ui().queryAllByRole('definition')).toHaveLength(0);
    expect(cells()).toHaveLength(0);
  });
});
