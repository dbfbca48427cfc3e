// Mastery stars: a rating shown as that many filled stars ("star_02.png") followed by empty stars
// ("star_01.png") up to five.

import { appPicture } from './pictures.ts';
import './stars.css';

export const STARS = 5;

/** The filled stars of a rating: a whole number within 0 to 5 (a fraction drops, beyond the ends clamps); none when absent. */
export function filledStars(rating: number | undefined): number {
  if (rating === undefined || !Number.isFinite(rating)) return 0;
  return Math.min(STARS, Math.max(0, Math.trunc(rating)));
}

export function Stars({ filled, class: className }: { filled: number; class?: string }) {
  const n = filledStars(filled);
  return (
    <span class={`stars${className ? ` ${className}` : ''}`} role="img" aria-label={`${n}颗星`}>
      {Array.from({ length: STARS }, (_, i) => (
        <img
          key={i}
          src={appPicture(i < n ? 'star_02.png' : 'star_01.png')}
          alt=""
          data-filled={i < n}
          width={16}
          height={16}
        />
      ))}
    </span>
  );
}
