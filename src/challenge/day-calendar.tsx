// The study calendar, window `day_calenda`: one cell per day of the camp, seven to a row. An open day's
// cell shows, per subject, whether its video task and its test are done; a locked day is grey with a
// lock. Choosing an open day opens the challenge home on that day. Built once, from the user record
// and the calendar reply, whichever arrives first.

import { signal } from '@preact/signals';
import { defineScreen } from '../core/context.ts';
import { KEYS } from '../core/keys.ts';
import { text } from '../core/read.ts';
import { appPicture, safeUrl } from '../ui/pictures.ts';
import { CampColumn } from './camp-column.tsx';
import { CHALLENGE_HOME_WINDOW, type ChallengeHomeParams, readDayCalendarParams } from './names.ts';
import { campFields, loadCalendar, loadUserRecord, type UserRecord } from './records.ts';
import { calendarRows } from './rules.ts';
import './challenge.css';

export default defineScreen((ctx) => {
  const { platform } = ctx;
  const opened = readDayCalendarParams(ctx.params);
  const params = campFields(opened);
  const uCode = text(platform.storage.get(KEYS.uCode)) ?? '';
  const camp = { uCode, entityId: params.entityId };

  const user = signal<UserRecord | null>(null);
  const days = signal<boolean[][] | null>(null);

  // Both requests go out together; the grid needs both.
  void loadUserRecord(ctx, camp).then((record) => {
    if (record) user.value = record;
  });
  void loadCalendar(ctx, camp).then((done) => {
    if (done) days.value = done;
  });

  function openDay(i: number) {
    platform.windows.open({
      name: CHALLENGE_HOME_WINDOW,
      reload: true,
      params: { ...params, testdata: i } satisfies ChallengeHomeParams,
    });
  }

  function Cell({ index, done, open }: { index: number; done: boolean[]; open: boolean }) {
    const title = <span class="cal-cell-title">{`Day${index + 1}`}</span>;
    if (!open) {
      return (
        <li class="cal-cell locked">
          <button type="button" aria-label={`Day${index + 1} 未开放`} aria-disabled="true">
            {title}
            <span class="cal-cell-body">
              <img src={appPicture('challenge/calendar/not_is.png')} alt="" width={96} height={96} />
            </span>
          </button>
        </li>
      );
    }
    const rows = calendarRows(done);
    return (
      <li class="cal-cell open">
        <button type="button" aria-label={`Day${index + 1}`} onClick={() => openDay(index)}>
          {title}
          <span class="cal-cell-body">
            {rows.map((row, k) => (
              <span key={row.subject} class={`cal-row cal-row-${k}`}>
                <img
                  src={appPicture(`challenge/calendar/${row.left.picture}`)}
                  alt={`${row.subject}视频${row.left.done ? '已完成' : '未完成'}`}
                  width={80}
                  height={80}
                />
                <img
                  src={appPicture(`challenge/calendar/${row.right.picture}`)}
                  alt={`${row.subject}练习${row.right.done ? '已完成' : '未完成'}`}
                  width={80}
                  height={80}
                />
              </span>
            ))}
          </span>
        </button>
      </li>
    );
  }

  function View() {
    const record = user.value;
    const grid = days.value;
    const bg = safeUrl(opened.bg_picture);
    return (
      <div class={`day-calendar${platform.device.facts().isPad ? ' pad' : ''}`}>
        {bg && <img class="day-bg" src={bg} alt="" width={1280} height={720} />}
        <CampColumn
          shown={record !== null}
          config_title={params.config_title}
          uCode={uCode}
          signNumber={record?.sign_number ?? 0}
          score={record?.score ?? 0}
          onReturn={() => platform.windows.closeWindow()}
          reward={opened.reward_ruless ?? ''}
        ></CampColumn>
        <ol class="cal-grid" aria-label="学习日历">
          {record &&
            grid?.map((done, i) => (
              // The current day is not clamped here: a later one opens every cell.
              <Cell key={i} index={i} done={done} open={i <= record.dayNum} />
            ))}
        </ol>
      </div>
    );
  }
  return <View />;
});
