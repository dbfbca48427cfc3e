// The famous-teacher selection overview, `masterSel`: every featured teacher, four large in a top row and
// the rest in a grid below; a tap opens that teacher's list, or tells that it is still to come.

import { signal } from '@preact/signals';
import { defineScreen } from '../core/context.ts';
import { KEYBACK } from '../platform/events.ts';
import { PictureButton } from '../ui/picture-button.tsx';
import { safeUrl } from '../ui/pictures.ts';
import { openTeacherList } from './openers.ts';
import { OVERVIEW_LIST, overviewRows, type TeacherEntry, teacherList } from './teacher-entries.ts';
import './teacher-pages.css';

export const COMING_SOON = '敬请期待';

/**
 * One request fills both signals, and View divides the entries into its two sections when it
 * renders.
 */
export default defineScreen((ctx) => {
  const { platform } = ctx;
  const background = signal('');
  const entries = signal<TeacherEntry[]>([]);

  // The back key closes the page just as the return button does.
  platform.events.on(KEYBACK, () => ctx.platform.windows.closeWindow());
  void teacherList(ctx, OVERVIEW_LIST).then((list) => {
    // A failed request leaves the page standing with its return button and no entries.
    if (!list) return;
    background.value = safeUrl(list[0]?.relationalpic);
    entries.value = list;
  });

  function choose(entry: TeacherEntry) {
    // A missing entityId has already been read as an empty string, so both cases end in the
    // message instead of opening a list without a key.
    if (entry.entityId === '') platform.dialogs.toast(COMING_SOON);
    else openTeacherList(ctx, entry.entityId);
  }

  // The picture is passed separately because the sections take it from different fields: picture
  // on top, linkrule in the grid. Declared outside View so that its identity, and with it the
  // rendered buttons, survives a render.
  function Entry({ entry, index, picture }: { entry: TeacherEntry; index: number; picture: string }) {
    return (
      <PictureButton
        class="teacher-entry"
        label={entry.title || `名师${index + 1}`}
        picture={{ url: picture }}
        lazy
        onClick={() => choose(entry)}
      />
    );
  }

  function View() {
    // Six entries give four on top and two below; three leave the grid empty. The grid's index
    // continues from the top row, so its first untitled entry is named 名师5, not 名师1 again.
    const { top, grid } = overviewRows(entries.value);
    return (
      <div class="teacher-page teacher-overview">
        {background.value && <img class="teacher-page-bg" src={background.value} alt="" />}
        <PictureButton
          class="teacher-page-return"
          label="返回"
          picture="return.png"
          onClick={() => ctx.platform.windows.closeWindow()}
        />
        <div class="teacher-overview-scroll">
          <section class="teacher-overview-top" aria-label="推荐名师">
            {top.map((entry, i) => (
              <Entry key={`${entry.entityId}-${i}`} entry={entry} index={i} picture={entry.picture} />
            ))}
          </section>
          <section class="teacher-overview-grid" aria-label="更多名师">
            {grid.map((entry, i) => (
              <Entry key={`${entry.entityId}-${i}`} entry={entry} index={i + top.length} picture={entry.linkrule} />
            ))}
          </section>
        </div>
      </div>
    );
  }
  return <View />;
});
