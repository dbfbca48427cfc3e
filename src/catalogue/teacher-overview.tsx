// The famous-teacher selection overview, `masterSel`: every featured teacher, four large in a top row and
// the rest in a grid below; a tap opens that teacher's list, or tells that it is still to come.

import { signal } from '@preact/signals';
import { defineScreen } from '../core/context.ts';
import { KEYBACK } from '../platform/events.ts';
import { PictureButton } from '../ui/picture-button.tsx';
import { safeUrl } from '../ui/pictures.ts';
import { openTeacherList } from './openers.ts';
import {
  OVERVIEW_LIST,
  overviewRows,
  type PictureSize,
  TEACHER_BANNER,
  TEACHER_COVER,
  TEACHER_RETURN_PICTURE,
  type TeacherEntry,
  teacherList,
} from './teacher-entries.ts';
import './teacher-pages.css';

/**
 * Toast text for an entry that has no teacher list to open yet.
 */
export const COMING_SOON = '敬请期待';

export default defineScreen((ctx) => {
  const { platform } = ctx;
  const background = signal('');
  const entries = signal<TeacherEntry[]>([]);

  // Registered at set-up so that the back key does the same as the return button: it closes this
  // window.
  platform.events.on(KEYBACK, () => ctx.platform.windows.closeWindow());
  // A missing reply leaves the page without entries or background, and no message is shown.
  void teacherList(ctx, OVERVIEW_LIST).then((list) => {
    if (!list) return;
    background.value = safeUrl(list[0]?.relationalpic);
    entries.value = list;
  });

  function choose(entry: TeacherEntry) {
    // `readTeacherEntry` turns a missing `entityId` into an empty string, so an absent key and an
    // empty one both end in the toast. Any other value is passed on as the key of the list to
    // open.
    if (entry.entityId === '') platform.dialogs.toast(COMING_SOON);
    else openTeacherList(ctx, entry.entityId);
  }

  // Serves both sections. The caller passes picture and size because the top row shows `picture`
  // at cover size and the grid shows `linkrule` at banner size.
  function Entry({
    entry,
    index,
    picture,
    size,
  }: {
    entry: TeacherEntry;
    /**
     * Zero-based position across both sections, used for the fallback name.
     */
    index: number;
    picture: string;
    size: PictureSize;
  }) {
    return (
      <PictureButton
        class="teacher-entry"
        label={entry.title || `名师${index + 1}`}
        picture={{ url: picture }}
        pictureSize={size}
        lazy
        onClick={() => choose(entry)}
      />
    );
  }

  function View() {
    // Six entries give four on top and two in the grid; three leave the grid empty, though its
    // section is still drawn.
    const { top, grid } = overviewRows(entries.value);
    // Grid indexes continue after the top row: with four on top, the first untitled grid entry is
    // "名师5". Several entries may share an empty `entityId`, so the keys add the position, giving
    // "-0" and "-1" instead of two equal keys.
    return (
      <div class="teacher-page teacher-overview">
        {background.value && <img class="teacher-page-bg" src={background.value} alt="" width={1280} height={720} />}
        <PictureButton
          class="teacher-page-return"
          label="返回"
          picture="return.png"
          pictureSize={TEACHER_RETURN_PICTURE}
          onClick={() => ctx.platform.windows.closeWindow()}
        />
        <div class="teacher-overview-scroll">
          <section class="teacher-overview-top" aria-label="推荐名师">
            {top.map((entry, i) => (
              <Entry
                key={`${entry.entityId}-${i}`}
                entry={entry}
                index={i}
                picture={entry.picture}
                size={TEACHER_COVER}
              />
            ))}
          </section>
          <section class="teacher-overview-grid" aria-label="更多名师">
            {grid.map((entry, i) => (
              <Entry
                key={`${entry.entityId}-${i}`}
                entry={entry}
                index={i + top.length}
                picture={entry.linkrule}
                size={TEACHER_BANNER}
              />
            ))}
          </section>
        </div>
      </div>
    );
  }
  return <View />;
});
