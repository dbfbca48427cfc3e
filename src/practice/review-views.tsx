// A topic's page of the final-review index, drawn from its props: the book cover beside the title block, the
// row of review lessons and the challenge tests in boxes by group. The window (`review-index.tsx`) owns the
// state and the handlers; the page's content is a signal.

import type { Signal } from '@preact/signals';
import type { LessonItem, PlainTopicSummary } from '../catalogue/records.ts';
import { appPicture, safeUrl } from '../ui/pictures.ts';
import { type ReviewPage, type TestGroup, testTilePicture } from './review-rules.ts';

/**
 * `level` is renamed to a capitalised `H` because JSX takes a lower-case tag as a literal element
 * name; `<H>` renders the h2 or h3 passed in. The icon has an empty alt, so only the text names
 * the heading.
 */
function Heading({ level: H, icon, text }: { level: 'h2' | 'h3'; icon: string; text: string }) {
  return (
    <H>
      <img class="review-icon" src={appPicture(icon)} alt="" width={48} height={48} />
      {text}
    </H>
  );
}

/**
 * The group's size decides both the tile picture and the `size-N` class. A group of two gets
 * `size-2` and two 240 px wide tiles; a group of four gets `size-4` and no buttons, since
 * `testTilePicture` returns undefined. The box itself is still rendered, so the group keeps its
 * place in the row. Tile keys add the position to the id, which keeps them unique if an id
 * repeats.
 */
function TestBox({ group, onTest }: { group: TestGroup; onTest(test: LessonItem): void }) {
  const picture = testTilePicture(group.list.length);
  return (
    <li class={`review-test-box size-${group.list.length}`}>
      {picture &&
        group.list.map((test, k) => (
          <button
            key={`${test.id}-${k}`}
            type="button"
            class="review-test"
            aria-label={test.title}
            onClick={() => onTest(test)}
          >
            <img src={appPicture(picture.name)} alt="" width={picture.width} height={picture.height} />
            <span>{test.title}</span>
          </button>
        ))}
    </li>
  );
}

export interface ReviewTopicPageProps {
  topic: PlainTopicSummary;
  /**
   * The signal itself is passed, not its value, so the page component does the reading and follows
   * later replies.
   */
  page: Signal<ReviewPage>;
  /**
   * The topic's id goes along because a lesson is opened under its own topic: the window sends it
   * as the play window's `entityId`.
   */
  onPlay(topicId: string, lesson: LessonItem): void;
  onTest(test: LessonItem): void;
}

/**
 * Each block is drawn only once its part of the page is non-null, so the page fills in as replies
 * arrive. Before the first one only the cover shows, with an empty alt until the title is known.
 * Lessons and tests don't depend on each other here: a topic without lessons still shows its
 * tests.
 */
export function ReviewTopicPage({ topic, page, onPlay, onTest }: ReviewTopicPageProps) {
  // Reading `.value` during render subscribes this component to the signal, so a new page value
  // renders it again without the window passing new props.
  const { title, lessons, tests, lessonsLow } = page.value;
  return (
    <div class="review-page">
      <div class="review-cover">
        <img src={safeUrl(topic.book_cover)} alt={title?.title ?? ''} width={240} height={320} />
      </div>
      <div class={`review-blocks${lessonsLow ? ' lessons-low' : ''}`}>
        {title && (
          <div class="review-title-block">
            <Heading level="h2" icon="bq_icon.png" text={title.title} />
            <p>{title.note}</p>
          </div>
        )}
        {lessons && (
          <section class="review-lessons" aria-label="复习课程">
            <Heading level="h3" icon="bq_icon1.png" text={lessons.heading} />
            <ul class="review-lesson-row sideways-more">
              {lessons.lessons.map((lesson, k) => (
                <li key={`${lesson.id}-${k}`}>
                  <button
                    type="button"
                    class="review-lesson"
                    aria-label={lesson.title}
                    onClick={() => onPlay(topic.zhztinfoid, lesson)}
                  >
                    <img src={safeUrl(lesson.pictureHd)} alt="" loading="lazy" width={320} height={200} />
                    <span>{lesson.title}</span>
                  </button>
                </li>
              ))}
            </ul>
          </section>
        )}
        {tests && (
          <section class="review-tests" aria-label="闯关测试">
            <Heading level="h3" icon="bq_icon2.png" text={tests.heading} />
            <ul class="review-test-boxes sideways-more">
              {tests.groups.map((group, k) => (
                <TestBox key={k} group={group} onTest={onTest} />
              ))}
            </ul>
          </section>
        )}
      </div>
    </div>
  );
}
