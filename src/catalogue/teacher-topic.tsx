// The famous-teacher topic page, `masterSelected`: one topic of the famous-teacher template, built like
// the school-season page without its header: bare lesson pictures with exercise buttons, and a column of
// related topics to switch to. Its background is the topic's picture whatever the skin.

import { defineScreen } from '../core/context.ts';
import { LessonCard } from '../ui/lesson-card.tsx';
import { PictureButton } from '../ui/picture-button.tsx';
import { safeUrl } from '../ui/pictures.ts';
import { LessonGridBody, lessonGridTopic } from './lesson-grid.tsx';
import { EXERCISE_LABEL } from './lesson-tile.tsx';
import { readFamousTopicParams, TEACHER_TOPIC_WINDOW } from './names.ts';
import { openLessonForTesting, playLesson } from './openers.ts';
import { hasExercise, type LessonItem, NO_EXERCISE } from './records.ts';
import { loadRelatedOnce, RelatedCard } from './related-topics.tsx';
import { TEACHER_RETURN_PICTURE } from './teacher-entries.ts';
import './teacher-pages.css';

export default defineScreen((ctx) => {
  const { platform } = ctx;
  const { entityId = '', entitygrade = '' } = readFamousTopicParams(ctx.params);
  const pad = platform.device.facts().isPad;
  const { topicId, record, lessons, show } = lessonGridTopic(ctx, entityId, 'bare');
  const related = loadRelatedOnce(ctx, entityId, 'bare');

  function Card({ lesson }: { lesson: LessonItem }) {
    // One rule with the course window: a lesson the server labels "暂无练习" has no exercise to open.
    const active = hasExercise(lesson);
    const label = active ? (lesson.item_name ?? EXERCISE_LABEL) : NO_EXERCISE;
    return (
      <LessonCard
        picture={lesson.pictureHd}
        title={lesson.title}
        bare
        onOpen={() => playLesson(ctx, lesson, topicId.value, { is_free: true })}
        exercise={{
          label,
          active,
          name: `${label}：${lesson.title}`,
          large: pad,
          tone: 'blue',
          onTap: () =>
            void openLessonForTesting(ctx, lesson, 'exercise', {
              entityId: topicId.value,
              entitygrade: entitygrade,
              zt_type: TEACHER_TOPIC_WINDOW,
            }),
        }}
      />
    );
  }

  function View() {
    const background = safeUrl(record.value?.picture);
    return (
      <div class={`teacher-page teacher-topic${pad ? ' pad' : ''}`}>
        {background && <img class="teacher-page-bg" src={background} alt="" width={1280} height={720} />}
        <PictureButton
          class="teacher-topic-return"
          label="返回"
          picture="returnBlack.png"
          pictureSize={TEACHER_RETURN_PICTURE}
          onClick={() => ctx.platform.windows.closeWindow()}
        />
        <LessonGridBody
          class="teacher-topic-body"
          lessons={lessons.value}
          card={(lesson) => <Card lesson={lesson} />}
          related={related.value}
          relatedCard={(topic, i) => (
            <RelatedCard key={`${topic.zhztinfoid}-${i}`} topic={topic} index={i} onChoose={show} />
          )}
        />
      </div>
    );
  }
  return <View />;
});
