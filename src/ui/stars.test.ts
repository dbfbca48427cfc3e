/*
 * Pins filledStars at its edges: 7 clamps to 5, 2.6 drops to 2, and infinity counts as no rating.
 */
import { describe, expect, it } from 'vitest';
import { filledStars } from './stars.tsx';

describe('mastery stars', () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [3, 3],
    [5, 5],
    [7, 5],
    [-1, 0],
    [2.6, 2],
    [Number.POSITIVE_INFINITY, 0],
  ])('a rating of %s fills %s of five stars', (rating, filled) => {
    expect(filledStars(rating)).toBe(filled);
  });
});
