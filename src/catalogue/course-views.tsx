// The course window's inner views, each drawn from its props: a pane (grade name, topic strip and pager) per
// menu entry, and in it one page per topic, either the cover beside lesson tiles or the composition browser.
// The window (`course-window.tsx`) owns the state and the handlers; what a view reads is a signal.

import type { ReadonlySignal, Signal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { Pager, PagerController } from '../platform/pager.ts';
import { safeUrl } from '../ui/pictures.ts';
import { END_OF_LIST, reachedEnd } from './course-rules.ts';
import type { CourseDownloads } from './download-control.tsx';
import { LessonTile } from './lesson-tile.tsx';
import type { CompositionCategory, CompositionEntry, LessonItem, TopicSummary } from './records.ts';
import type { StripState } from './tab-strip.ts';

export type LessonContent = { kind: 'lessons'; topicId: string; cover: string; title: string; lessons: LessonItem[] };

export interface CompositionList {
  category: string;
  entries: CompositionEntry[];
  hasNext: boolean;
  nextPage: number | undefined;
  /** The last page loaded. */
  page: number;
  ended: boolean;
  loading: boolean;
  /** Increases on every first-page load, so the list scrolls back to the top. */
  resets: number;
}

export type CompositionContent = {
  kind: 'compositions';
  topicId: string;
  categories: CompositionCategory[];
  selectedRow: number;
  marked: string | undefined;
  list: CompositionList;
};

export type PageContent = LessonContent | CompositionContent | null;

/** One menu entry's pane. */
export interface Pane {
  gradeName: Signal<string>;
  /** Tab labels, filled once; null while the pane has no tabs. */
  labels: Signal<string[] | null>;
  pages: Signal<Signal<PageContent>[]>;
}

/** The strip and pager of the selected pane, rebuilt at every selection. */
export interface Showing {
  pane: number;
  generation: number;
  topics: TopicSummary[];
  first: number;
}

/** What a topic page does on a tap or a scroll, for the page it is called with. */
export interface PageHandlers {
  openLesson(content: LessonContent, lesson: LessonItem, index: number): void;
  openExercise(content: LessonContent, lesson: LessonItem): void;
  chooseCategory(page: Signal<PageContent>, row: number, category: string): void;
  listAtEnd(page: Signal<PageContent>): void;
  openComposition(page: Signal<PageContent>, entry: CompositionEntry): void;
}

/**
 * The tiles a page first draws, about a screenful (two rows); the others follow once those have been
 * painted (effects run after the paint), so a long list does not hold up the first ones.
 */
export const FIRST_TILES = 8;

export function LessonPage(props: {
  content: LessonContent;
  large: boolean;
  on: PageHandlers;
  downloads?: CourseDownloads | undefined;
}) {
  const { content, large, on, downloads } = props;
  const [all, setAll] = useState(content.lessons.length <= FIRST_TILES);
  useEffect(() => {
    if (!all) setAll(true);
  }, []);
  const lessons = all ? content.lessons : content.lessons.slice(0, FIRST_TILES);
  return (
    <div class="course-lessons">
      <div class="course-cover">
        <img src={safeUrl(content.cover)} alt={content.title} width={240} height={320} />
        {downloads && <downloads.Textbook content={content} />}
      </div>
      <ul class="course-lesson-grid" aria-label="课程列表">
        {lessons.map((lesson, index) => (
          <li key={`${lesson.id}-${index}`}>
            <LessonTile
              lesson={lesson}
              large={large}
              onOpen={() => on.openLesson(content, lesson, index)}
              onExercise={() => on.openExercise(content, lesson)}
            />
            {downloads && <downloads.Lesson content={content} lesson={lesson} />}
          </li>
        ))}
      </ul>
    </div>
  );
}

export function CompositionPage(props: { page: Signal<PageContent>; content: CompositionContent; on: PageHandlers }) {
  const { page, content, on } = props;
  const { list } = content;
  const watch = (el: HTMLUListElement | null) => {
    if (!el) return;
    if (el.dataset.resets !== String(list.resets)) {
      el.dataset.resets = String(list.resets);
      el.dataset.ended = '';
      el.scrollTop = 0;
    }
    // The end row comes into view as it is added below the last entries.
    if (list.ended && el.dataset.ended !== 'yes') {
      el.dataset.ended = 'yes';
      el.scrollTop = el.scrollHeight;
    }
    // A list too short to scroll has reached its end already (only judged once laid out).
    if (el.scrollHeight > 0 && el.scrollHeight <= el.clientHeight && !list.ended && !list.loading) {
      queueMicrotask(() => on.listAtEnd(page));
    }
  };
  return (
    <div class="course-compositions">
      <div class="course-categories" role="tablist" aria-label="作文分类">
        {content.categories.map((cat, row) => (
          <button
            key={`${cat.id}-${row}`}
            type="button"
            role="tab"
            aria-selected={row === content.selectedRow}
            class={`course-category${row === content.selectedRow ? ' selected' : ''}`}
            onClick={() => on.chooseCategory(page, row, cat.id)}
          >
            {cat.name}
          </button>
        ))}
      </div>
      <ul
        class="course-composition-list"
        ref={watch}
        aria-label="作文列表"
        onScroll={(e) => {
          if (reachedEnd(e.currentTarget)) on.listAtEnd(page);
        }}
      >
        {list.entries.map((entry, i) => (
          <li key={`${entry.id}-${i}`}>
            <button
              type="button"
              class={`course-composition${content.marked === entry.id ? ' marked' : ''}`}
              aria-label={[entry.title, entry.describes].filter(Boolean).join(' ')}
              onClick={() => on.openComposition(page, entry)}
            >
              <span class="course-composition-title">{entry.title}</span>
              <span class="course-composition-describes">{entry.describes}</span>
            </button>
          </li>
        ))}
        {list.ended && <li class="course-list-end">{END_OF_LIST}</li>}
      </ul>
    </div>
  );
}

/** A topic's page: empty until its content arrives. */
export function TopicPage(props: {
  page: Signal<PageContent>;
  large: boolean;
  on: PageHandlers;
  downloads?: CourseDownloads | undefined;
}) {
  const { page, large, on } = props;
  const content = page.value;
  if (!content) return <div class="course-page-empty" />;
  return content.kind === 'lessons' ? (
    <LessonPage content={content} large={large} on={on} downloads={props.downloads} />
  ) : (
    <CompositionPage page={page} content={content} on={on} />
  );
}

export interface CoursePaneProps {
  pane: Pane;
  index: number;
  /** The menu entry selected (null before the first). */
  selected: ReadonlySignal<number | null>;
  showing: ReadonlySignal<Showing | null>;
  currentTopic: ReadonlySignal<number>;
  strip: ReadonlySignal<StripState>;
  /** The topic strip is drawn after the first page's tiles. */
  stripShown: ReadonlySignal<boolean>;
  pager: Pager;
  renderPage(page: Signal<PageContent>): ComponentChild;
  onTabSelect(topicIndex: number): void;
  onMeasure(show: Showing, widths: number[]): void;
  onMoveStart(show: Showing, from: number, to: number): void;
  onPager(controller: PagerController): void;
}

/** One menu entry's pane, beside the others; only the selected one's strip and pager are built. */
export function CoursePane(props: CoursePaneProps) {
  const { pane, index } = props;
  const sel = props.selected.value ?? 0;
  const show = props.showing.value;
  const mine = show?.pane === index ? show : null;
  const { Pager, TabStrip } = props.pager;
  const pages = pane.pages.value;
  return (
    <section
      class="course-pane"
      style={{ left: `${(index - sel) * 100}%` }}
      aria-hidden={index !== sel}
      aria-label={pane.gradeName.value || undefined}
    >
      <div class="course-pane-head">
        <div class="course-grade">{pane.gradeName.value}</div>
        {mine && pane.labels.value && props.stripShown.value && (
          <TabStrip
            key={mine.generation}
            class="course-tabs"
            label="课本"
            labels={pane.labels.value}
            selected={props.currentTopic.value}
            offset={props.strip.value.offset}
            onSelect={props.onTabSelect}
            onMeasure={(widths) => props.onMeasure(mine, widths)}
          />
        )}
      </div>
      <div class="course-pane-body">
        {mine && (
          <Pager
            key={mine.generation}
            class="course-pager"
            label="课本内容"
            pageCount={pages.length}
            initial={mine.first}
            renderPage={(topicIndex) => (pages[topicIndex] ? props.renderPage(pages[topicIndex]) : null)}
            onMoveStart={(from, to) => props.onMoveStart(mine, from, to)}
            controllerRef={props.onPager}
          />
        )}
      </div>
    </section>
  );
}
