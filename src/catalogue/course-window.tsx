// The course window, `course_window`: a menu of topic groups across the top; for the selected group its
// grade name, a strip of topic tabs and a swipeable pager with one page per topic. A topic page shows the
// textbook cover beside a grid of lesson tiles, or, for a composition group, a two-column composition browser.
// This file holds the window's state and handlers and its frame; the panes and pages are `course-views.tsx`.

import { type Signal, signal } from '@preact/signals';
import { defineScreen } from '../core/context.ts';
import { readSkins } from '../core/skin.ts';
import { editionFilter } from '../core/switches.ts';
import type { PagerController } from '../platform/pager.ts';
import { afterNextPaint } from '../ui/paint.ts';
import { PictureButton } from '../ui/picture-button.tsx';
import { cdnPicture } from '../ui/pictures.ts';
import {
  BACK_PICTURE,
  BACK_PRESSED_PICTURE,
  COMPOSITION_PAGE_SIZE,
  courseBackground,
  courseLogo,
  FIRST_CATEGORY,
} from './course-rules.ts';
import './course-window.css';
import { COMPOSITION_READER_WINDOW, type CompositionReaderParams } from '../practice/names.ts';
import {
  type CompositionContent,
  type CompositionList,
  CoursePane,
  type LessonContent,
  type PageContent,
  type PageHandlers,
  type Pane,
  type Showing,
  TopicPage,
} from './course-views.tsx';
import { createCourseDownloads } from './download-control.tsx';
import { COURSE_WINDOW, readCourseWindowParams } from './names.ts';
import { type LessonOrigin, openLessonForPlaying, openLessonForTesting } from './openers.ts';
import {
  COURSE_LESSONS_QUERY,
  compositionCategories,
  compositionsOfCategory,
  courseWindowStart,
  isCompositionGroup,
  lessonsOfTopic,
  topicsOfGroup,
} from './queries.ts';
import { type CompositionEntry, isVideoLesson, type LessonItem, type MenuEntry, type TopicSummary } from './records.ts';
import { START_STRIP, type StripMetrics, type StripState, stripMetrics, stripMove } from './tab-strip.ts';

/** The size of the menu's pictures, the back button's too (the head sets their box, they fit in it). */
const MENU_PICTURE = { width: 200, height: 80 };

/** A reply asked for ahead of time: handed out once, for the key it was asked with. */
function early<T>(key: string, reply: Promise<T> | undefined): (wanted: string) => Promise<T> | undefined {
  let kept = reply;
  return (wanted) => {
    if (kept === undefined || wanted !== key) return undefined;
    const r = kept;
    kept = undefined;
    return r;
  };
}

/**
 * The window is drawn once the first topic's lessons are in, in one go; its frame (background, back button,
 * menu, logo), the topic strip and the other entries' panes follow a frame after the tiles have been painted,
 * so that nothing else takes the time before them. All of it at the latest this long after the window opened.
 */
export const REST_MAX_MS = 400;

