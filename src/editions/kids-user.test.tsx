/*
 * Opens the kids class's user window above `root` with scripted server replies, then checks its
 * edition's user request, its background and return pictures, and what leaving it does.
 * `openUserWindow` sets the shared `h` and `sent`, so `win` and `picture` work only after it has
 * run.
 */
import { fireEvent } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../test/support/harness.tsx';

const USER_INFO = '/user/v2/v1_ott_gjb/vorlin_p_360_12yszetor';
const SWITCH = '/domain//app/dic/getNVVersion/is_show_sign';

let h: Harness;
let sent: number;
afterEach(() => h.dispose());

async function openUserWindow(stored: Record<string, unknown> = {}) {
  h = createHarness({ stored: { uCode: '20240001', ...stored } });
  h.server
    .reply(USER_INFO, { uCode: '20240001', uPhoneNum: '13812345678' })
    .reply(SWITCH, [{ icon: 'true' }])
    .reply('/config/V2_OTT_HOME_HEAD_MENU/plumzet', []);
  sent = 0;
  // Listening starts before the window opens, so a count of 1 after leaving also proves that
  // opening it sent nothing.
  h.shell.bus.add('openVedio', () => sent++);
  await h.open('root');
  await h.open('user', { apk_type: 'v1_ott_gjb' });
}

const win = () => h.layer('user') as HTMLElement;
const picture = (selector: string) => win().querySelector(selector)?.getAttribute('src') ?? '';

describe('kids user window', () => {
  it('builds the user centre for its edition under its own background, without the clock-in tab', async () => {
    await openUserWindow();
    expect(h.server.to(USER_INFO)).toHaveLength(1);
    expect(win().textContent).toContain('20240001');
    expect(win().querySelector('[aria-label="每日打卡"]')).toBeNull();
    expect(picture('.kids-user-bg')).toMatch(/user_bg/);
  });

  it('takes the special skin background and return picture while the list holds "gjb_preview"', async () => {
    await openUserWindow({ skinType: ['gjb_preview'] });
    // The user centre hands both pictures over through `skinWindow`, replacing the
    // `gjb/user_bg.png` and `return.png` the window starts with.
    expect(picture('.kids-user-bg')).toBe('/skin/plumzet/gjb_v1_index_bg_user.jpg');
    expect(picture('.kids-user-return img')).toMatch(/return_o/);
  });

  it.each([
    ['its return button', () => fireEvent.click(win().querySelector('[aria-label="返回"]') as HTMLElement)],
    ['the back key', () => h.shell.back()],
  ])('closes with %s and tells the home to play its small video', async (_, leave) => {
    await openUserWindow();
    leave();
    await h.flush();
    // `root` was opened first, so it is what remains once the user window closes.
    expect(h.shell.stats().windows).toEqual(['root']);
    expect(sent).toBe(1);
  });
});
