// The course window's lesson tile: the lesson card with the course kind and the formatted play count in
// its band, the title under it, and the after-class exercise button ("课后练习" or the grey "暂无练习").

import { KindAndCount, LessonCard } from '../ui/lesson-card.tsx';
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
  const label = exercise ? EXERCISE_LABEL : NO_EXERCISE;
  return (
    <LessonCard
      picture={lesson.pictureHd}
      title={lesson.title}
      onOpen={onOpen}
      band={<KindAndCount kind={lesson.coursekind.kindname} count={formatPlayCount(lesson.show_play_count)} />}
      caption
      exercise={{ label, active: exercise, onTap: onExercise, name: `${label}：${lesson.title}`, large }}
    />
  );
}