export default defineScreen((ctx) => {
  const { platform, config } = ctx;
  const params = readCourseWindowParams(ctx.params);
  const groupType = params.groupType ?? '';
  const entitygrade = params.entitygrade ?? '';
  const config_title = params.config_title ?? '';
  const apkType = params.apkType ?? config.apkType;
  const pad = platform.device.facts().isPad;

  const background = courseBackground(config, readSkins(platform.storage), apkType);
  // The textbook shown, and each of its lessons, can be downloaded for offline (where the host can).
  const downloads =
    platform.downloads &&
    createCourseDownloads(ctx, platform.downloads, (topicId) => {
      const topic = showing.value?.topics.find((t) => t.zhztinfoid === topicId);
      const back = [cdnPicture(config, BACK_PICTURE), cdnPicture(config, BACK_PRESSED_PICTURE)];
      return topic && { groupType, apkType, topic, pictures: { background, logo: courseLogo(config), back } };
    });
  const menu = signal<MenuEntry[]>([]);
  const selected = signal<number | null>(null);
  const showing = signal<Showing | null>(null);
  const currentTopic = signal(0);
  const strip = signal<StripState>(START_STRIP);
  const backPressed = signal(false);
  const panes = signal<Pane[]>([]);
  const firstPageIn = signal(false);
  const restShown = signal(false);
  const showRest = () => {
    ctx.timers.cancel('courseRest');
    restShown.value = true;
  };
  ctx.timers.restart('courseRest', REST_MAX_MS, showRest);
  let menuType = '';
  let currentTopicId = params.entityId ?? '';
  let metrics: StripMetrics | null = null;
  let generation = 0;
  let pager: PagerController | undefined;

  // Start-up: the menu, built once, then entry 0. The topics and lessons asked with it are used once, and
  // only for the very request each stands for; any other request is made as usual.
  const start = courseWindowStart(ctx, groupType, currentTopicId, apkType);
  const menuReply = start.menu;
  const earlyTopics = early(groupType, start.topics);
  const earlyLessons = early(currentTopicId, start.lessons);
  void menuReply.then((entries) => {
    if (!entries || menu.value.length > 0) return showRest();
    panes.value = entries.map(() => ({ gradeName: signal(''), labels: signal(null), pages: signal([]) }));
    menu.value = entries;
    if (entries.length > 0) select(0);
    else showRest();
  });

  function select(entryIndex: number) {
    if (selected.value === entryIndex) return;
    const entry = menu.value[entryIndex];
    if (!entry) return;
    const gen = ++generation;
    showing.value = null;
    metrics = null;
    strip.value = START_STRIP;
    menuType = entry.group_type;
    selected.value = entryIndex;
    void (earlyTopics(menuType) ?? topicsOfGroup(ctx, menuType, apkType)).then((topics) => {
      if (!topics || gen !== generation || topics.length === 0) return showRest();
      const pane = panes.value[entryIndex];
      if (!pane) return showRest();
      const found = topics.findIndex((t) => t.zhztinfoid === currentTopicId);
      const firstTopic = Math.max(found, 0);
      if (pane.gradeName.value === '') pane.gradeName.value = topics[0]?.group_title ?? '';
      if (pane.labels.value === null) {
        const filtered = editionFilter(platform.storage, config);
        pane.labels.value = topics.map((t) => (filtered(t.zhztinfo_title) ? '' : t.zhztinfo_title));
      }
      if (pane.pages.value.length === 0) pane.pages.value = topics.map(() => signal<PageContent>(null));
      currentTopic.value = firstTopic;
      const show = { pane: entryIndex, generation: gen, topics, first: firstTopic };
      showing.value = show;
      // The first topic's page loads at once; the strip is moved to it once it has been laid out.
      currentTopicId = topics[firstTopic]?.zhztinfoid ?? currentTopicId;
      loadPage(show, firstTopic);
    });
  }

  /** The strip has been laid out: its metrics, and the first topic scrolled to as for a move to the right. */
  function stripMeasured(show: Showing, widths: number[]) {
    if (showing.value !== show || metrics) return;
    metrics = stripMetrics(widths, platform.device.size().width);
    if (show.first > 0) strip.value = stripMove(START_STRIP, metrics, 0, show.first);
  }

  function moveStarted(show: Showing, from: number, to: number) {
    if (showing.value !== show) return;
    currentTopic.value = to;
    if (metrics) strip.value = stripMove(strip.value, metrics, from, to);
    loadPage(show, to);
  }

  function loadPage(show: Showing, topicIndex: number) {
    const topic = show.topics[topicIndex];
    const page = panes.value[show.pane]?.pages.value[topicIndex];
    if (!topic || !page) return;
    if (isCompositionGroup(menuType)) {
      showRest();
      loadCompositionPage(topic, page);
    } else loadLessonPage(topic, page);
  }

  function loadLessonPage(topic: TopicSummary, page: Signal<PageContent>) {
    const id = topic.zhztinfoid;
    void (earlyLessons(id) ?? lessonsOfTopic(ctx, id, 1, COURSE_LESSONS_QUERY)).then((reply) => {
      if (!reply) return showRest();
      if (!restShown.value) afterNextPaint(showRest);
      firstPageIn.value = true;
      page.value = {
        kind: 'lessons',
        topicId: topic.zhztinfoid,
        cover: topic.book_cover,
        title: topic.zhztinfo_title,
        lessons: reply.result,
      };
    });
  }

  function loadCompositionPage(topic: TopicSummary, page: Signal<PageContent>) {
    void compositionCategories(ctx, topic.zhztinfoid).then((categories) => {
      if (!categories) return;
      if (page.value === null) {
        page.value = {
          kind: 'compositions',
          topicId: topic.zhztinfoid,
          categories,
          selectedRow: 0,
          marked: undefined,
          list: emptyList(FIRST_CATEGORY),
        };
      }
      chooseCategory(page, 0, FIRST_CATEGORY);
    });
  }

  const emptyList = (category: string): CompositionList => ({
    category,
    entries: [],
    hasNext: false,
    nextPage: undefined,
    page: 0,
    ended: false,
    loading: false,
    resets: 0,
  });

  function updateList(page: Signal<PageContent>, fn: (content: CompositionContent) => Partial<CompositionContent>) {
    const content = page.value;
    if (content?.kind === 'compositions') page.value = { ...content, ...fn(content) };
  }

  function chooseCategory(page: Signal<PageContent>, row: number, category: string) {
    updateList(page, (content) => ({ selectedRow: row, list: { ...content.list, category } }));
    loadCompositions(page, category, 1);
  }

  function loadCompositions(page: Signal<PageContent>, category: string, pageNumber: number) {
    updateList(page, (content) => ({ list: { ...content.list, loading: true } }));
    void compositionsOfCategory(ctx, category, pageNumber, COMPOSITION_PAGE_SIZE).then((reply) => {
      const content = page.value;
      if (content?.kind !== 'compositions') return;
      // A reply for a category no longer shown is dropped.
      if (content.list.category !== category) return;
      if (!reply) {
        updateList(page, (shown) => ({ list: { ...shown.list, loading: false } }));
        return;
      }
      const first = pageNumber === 1;
      updateList(page, (shown) => ({
        list: {
          category,
          entries: first ? reply.result : [...shown.list.entries, ...reply.result],
          hasNext: reply.hasNext,
          nextPage: reply.nextPage,
          page: pageNumber,
          ended: first ? false : shown.list.ended,
          loading: false,
          resets: first ? shown.list.resets + 1 : shown.list.resets,
        },
      }));
    });
  }

  function listAtEnd(page: Signal<PageContent>) {
    const content = page.value;
    if (content?.kind !== 'compositions' || content.list.loading) return;
    const { list } = content;
    // A next page that does not lie beyond the last one loaded would only load that again.
    if (list.hasNext && list.nextPage !== undefined && list.nextPage > list.page) {
      loadCompositions(page, list.category, list.nextPage);
    } else if (!list.ended) updateList(page, (shown) => ({ list: { ...shown.list, ended: true } }));
  }

  function origin(topicId: string): LessonOrigin {
    const subject = menu.value[selected.value ?? -1]?.title;
    return {
      entityId: topicId,
      groupType,
      entitygrade,
      config_title,
      menuType,
      zt_type: COURSE_WINDOW,
      ...(subject ? { subject } : {}),
    };
  }

  function openLesson(content: LessonContent, lesson: LessonItem, index: number) {
    if (isVideoLesson(lesson)) openLessonForPlaying(ctx, lesson, index, origin(content.topicId));
    else void openLessonForTesting(ctx, lesson, 'lesson', origin(content.topicId));
  }

  function openComposition(page: Signal<PageContent>, entry: CompositionEntry) {
    updateList(page, () => ({ marked: entry.id }));
    const content = page.value;
    if (content?.kind !== 'compositions') return;
    platform.windows.open({
      name: COMPOSITION_READER_WINDOW,
      params: { tree_id: content.list.category, question_id: entry.id, entitygrade } satisfies CompositionReaderParams,
    });
  }

  function goBack() {
    backPressed.value = true;
    platform.windows.closeWindow();
  }

  const pageHandlers: PageHandlers = {
    openLesson,
    openExercise: (content, lesson) => void openLessonForTesting(ctx, lesson, 'exercise', origin(content.topicId)),
    chooseCategory,
    listAtEnd,
    openComposition,
  };

  function View() {
    const entries = menu.value;
    const rest = restShown.value;
    if (!rest && !firstPageIn.value) return <div class="course-window" />;
    return (
      <div class="course-window">
        {rest && <img class="course-bg" src={background} alt="" width={1280} height={720} />}
        {rest && (
          <div class="course-head">
            <nav class="course-menu" aria-label="课程分类">
              <PictureButton
                class="course-back"
                label="返回"
                picture={{ url: cdnPicture(config, BACK_PICTURE) }}
                selectedPicture={{ url: cdnPicture(config, BACK_PRESSED_PICTURE) }}
                pictureSize={MENU_PICTURE}
                held={backPressed.value}
                onClick={goBack}
              />
              {entries.map((entry, i) => (
                <PictureButton
                  key={`${entry.group_type}-${i}`}
                  class="course-menu-button"
                  label={entry.title || `分类${i + 1}`}
                  picture={{ url: entry.menu_default }}
                  selectedPicture={{ url: entry.menu_focused }}
                  pictureSize={MENU_PICTURE}
                  selected={i === selected.value}
                  onClick={() => select(i)}
                />
              ))}
            </nav>
            <img class="course-logo" src={courseLogo(config)} alt={config.displayName} width={360} height={96} />
          </div>
        )}
        <div class="course-panes">
          {/* The other entries' panes lie beside the shown one, out of view: they come with the rest. */}
          {panes.value.map(
            (pane, i) =>
              (rest || i === selected.value) && (
                <CoursePane
                  key={i}
                  pane={pane}
                  index={i}
                  selected={selected}
                  showing={showing}
                  currentTopic={currentTopic}
                  strip={strip}
                  stripShown={restShown}
                  pager={platform.pager}
                  renderPage={(page) => <TopicPage page={page} large={pad} on={pageHandlers} downloads={downloads} />}
                  onTabSelect={(topicIndex) => pager?.moveTo(topicIndex)}
                  onMeasure={stripMeasured}
                  onMoveStart={moveStarted}
                  onPager={(controller) => {
                    pager = controller;
                  }}
                />
              ),
          )}
        </div>
      </div>
    );
  }
  return <View />;
});
