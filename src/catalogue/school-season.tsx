// The school-season page, `school_index`: one topic of the school-season template as a start-of-term
// course: a header with its title, mastery stars and introduction; a grid of lesson cards with exercise
// buttons; and a column of related topics, each with its stars, to switch to.

import { defineScreen } from '../core/context.ts';
import { num } from '../core/read.ts';
import { readSkins, skinBackground, stagePictures } from '../core/skin.ts';
import { KindAndCount, LessonCard } from '../ui/lesson-card.tsx';
import { PictureButton } from '../ui/picture-button.tsx';
import { appPicture, safeUrl } from '../ui/pictures.ts';
import { filledStars, Stars } from '../ui/stars.tsx';
import { LessonGridBody, lessonGridTopic } from './lesson-grid.tsx';
import { EXERCISE_LABEL } from './lesson-tile.tsx';
import { readSchoolPageParams, SCHOOL_SEASON_WINDOW } from './names.ts';
import { openLessonForTesting, playLesson } from './openers.ts';
import { hasExercise, type LessonItem, NO_EXERCISE } from './records.ts';
import { loadRelatedOnce, RelatedCard } from './related-topics.tsx';
import './school-season.css';

/**
 * Drawn in the header only. It ends in a half-width colon while RELATED_MASTERY_LABEL ends in a
 * full-width one, so the two strings are not equal and cannot stand in for each other.
 */
export const MASTERY_LABEL = '掌握指数:';
/**
 * Used twice for each related card: drawn in the band, and spoken as part of the button's
 * accessible name.
 */
export const RELATED_MASTERY_LABEL = '掌握指数：';
/** The header's stars until the topic record arrives. */
const STARS_BEFORE_RECORD = 2;
/** Pictures of the page's own set. */
const OWN_BACKGROUND = 'school/bg.png';

/** The one screen size whose title is set larger. */
const isFullHd = (size: { width: number; height: number }) => size.width === 1920 && size.height === 1080;

export default defineScreen((ctx) => {
  const { platform, config } = ctx;
  // Each absent parameter becomes an empty string, so the calls and handlers below work with plain
  // strings.
  const { entityId = '', groupType = '', entitygrade = '', config_title = '' } = readSchoolPageParams(ctx.params);
  const pad = platform.device.facts().isPad;
  // Read once at set-up, like the pad flag and the skins; View and Card reuse these values on
  // every redraw.
  const size = platform.device.size();
  const skins = readSkins(platform.storage);

  // `topicId` is read through `.value` at the moment of a tap, so play and exercise refer to the
  // topic then shown, not to `entityId`, which stays the opening topic.
  const { topicId, record, lessons, show } = lessonGridTopic(ctx, entityId, 'slash');
  // Bound to `entityId`, so the column keeps the opening topic's list after `show` has switched
  // the page.
  const related = loadRelatedOnce(ctx, entityId, 'slash');

  function play(lesson: LessonItem) {
    // The flag may arrive as text, number or boolean; when `num` yields no number, the spread
    // below leaves the `is_free` key out altogether instead of passing it as undefined.
    const isFree = num(lesson.is_free);
    playLesson(ctx, lesson, topicId.value, {
      groupType: groupType,
      grade_name: lesson.item_question_name ?? '',
      ...(isFree === undefined ? {} : { is_free: isFree }),
    });
  }

  function exercise(lesson: LessonItem) {
    void openLessonForTesting(ctx, lesson, 'exercise', {
      entityId: topicId.value,
      groupType: groupType,
      entitygrade: entitygrade,
      config_title: config_title,
      zt_type: SCHOOL_SEASON_WINDOW,
    });
  }

  // Declared beside View, not inside it: a component function created anew on each redraw would
  // make Preact unmount and rebuild every card.
  function Card({ lesson }: { lesson: LessonItem }) {
    // One rule with the course window: a lesson the server labels "暂无练习" has no exercise to open.
    const active = hasExercise(lesson);
    // A name from the server is shown even on an inactive button: `item_name` "单元练习" without an
    // `item_id` gives that text with `active` false.
    const label = lesson.item_name ?? (active ? EXERCISE_LABEL : NO_EXERCISE);
    return (
      <LessonCard
        picture={lesson.pictureHd}
        title={lesson.title}
        onOpen={() => play(lesson)}
        band={<KindAndCount kind={lesson.coursekind.kindname} count={String(lesson.show_play_count ?? 0)} />}
        caption
        exercise={{
          label,
          active,
          onTap: () => exercise(lesson),
          name: `${label}：${lesson.title}`,
          large: pad,
          tone: 'blue',
        }}
      />
    );
  }

  function View() {
    const r = record.value;
    // The page's own picture fills in until the record arrives; from then on the skins and the
    // topic's picture decide.
    const background = r
      ? skinBackground(skins, config, config.apkType, stagePictures('course_zx'), safeUrl(r.picture))
      : appPicture(OWN_BACKGROUND);
    // At 1920 x 1080 this gives a font size of about 49.9px and a line height of about 76.8px; any
    // other size leaves the title to the stylesheet.
    const titleStyle = isFullHd(size)
      ? { fontSize: `${size.width * 0.026}px`, lineHeight: `${size.width * 0.04}px` }
      : undefined;
    // The header shows two stars before the record arrives, then its `kind`, or none if the record
    // has no rating. Related cards put the index in their key, so a topic listed twice still gets
    // distinct keys.
    return (
      <div class={`school-season${pad ? ' pad' : ''}`}>
        {background && <img class="school-season-bg" src={background} alt="" width={1280} height={720} />}
        <header class="school-season-head">
          <div class="school-season-top">
            <PictureButton
              class="school-season-return"
              label="返回"
              picture="return.png"
              pictureSize={{ width: 160, height: 64 }}
              onClick={() => ctx.platform.windows.closeWindow()}
            />
            <h1 class="school-season-title" style={titleStyle}>
              {r?.title ?? ''}
            </h1>
            <div class="school-season-mastery">
              <span class="school-season-mastery-label">{MASTERY_LABEL}</span>
              <Stars filled={r ? (r.kind ?? 0) : STARS_BEFORE_RECORD} />
            </div>
          </div>
          <p class="school-season-note">{r?.note ?? ''}</p>
        </header>
        <LessonGridBody
          class="school-season-body"
          lessons={lessons.value}
          card={(lesson) => <Card lesson={lesson} />}
          related={related.value}
          relatedCard={(topic, i) => (
            <RelatedCard
              key={`${topic.zhztinfoid}-${i}`}
              topic={topic}
              index={i}
              onChoose={show}
              bandText={`${RELATED_MASTERY_LABEL}${filledStars(topic.kind ?? 0)}颗星`}
            >
              <span class="school-season-related-band">
                {RELATED_MASTERY_LABEL}
                <Stars filled={topic.kind ?? 0} />
              </span>
            </RelatedCard>
          )}
        />
      </div>
    );
  }
  // The signals are read in View and in the handlers, not in the set-up body, so new data redraws
  // View without needing the requests above again.
  return <View />;
});
