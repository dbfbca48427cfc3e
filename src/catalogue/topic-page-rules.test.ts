/*
 * Pins the two pure rules behind the numbered page buttons: a page count from a reply becomes a
 * whole number from 0 to the cap, and a button number gets a picture only from 1 to 5.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PAGE_BUTTONS, pageButtonCount, pageButtonPicture } from './topic-page-rules.ts';

describe('page buttons', () => {
  it.each([
    ['three pages (12 lessons)', 3, 3],
    ['one page', 1, 1],
    ['no pages', 0, 0],
    ['no totalPages at all', undefined, 0],
    ['a negative count', -2, 0],
    ['a fraction', 2.7, 2],
    ['an absurd count', 1000, MAX_PAGE_BUTTONS],
    ['not a number', Number.NaN, 0],
  ])('%s gives %s -> %s buttons', (_, totalPages, count) => {
    // 2.7 is cut to 2 rather than rounded to 3.
    expect(pageButtonCount(totalPages)).toBe(count);
  });

  it.each([
    [1, false, 'page1.png'],
    [1, true, 'page_sel1.png'],
    [5, true, 'page_sel5.png'],
    [6, false, undefined],
    [0, false, undefined],
  ])('button %s (selected %s) shows %s', (n, selected, picture) => {
    expect(pageButtonPicture(n, selected)).toBe(picture);
  });
});
