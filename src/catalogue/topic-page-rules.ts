// Rules of the topic page: lessons come five to a page, one numbered button per page.

export const TOPIC_PAGE_SIZE = 5;

/** Page buttons have pictures for pages 1 to 5; later pages get a text button with their number. */
export const PICTURED_PAGES = 5;

/** A reply cannot ask for more buttons than this (a topic of 250 lessons). */
export const MAX_PAGE_BUTTONS = 50;

/** How many page buttons a lessons reply's `totalPages` asks for: a whole number from 0 to the cap. */
export function pageButtonCount(totalPages: number | undefined): number {
  if (totalPages === undefined || !Number.isFinite(totalPages)) return 0;
  return Math.min(MAX_PAGE_BUTTONS, Math.max(0, Math.trunc(totalPages)));
}

/** The picture of page button n (1-based), or undefined beyond the pictured pages. */
export function pageButtonPicture(n: number, selected: boolean): string | undefined {
  if (n < 1 || n > PICTURED_PAGES) return undefined;
  return selected ? `page_sel${n}.png` : `page${n}.png`;
}

/** The device model whose related strip takes 90 % of its area, anchored to the bottom. */
export const LOW_STRIP_MODEL = 'YAL-AL00';
