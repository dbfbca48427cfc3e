// The user centre's line for the lessons kept on the device for playing offline: how many, how much of the
// budget they take, and a button that lets them all go.

import { signal } from '@preact/signals';
import type { LessonCache, KeptLessons as Usage } from '../platform/lesson-cache.ts';

export const KEPT_TEXTS = { label: '离线课程：', clear: '清除', cleared: '离线课程已清除' } as const;

/** "3 节，1.2 MB / 300 MB". */
export function keptLine(usage: Usage): string {
  const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(bytes && bytes < 1024 * 1024 ? 2 : 1)} MB`;
  return `${usage.lessons} 节，${mb(usage.bytes)} / ${Math.round(usage.budgetBytes / (1024 * 1024))} MB`;
}

/** The line, read at each building of the user centre. */
export function createKeptLessons(cache: LessonCache, toast: (text: string) => void) {
  const usage = signal<Usage | undefined>(undefined);
  const read = () =>
    cache.usage().then(
      (u) => (usage.value = u),
      () => undefined,
    );
  void read();
  async function clear() {
    await cache.clear().catch(() => {});
    await read();
    toast(KEPT_TEXTS.cleared);
  }
  return function KeptLessons() {
    const u = usage.value;
    return (
      <div class="user-kept">
        {KEPT_TEXTS.label}
        <span>{u ? keptLine(u) : '…'}</span>
        <button type="button" class="user-kept-clear" disabled={!u || u.lessons === 0} onClick={() => void clear()}>
          {KEPT_TEXTS.clear}
        </button>
      </div>
    );
  };
}
