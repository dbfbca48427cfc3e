// The home's lesson tabs: the free-experience cards (filled once) and the famous-teacher lesson cards
// (refilled at every visit). A tap on a card opens the lesson for playing.

import { openHomeLesson } from '../../catalogue/openers.ts';
import { lead } from '../../catalogue/queries.ts';
import { asRecords } from '../../core/read.ts';
import { path } from '../../core/server.ts';
import { shownPicture } from '../../ui/pictures.ts';
import { type HomeLesson, readHomeLesson } from './entries.ts';
import type { TabModule, TabModuleInput } from './tab-module.ts';
import './modules.css';

export const FREE_LESSONS = 'OTT_FREE';
/**
 * The trailing slash is part of the constant because the build's type is joined straight onto it:
 * "v2_plumz_msyk_vid/" and "plumzet" give "v2_plumz_msyk_vid/plumzet". FREE_LESSONS has none, as
 * its slash is written in the path template.
 */
export const FAMOUS_LESSONS = 'v2_plumz_msyk_vid/';

export const freeModule: TabModule = (input) => {
  const { ctx, home } = input;
  const lessons = `${lead(home.join)}${path`${FREE_LESSONS}/${home.edition}`}`;
  void ctx.server.call('ios_configURL', lessons).then((reply) => {
    // The test runs when the reply arrives, not before the call, so each visit still sends its
    // request but a filled body is kept, even when two replies overlap. A failed reply leaves the
    // body null, and a later visit can fill it.
    if (!reply.ok || input.body.value !== null) return;
    const lessons = asRecords(reply.body).map(readHomeLesson);
    input.body.value = <LessonCards input={input} lessons={lessons} variant="free" />;
  });
};

export const famousLessonsModule: TabModule = (input) => {
  const { ctx } = input;
  // The path takes the build's apkType and no leading slash, which fits the primary home, whose
  // edition is that apkType and whose join is "bare". The edition homes leave "msyk" out of their
  // kinds.
  void ctx.server
    .call('ios_configURL', `${FAMOUS_LESSONS}${path`${ctx.config.apkType}`}`, {
      phone_version: ctx.config.phone_version,
    })
    .then((reply) => {
      // A failed refill leaves the cards of the previous visit in place.
      if (!reply.ok) return;
      const lessons = asRecords(reply.body).map(readHomeLesson);
      // Refilled at every visit.
      input.body.value = <LessonCards input={input} lessons={lessons} variant="famous" />;
    });
};

interface CardsProps {
  input: TabModuleInput;
  lessons: HomeLesson[];
  /**
   * Chooses the cards per row and the picture height, and is also a class name on the list's
   * wrapper, so the style sheet depends on these two words.
   */
  variant: 'free' | 'famous';
}

/** A card's picture width: the window less its margins, four (free) or two (famous) to a row. */
const cardPictureWidth = (windowWidth: number, variant: CardsProps['variant']) =>
  variant === 'free' ? ((windowWidth * 0.97) / 4) * 0.9 : (windowWidth * 0.97) / 2;

function LessonCards({ input, lessons, variant }: CardsProps) {
  const width = cardPictureWidth(input.ctx.platform.device.size().width, variant);
  // Both variants come to the same 174:355 shape, since 232 * 0.75 is 174. In a window 812 wide a
  // free card's picture is 177 x 87 and a famous one's 394 x 193, after rounding.
  const height = variant === 'free' ? (width * 174) / 355 : (width * 232 * 0.75) / 355;
  return (
    <div class={`lesson-cards ${variant}`}>
      <ul class="lesson-cards-list" aria-label={input.tab.title}>
        {lessons.map((lesson, i) => (
          <li key={`${lesson.entityId}-${i}`}>
            <button
              type="button"
              class="lesson-card"
              aria-label={lesson.title}
              onClick={() => openHomeLesson(input.ctx, lesson, input.home.freeFlag)}
            >
              <span class="lesson-card-picture">
                <img
                  {...shownPicture(lesson.picture, width)}
                  alt={lesson.title}
                  loading="lazy"
                  width={Math.round(width)}
                  height={Math.round(height)}
                />
              </span>
              <span class="lesson-card-caption">{lesson.title}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
