// The frame of a lesson card, shared by every screen that shows lessons as cards: the lesson picture as a
// button (with an optional dark band over its foot and a title line under it) and, under the card, the
// exercise button, active or grey.

import type { ComponentChildren } from 'preact';
import { appPicture, safeUrl } from './pictures.ts';
import './lesson-card.css';

export interface LessonCardExercise {
  /** The text on the button. */
  label: string;
  /** An inactive button is grey and does nothing. */
  active: boolean;
  onTap: () => void;
  /** What a screen reader says; the label when absent. */
  name?: string;
  /** Larger type (pads). */
  large?: boolean;
  /** The active button's colour: the default orange, or blue. */
  tone?: 'blue';
}

export interface LessonCardProps {
  /** The lesson's picture (a server address, checked here). */
  picture: string;
  /** The lesson's title: the picture's alt text and the open button's name. */
  title: string;
  onOpen: () => void;
  /** Content of the dark band over the picture's foot; no band when absent. */
  band?: ComponentChildren;
  /** Whether the title line shows under the picture. */
  caption?: boolean;
  exercise: LessonCardExercise;
  /** A card without a white frame around the picture. */
  bare?: boolean;
}

export function LessonCard(props: LessonCardProps) {
  const { exercise } = props;
  return (
    <div class={`lesson-tile${props.bare ? ' bare' : ''}`}>
      <button type="button" class="lesson-tile-open" aria-label={props.title} onClick={props.onOpen}>
        <span class="lesson-tile-picture">
          <img src={safeUrl(props.picture)} alt={props.title} loading="lazy" width={320} height={200} />
        </span>
        {props.caption && <span class="lesson-tile-title">{props.title}</span>}
      </button>
      {/* The band lies over the picture's foot but outside the button, whose name is the title alone. */}
      {props.band !== undefined && (
        <span class="lesson-tile-over" aria-hidden="true">
          <span class="lesson-tile-band">{props.band}</span>
        </span>
      )}
      <button
        type="button"
        class={`lesson-tile-exercise${exercise.active ? '' : ' none'}${exercise.large ? ' large' : ''}${exercise.tone ? ` ${exercise.tone}` : ''}`}
        aria-disabled={!exercise.active}
        aria-label={exercise.name ?? exercise.label}
        onClick={() => {
          if (exercise.active) exercise.onTap();
        }}
      >
        <img src={appPicture('lx-icon.png')} alt="" width={16} height={16} />
        {exercise.label}
      </button>
    </div>
  );
}

/** The band's usual content: the course kind at the left, the play icon and a count with "次" at the right. */
export function KindAndCount({ kind, count }: { kind: string; count: string }) {
  return (
    <>
      <span class="lesson-tile-kind">{kind}</span>
      <span class="lesson-tile-count">
        <img src={appPicture('play_icon.png')} alt="" width={12} height={12} />
        {count}次
      </span>
    </>
  );
}
