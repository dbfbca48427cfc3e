// The lesson tile shared by every screen that lists a topic's lessons: the lesson picture, a dark band
// with the course kind and the play count, the title, and under it the after-class exercise button.

import { appPicture, safeUrl } from '../ui/pictures.ts';
import './lesson-tile.css';
import { formatPlayCount, hasExercise, type LessonItem, NO_EXERCISE } from './records.ts';

export const EXERCISE_LABEL = '课后练习';

export interface LessonTileProps {
  lesson: LessonItem;
  /** Opens the lesson (for playing or testing, as the screen decides). */
  onOpen: () => void;
  /** Opens the exercise for testing; only called when the lesson has one. */
  onExercise: () => void;
  /** Larger type on the exercise button (pads). */
  large?: boolean;
}

export function LessonTile({ lesson, onOpen, onExercise, large }: LessonTileProps) {
  const exercise = hasExercise(lesson);
  return (
    <div class="lesson-tile">
      <button type="button" class="lesson-tile-open" aria-label={lesson.title} onClick={onOpen}>
        <span class="lesson-tile-picture">
          <img src={safeUrl(lesson.pictureHd)} alt={lesson.title} loading="lazy" />
          <span class="lesson-tile-band">
            <span class="lesson-tile-kind">{lesson.coursekind.kindname}</span>
            <span class="lesson-tile-count">
              <img src={appPicture('play_icon.png')} alt="" />
              {formatPlayCount(lesson.show_play_count)}次
            </span>
          </span>
        </span>
        <span class="lesson-tile-title">{lesson.title}</span>
      </button>
      <button
        type="button"
        class={`lesson-tile-exercise${exercise ? '' : ' none'}${large ? ' large' : ''}`}
        aria-disabled={!exercise}
        aria-label={exercise ? `${EXERCISE_LABEL}：${lesson.title}` : `${NO_EXERCISE}：${lesson.title}`}
        onClick={() => {
          if (exercise) onExercise();
        }}
      >
        <img src={appPicture('lx-icon.png')} alt="" />
        {exercise ? EXERCISE_LABEL : NO_EXERCISE}
      </button>
    </div>
  );
}
