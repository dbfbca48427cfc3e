// The swipeable pager linked to a freely scrollable tab strip.

import type { ComponentChild } from 'preact';

export interface PagerController {
  /** Moves to page n, with or without the slide animation. */
  moveTo(n: number, animated?: boolean): void;
  current(): number;
}

export interface PagerProps {
  pageCount: number;
  renderPage: (index: number) => ComponentChild;
  /** Called when a move from page `from` to page `to` begins (by swipe, tab tap or moveTo). */
  onMoveStart?: (from: number, to: number) => void;
  /** Called when a move has finished. */
  onMoveEnd?: (index: number) => void;
  /** Receives the controller once the pager exists. */
  controllerRef?: (controller: PagerController) => void;
  /** Whether touch or mouse swipes move the pager. */
  swipeable?: boolean;
  /** Slide duration in ms. */
  durationMs?: number;
  class?: string;
}

export interface TabStripProps {
  labels: string[];
  selected: number;
  /** The strip's offset in px (0 or negative); the strip scrolls freely otherwise. */
  offset?: number;
  onSelect: (index: number) => void;
  /** Reports each tab's measured width once laid out. */
  onMeasure?: (widths: number[]) => void;
  class?: string;
}

export interface Pager {
  Pager: (props: PagerProps) => ComponentChild;
  TabStrip: (props: TabStripProps) => ComponentChild;
}
