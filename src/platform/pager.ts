// The swipeable pager linked to a freely scrollable tab strip.

import type { ComponentChild } from 'preact';

export interface PagerController {
  /** Moves to page n, with the slide animation unless `animated` is false. A move to the current page does nothing. */
  moveTo(n: number, animated?: boolean): void;
  current(): number;
}

export interface PagerProps {
  pageCount: number;
  renderPage: (index: number) => ComponentChild;
  /** The page shown first (no move is reported for it). */
  initial?: number;
  /** Called when a move from page `from` to page `to` begins (by swipe, tab tap or moveTo). */
  onMoveStart?: (from: number, to: number) => void;
  /** Called when a move has finished. */
  onMoveEnd?: (index: number) => void;
  /** Receives the controller once the pager exists. */
  controllerRef?: (controller: PagerController) => void;
  /** Whether touch or mouse swipes move the pager (default true). */
  swipeable?: boolean;
  /** Slide duration in ms (default 300). */
  durationMs?: number;
  class?: string;
  /** Accessible name of the pager region. */
  label?: string;
}

export interface TabStripProps {
  /** One label per tab; an empty label gives a tab that takes no width and cannot be tapped. */
  labels: string[];
  /** Picture tabs: per tab its picture when not selected and when selected; the label is then its accessible name. */
  pictures?: { normal: string; selected: string }[];
  /** The tab pictures' size in pixels, carried by their images so that their place is kept before they load. */
  pictureSize?: { width: number; height: number };
  selected: number;
  /** The strip's offset in px (0 or negative): the strip scrolls to it whenever it changes, and freely otherwise. */
  offset?: number;
  /** How long the scroll to a new offset takes, in ms (0 jumps); without it the browser's smooth scroll. */
  scrollMs?: number;
  onSelect: (index: number) => void;
  /** Reports each tab's measured width once laid out (and again when the labels change). */
  onMeasure?: (widths: number[]) => void;
  class?: string;
  /** Accessible name of the tab list. */
  label?: string;
}

export interface Pager {
  Pager: (props: PagerProps) => ComponentChild;
  TabStrip: (props: TabStripProps) => ComponentChild;
}
