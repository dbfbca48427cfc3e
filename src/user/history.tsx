// The play-history pane of the user centre: what this user watched, as the service lists it.

import { signal } from '@preact/signals';
import type { Ctx } from '../core/context.ts';
import { KEYS } from '../core/keys.ts';
import { asRecords, field, text } from '../core/read.ts';
import { PictureButton } from '../ui/picture-button.tsx';

export const HISTORY_HEADER = ['年级科目', '课程名称', '观看时间'] as const;

interface HistoryRow {
  grade_name: string;
  title: string;
  refreshtime: string;
}

export interface HistoryPane {
  /** Loads the history (`selhistorical`); each reply that arrives replaces the list. */
  selhistorical(): Promise<void>;
  View(): preact.JSX.Element;
}

export function createHistory(ctx: Ctx<'server' | 'platform'>): HistoryPane {
  const header = signal(false);
  const rows = signal<HistoryRow[]>([]);

  async function selhistorical() {
    const result = await ctx.server.call('userURL', 'getPlayLogs', {
      u_code: text(ctx.platform.storage.get(KEYS.uCode)) ?? '',
      list_type: 'video',
      is_free: 1,
      apk_type: 'plumzet',
    });
    header.value = true;
    if (!result.ok) return;
    rows.value = asRecords(result.body).map((r) => ({
      grade_name: field(r, 'grade_name') ?? '',
      title: field(r, 'title') ?? '',
      refreshtime: field(r, 'refreshtime') ?? '',
    }));
  }

  function View() {
    return (
      <div class="history-pane">
        <div class="history-menu">
          <PictureButton label="刷新播放记录" picture="user/btn1.png" onClick={() => void selhistorical()} />
        </div>
        <table class="history-table">
          {header.value && (
            <thead>
              <tr>
                {HISTORY_HEADER.map((h) => (
                  <th key={h}>{h}</th>
                ))}
              </tr>
            </thead>
          )}
          <tbody>
            {rows.value.map((r, i) => (
              <tr key={i}>
                <td>{r.grade_name}</td>
                <td>{r.title}</td>
                <td>{r.refreshtime}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    );
  }

  return { selhistorical, View };
}
