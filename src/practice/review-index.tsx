// The final-review index, window `qmfx_index`: a strip of topic tabs across the top (seven visible,
// scrolling freely) over a content pane with one page per topic, changed only through the strip. A page
// shows the topic's book cover beside its title block, a row of review lessons and the challenge tests in
// boxes by group. A lesson opens the play window; a test opens the test screen once the play count replied.
// This file holds the window's state and handlers and its frame; a topic's page is `review-views.tsx`.

import { type Signal, signal } from '@preact/signals';
import { isFreeText } from '../catalogue/openers.ts';
import { lessonsOfTopic, lessonsReply, plainTopicsOfGroup, testOpened, topicRecord } from '../catalogue/queries.ts';
import type { LessonItem, PlainTopicSummary } from '../catalogue/records.ts';
import { defineScreen } from '../core/context.ts';
import { readSkins, skinBackground, stagePictures } from '../core/skin.ts';
import type { PagerController } from '../platform/pager.ts';
import { PLAY_WINDOW, type PlayParams } from '../playback/names.ts';
import { PictureButton } from '../ui/picture-button.tsx';
import { appPicture, safeUrl } from '../ui/pictures.ts';
import { REVIEW_ORIGIN, readReviewIndexParams, TESTING_WINDOW, type TestingParams } from './names.ts';
import {
  EMPTY_PAGE,
  LIST_PAGE_SIZE,
  REVIEW_GRADE_NAME,
  type ReviewPage,
  readTestGroups,
  SLIDE_MS,
  stripOffset,
  topicToSelect,
  withReply,
} from './review-rules.ts';
import './practice.css';
import { RETURN_PICTURE } from './practice-screen.tsx';
import './review-index.css';
import { ReviewTopicPage } from './review-views.tsx';

const OWN_BACKGROUND = 'qm_bg.jpg';

export default defineScreen((ctx) => {
  const { platform, config } = ctx;
  const params = readReviewIndexParams(ctx.params);
  const background = skinBackground(
    readSkins(platform.storage),
    config,
    config.apkType,
    stagePictures('qm'),
    appPicture(OWN_BACKGROUND),
  );

  const topics = signal<PlainTopicSummary[] | null>(null);
  const selected = signal(0);
  /** The tabs' accessible names: the topic's title once its reply came. */
  const names = signal<string[]>([]);
  const offset = signal(0);
  /** The strip jumps to the opening tab and scrolls after a slide in the slide's time. */
  const scrollMs = signal(0);
  const pages = signal<Signal<ReviewPage>[]>([]);
  let widths: number[] = [];
  let pager: PagerController | undefined;
  /** The title of the topic whose reply came last; it goes to the test screen. */
  let zt_title = '';

  void plainTopicsOfGroup(ctx, params.groupType, config.apkType).then((list) => {
    if (!list || topics.value) return;
    pages.value = list.map(() => signal(EMPTY_PAGE));
    names.value = list.map((_, i) => `专题${i + 1}`);
    const s = topicToSelect(list, params.entityId);
    selected.value = s;
    topics.value = list;
    void loadPage(s);
  });

  function choose(i: number) {
    if (!topics.value?.[i]) return;
    selected.value = i;
    pager?.moveTo(i);
    void loadPage(i);
  }

  /** The page's chain: topic, then lessons, then tests, each after the previous reply was handled. */
  async function loadPage(i: number) {
    const topic = topics.value?.[i];
    const page = pages.value[i];
    if (!topic || !page) return;
    const id = topic.zhztinfoid;
    const record = await topicRecord(ctx, id, 'slash');
    if (!record) return;
    zt_title = record.title;
    if (record.title) names.value = names.value.map((n, k) => (k === i ? record.title : n));
    page.value = withReply(page.value, { kind: 'topic', title: record.title, note: record.note });

    const lessons = await lessonsOfTopic(ctx, id, 1, { fields: { pageSize: LIST_PAGE_SIZE, listType: 'video' } });
    if (!lessons) return;
    page.value = withReply(page.value, { kind: 'lessons', lessons: lessons.result });

    const groups = readTestGroups(
      await lessonsReply(ctx, id, 1, { fields: { pageSize: LIST_PAGE_SIZE, listType: 'test' } }),
    );
    if (!groups) return;
    page.value = withReply(page.value, { kind: 'tests', groups });
  }

  function playLesson(topicId: string, lesson: LessonItem) {
    platform.windows.open({
      name: PLAY_WINDOW,
      params: {
        sourceid: lesson.sourceid,
        entityId: topicId,
        list_id: lesson.id,
        groupType: params.groupType,
        grade_name: REVIEW_GRADE_NAME,
        list_type: 'zt_video',
        is_free: isFreeText(lesson.is_free),
      } satisfies PlayParams,
    });
  }

  async function openTest(test: LessonItem) {
    if (!(await testOpened(ctx, test.id)) || !ctx.isOpen()) return;
    platform.windows.open({
      name: TESTING_WINDOW,
      reload: true,
      params: {
        itemid: test.sourceid,
        entityId: params.entityId,
        groupType: params.groupType,
        entityteacher: params.entityteacher,
        entitygrade: params.entitygrade,
        zt_title,
        zt_type: REVIEW_ORIGIN,
        type: 1,
        list_id: test.id,
      } satisfies TestingParams,
    });
  }

  function View() {
    const list = topics.value;
    const { Pager, TabStrip } = platform.pager;
    return (
      <div class="review-index">
        <img class="review-bg" src={background} alt="" width={1280} height={720} />
        <div class="review-head">
          <PictureButton
            class="practice-return"
            label="返回"
            picture="back.png"
            pictureSize={RETURN_PICTURE}
            onClick={() => platform.windows.closeWindow()}
          />
          {list && (
            <TabStrip
              class="review-tabs"
              label="复习专题"
              labels={names.value}
              pictures={list.map((t) => ({ normal: safeUrl(t.btn_default), selected: safeUrl(t.btn_current) }))}
              pictureSize={{ width: 200, height: 80 }}
              selected={selected.value}
              offset={offset.value}
              scrollMs={scrollMs.value}
              onSelect={choose}
              onMeasure={(w) => {
                const first = widths.length === 0;
                widths = w;
                if (first) offset.value = stripOffset(widths, selected.value);
              }}
            />
          )}
        </div>
        {list && (
          <Pager
            class="review-pager"
            label="复习内容"
            pageCount={list.length}
            initial={selected.value}
            swipeable={false}
            durationMs={SLIDE_MS}
            controllerRef={(c) => {
              pager = c;
            }}
            onMoveEnd={(i) => {
              scrollMs.value = SLIDE_MS;
              offset.value = stripOffset(widths, i);
            }}
            renderPage={(i) => {
              const topic = list[i];
              const page = pages.value[i];
              return topic && page ? (
                <ReviewTopicPage topic={topic} page={page} onPlay={playLesson} onTest={(test) => void openTest(test)} />
              ) : null;
            }}
          />
        )}
      </div>
    );
  }
  return <View />;
});
