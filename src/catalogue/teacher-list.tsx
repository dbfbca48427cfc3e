// The teacher list, `masterSelect`: one teacher's (or one category's) topics as a sideways row of pictures.
// A tap asks the home window to open the topic in the screen its template names; the list stays open
// underneath.

import { signal } from '@preact/signals';
import { defineScreen } from '../core/context.ts';
import { OPEN_TOPIC_OPERATION, ROOT_WINDOW } from '../home/names.ts';
import { PictureButton } from '../ui/picture-button.tsx';
import { safeUrl } from '../ui/pictures.ts';
import { readTeacherListParams } from './names.ts';
import { topicOpeningRequest } from './openers.ts';
import { topicRecord } from './queries.ts';
import { TEACHER_COVER, TEACHER_RETURN_PICTURE, type TeacherEntry, teacherList } from './teacher-entries.ts';
import './teacher-pages.css';

export default defineScreen((ctx) => {
  const { platform } = ctx;
  // Here `entityId` is the key of a teacher list, whereas the `entityId` of each entry loaded with
  // it is a topic id.
  const { entityId = '' } = readTeacherListParams(ctx.params);
  const background = signal('');
  const entries = signal<TeacherEntry[]>([]);

  // Requested once at set-up. Without a reply both signals keep their empty start values, and the
  // page shows just its return button and an empty row.
  void teacherList(ctx, entityId).then((list) => {
    if (!list) return;
    // An empty list has no first entry; the optional access then hands `safeUrl` undefined instead
    // of throwing.
    background.value = safeUrl(list[0]?.relationalpic);
    entries.value = list;
  });

  function choose(entry: TeacherEntry) {
    // The record has to come first, since the opening request is built from it; without one the
    // tap does nothing. This look-up joins the id bare, with no leading slash.
    void topicRecord(ctx, entry.entityId, 'bare').then((topic) => {
      if (!topic) return;
      // The entry's `entitygrade` travels under the name `entityteacher`.
      const request = topicOpeningRequest(topic, {
        entityId: entry.entityId,
        linkrule: entry.linkrule,
        entityteacher: entry.entitygrade,
      });
      platform.windows.run(ROOT_WINDOW, OPEN_TOPIC_OPERATION, request);
    });
  }

  function View() {
    // Entries without a title are named by position, the first being "专题1". The position is also
    // part of the key, which keeps repeated topic ids apart.
    return (
      <div class="teacher-page teacher-list">
        {background.value && <img class="teacher-page-bg" src={background.value} alt="" width={1280} height={720} />}
        <PictureButton
          class="teacher-page-return"
          label="返回"
          picture="returnBlack.png"
          pictureSize={TEACHER_RETURN_PICTURE}
          onClick={() => ctx.platform.windows.closeWindow()}
        />
        <section class="teacher-list-row" aria-label="名师专题">
          {entries.value.map((entry, i) => (
            <PictureButton
              key={`${entry.entityId}-${i}`}
              class="teacher-entry"
              label={entry.title || `专题${i + 1}`}
              picture={{ url: entry.picture }}
              pictureSize={TEACHER_COVER}
              lazy
              onClick={() => choose(entry)}
            />
          ))}
        </section>
      </div>
    );
  }
  return <View />;
});
