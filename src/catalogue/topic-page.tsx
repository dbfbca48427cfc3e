// The topic page, `zt_windows`: one topic of the topic-page template over its own background, its lesson
// titles five to a page behind numbered page buttons, and a sideways strip of related topics to switch to.

import { signal } from '@preact/signals';
import { defineScreen } from '../core/context.ts';
import { PictureButton } from '../ui/picture-button.tsx';
import { appPicture, safeUrl } from '../ui/pictures.ts';
import { latest } from './latest.ts';
import { readTopicPageParams } from './names.ts';
import { playLesson } from './openers.ts';
import { lessonsOfTopic, topicRecord } from './queries.ts';
import type { LessonItem } from './records.ts';
import { loadRelatedOnce, RelatedCard } from './related-topics.tsx';
import { LOW_STRIP_MODEL, pageButtonCount, pageButtonPicture, TOPIC_PAGE_SIZE } from './topic-page-rules.ts';
import './topic-page.css';

export default defineScreen((ctx) => {
  const { platform } = ctx;
  const { entityId = '', config_title = '' } = readTopicPageParams(ctx.params);
  const facts = platform.device.facts();
  const lowStrip = facts.model === LOW_STRIP_MODEL;

  /** The topic whose lesson titles and page buttons are shown: a tap plays or pages that topic. */
  let listedTopic = entityId;
  /** Another topic is on its way: the titles and page buttons shown are the previous topic's, and inert. */
  const switching = signal(false);
  const background = signal('');
  /** Number of page buttons, and the one selected (1-based). */
  const buttons = signal(0);
  const selected = signal(1);
  const titles = signal<LessonItem[]>([]);
  /** The paging keys of the last lessons reply. */
  let paging: { prePage?: number | undefined; nextPage?: number | undefined; totalPages?: number | undefined } = {};
  const showing = latest();
  const loading = latest();
  let topicShown = () => true;

  // Start-up: the opening topic and, at the same time, its related topics (loaded once).
  const related = loadRelatedOnce(ctx, entityId, 'slash');
  show(entityId);

  /** Shows topic z: its record (background), then page 1 of its lessons. */
  function show(z: string) {
    const current = showing.start();
    topicShown = current;
    switching.value = z !== listedTopic;
    void topicRecord(ctx, z, 'slash').then((record) => {
      if (!current()) return;
      // Without the record nothing more is loaded: the titles shown stay, and so does their topic.
      if (!record) {
        switching.value = false;
        return;
      }
      const picture = safeUrl(record.picture);
      if (picture) background.value = picture;
      loadPage(z, 1);
    });
  }

  /** Loads page p of a topic's lessons; a reply for a topic no longer shown or an older load is dropped. */
  function loadPage(topic: string, p: number) {
    const inTopic = topicShown;
    const current = loading.start();
    void lessonsOfTopic(ctx, topic, p, { pageSizeInPath: TOPIC_PAGE_SIZE }).then((page) => {
      if (!inTopic() || !current()) return;
      switching.value = false;
      if (!page) return;
      listedTopic = topic;
      paging = { prePage: page.prePage, nextPage: page.nextPage, totalPages: page.totalPages };
      if (p === 1) {
        buttons.value = pageButtonCount(paging.totalPages);
        selected.value = 1;
      }
      titles.value = page.result;
    });
  }

  function choosePage(n: number) {
    if (switching.value) return;
    selected.value = n;
    loadPage(listedTopic, n);
  }

  function View() {
    const count = buttons.value;
    const inert = switching.value;
    return (
      <div class={`topic-page${lowStrip ? ' low-strip' : ''}${facts.isPad ? ' pad' : ''}${inert ? ' switching' : ''}`}>
        {background.value && <img class="topic-page-bg" src={background.value} alt="" width={1280} height={720} />}
        <div class="topic-page-upper">
          <section class="topic-page-buttons" aria-label="页码">
            {Array.from({ length: count }, (_, i) => {
              const n = i + 1;
              const on = n === selected.value;
              const picture = pageButtonPicture(n, on);
              return (
                <button
                  key={n}
                  type="button"
                  class={`topic-page-number${on ? ' selected' : ''}${picture ? '' : ' text'}`}
                  aria-label={`第${n}页`}
                  aria-pressed={on}
                  disabled={inert}
                  onClick={() => choosePage(n)}
                >
                  {picture ? <img src={appPicture(picture)} alt="" width={80} height={80} /> : n}
                </button>
              );
            })}
          </section>
          <ul class="topic-page-titles" aria-label="课程列表" aria-busy={inert}>
            {titles.value.map((lesson, i) => (
              <li key={`${lesson.id}-${i}`}>
                <button
                  type="button"
                  disabled={inert}
                  onClick={() => playLesson(ctx, lesson, listedTopic, { grade_name: config_title })}
                >
                  {lesson.title}
                </button>
              </li>
            ))}
          </ul>
          <PictureButton
            class="topic-page-return"
            label="返回"
            picture="tb_return.png"
            pictureSize={{ width: 160, height: 64 }}
            onClick={() => ctx.platform.windows.closeWindow()}
          />
          <PictureButton
            class="topic-page-more"
            label="更多视频"
            picture="more_video.png"
            pictureSize={{ width: 200, height: 64 }}
            onClick={() => ctx.platform.windows.closeWindow()}
          />
        </div>
        <div class="topic-page-lower">
          <section class="topic-page-strip" aria-label="相关专题">
            {related.value.map((topic, i) => (
              <RelatedCard key={`${topic.zhztinfoid}-${i}`} topic={topic} index={i} onChoose={show} />
            ))}
          </section>
        </div>
      </div>
    );
  }
  return <View />;
});
