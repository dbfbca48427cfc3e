// The clock-in record frame (frame "clockRecord"): a page of 12 clock-ins at a time, each page's entries in
// the reverse of the reply's order, two to a row, with previous and next buttons.

import { signal } from '@preact/signals';
import { defineScreen } from '../core/context.ts';
import { PictureButton } from '../ui/picture-button.tsx';
import { ClockFrame } from './clock-frame.tsx';
import { inPairs, NO_MORE, NO_RECORDS, type RecordPage, readRecordPage, recordPage } from './clock-rules.ts';

/** The paging buttons' pictures at their design's size (the style sets the shown height). */
const PAGE_PICTURE = { width: 160, height: 60 };

export default defineScreen((ctx) => {
  const page = signal<RecordPage | null>(null);

  async function load(pageNo: number) {
    const result = await recordPage(ctx, pageNo);
    if (!result.ok) return;
    const next = readRecordPage(result.body, pageNo);
    if (next) page.value = next;
  }

  function turn(step: -1 | 1) {
    const p = page.value;
    if (!p) return;
    if (step === -1 ? p.hasPre : p.hasNext) void load(p.pageNo + step);
    else ctx.platform.dialogs.toast(NO_MORE);
  }

  void load(1);

  function View() {
    const p = page.value;
    return (
      <ClockFrame ctx={ctx} title="打卡记录">
        {p && p.lines.length === 0 && <p class="clock-records-none">{NO_RECORDS}</p>}
        <ul class="clock-records">
          {inPairs(p?.lines ?? []).map((pair, i) => (
            <li key={i}>
              {pair.map((line) => (
                <span key={line}>{line}</span>
              ))}
            </li>
          ))}
        </ul>
        <div class="clock-paging">
          <PictureButton label="上一页" picture="clock/prev.png" pictureSize={PAGE_PICTURE} onClick={() => turn(-1)} />
          <PictureButton label="下一页" picture="clock/next.png" pictureSize={PAGE_PICTURE} onClick={() => turn(1)} />
        </div>
      </ClockFrame>
    );
  }
  return <View />;
});
