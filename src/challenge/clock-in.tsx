// The daily clock-in pane of the user centre: the counts and the validity period from the server, the
// clock-in button (only on a day the user studied), and the record and rules frames; and the clock-in switch
// the user centre asks before it shows the pane's tab.

import { signal } from '@preact/signals';
import type { Ctx } from '../core/context.ts';
import { KEYS } from '../core/keys.ts';
import { asList, asRecord, field, type Rec } from '../core/read.ts';
import { PictureButton } from '../ui/picture-button.tsx';
import { appPicture } from '../ui/pictures.ts';
import './clock-in.css';
import {
  CLOCK_EDITION,
  CLOCKED_IN,
  type ClockStatus,
  clockButton,
  NO_STUDY,
  readStatus,
  stillNeededDigits,
  studiedToday,
} from './clock-rules.ts';
import { CLOCK_FRAME, CLOCK_RECORD_SCREEN, CLOCK_RULES_SCREEN } from './names.ts';

/** The design size of the record and rules buttons' pictures (the pane's style sets the shown height). */
const TOP_BUTTON = { width: 200, height: 70 };

/**
 * The pane requests nothing when it is created: its owner has to call `userClockData`, and `View`
 * draws nothing until a first request has succeeded.
 */
export interface ClockInPane {
  /** Fills the pane from a new status request (`userClockData`). */
  userClockData(): Promise<void>;
  View(): preact.JSX.Element | null;
}

const SWITCH_PATH = '/app/dic/getNVVersion/is_show_sign';

/** The clock-in switch's element 0 (`icon`, `description`), or undefined without a reply. */
export async function clockSwitch(ctx: Ctx<'server'>): Promise<{ ok: true; record: Rec | undefined } | { ok: false }> {
  const result = await ctx.server.call('domain', SWITCH_PATH);
  // The two failures are kept apart: `ok: false` means the call itself failed, while `ok: true`
  // with an undefined record means a reply came without a usable first element.
  if (!result.ok) return { ok: false };
  return { ok: true, record: asRecord(asList(result.body)?.[0]) };
}

const STATUS_PATH = '/user/u/getUserSign';

/** The clock-ins made so far (the status call), or undefined without a reply. */
export async function clockInCount(ctx: Ctx<'server'>): Promise<number | undefined> {
  const result = await ctx.server.call('domain', STATUS_PATH, { apk_type: CLOCK_EDITION });
  return result.ok ? readStatus(result.body).sign_day : undefined;
}

export function createClockIn(ctx: Ctx<'server' | 'platform'>): ClockInPane {
  const { platform } = ctx;
  const status = signal<ClockStatus | null>(null);
  let alerted = false;
  let busy = false;

  const noStudyAlert = () => void platform.dialogs.alert({ title: NO_STUDY.title, msg: NO_STUDY.msg });

  async function userClockData() {
    const result = await ctx.server.call('domain', STATUS_PATH, { apk_type: CLOCK_EDITION });
    if (!result.ok) return;
    const next = readStatus(result.body);
    status.value = next;
    if (next.first && !alerted) {
      alerted = true;
      noStudyAlert();
    }
  }

  async function clickClock() {
    const s = status.value;
    if (!s || busy) return;
    const button = clockButton(studiedToday(platform.storage.get(KEYS.date), new Date()), s.is_sign);
    if (button.action === 'no-study') return noStudyAlert();
    if (button.action === 'none') return;
    busy = true;
    const result = await ctx.server.call('domain', '/user/u/userSign', {
      day: s.sign_day + 1,
      apk_type: CLOCK_EDITION,
    });
    busy = false;
    if (!result.ok) return;
    const reply = asRecord(result.body);
    const msg = field(reply, 'msg');
    if (msg) platform.dialogs.toast(msg);
    if (field(reply, 'code') === CLOCKED_IN) await userClockData();
  }

  const clockRecord = () =>
    platform.windows.openFrame({ name: CLOCK_FRAME, screen: CLOCK_RECORD_SCREEN, reload: true });
  const clockRule = () => platform.windows.openFrame({ name: CLOCK_FRAME, screen: CLOCK_RULES_SCREEN, reload: true });

  function View() {
    const s = status.value;
    if (!s) return null;
    const button = clockButton(studiedToday(platform.storage.get(KEYS.date), new Date()), s.is_sign);
    return (
      <div class="clock-pane">
        <div class="clock-top">
          <img class="clock-face" src={appPicture('clock/face.png')} alt="" width={96} height={96} />
          <PictureButton
            label="打卡记录"
            picture="clock/record.png"
            selectedPicture="clock/record_sel.png"
            pictureSize={TOP_BUTTON}
            onClick={clockRecord}
          />
          <PictureButton
            label="打卡规则"
            picture="clock/rule.png"
            selectedPicture="clock/rule_sel.png"
            pictureSize={TOP_BUTTON}
            onClick={clockRule}
          />
        </div>
        <div class="clock-heading">
          距返学费还需打卡
          <span class="clock-digits" role="img" aria-label={String(s.remnant_day)}>
            {stillNeededDigits(s.remnant_day).map((d, i) => (
              <img key={i} src={appPicture(`clock/${d}.png`)} alt="" width={60} height={80} />
            ))}
          </span>
          天
        </div>
        <div class="clock-line">
          已累计打卡<em>{s.sign_day}</em>天
        </div>
        <div class="clock-line">
          打卡有效期：{s.starttime}至{s.endtime}，剩余<em>{s.remnant_day}</em>天
        </div>
        <PictureButton
          class="clock-button"
          label={button.picture === 'clocked.png' ? '今日已打卡' : '打卡'}
          picture={`clock/${button.picture}`}
          pictureSize={{ width: 240, height: 80 }}
          onClick={() => void clickClock()}
        />
      </div>
    );
  }

  return { userClockData, View };
}
