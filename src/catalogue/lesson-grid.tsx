// The school-season page and the famous-teacher topic page: the topic shown, with its record and the
// first page of its lessons (150) asked for together whenever a topic is shown (replies for a topic no
// longer shown are dropped), and their common body: a scrolling grid of lesson cards, three per row,
// with a fixed down arrow under it, beside a column of related topics.

import { signal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import type { Ctx } from '../core/context.ts';
import { appPicture } from '../ui/pictures.ts';
import { latest } from './latest.ts';
import { type Join, lessonsOfTopic, topicRecord } from './queries.ts';
import type { LessonItem, RelatedTopic, TopicRecord } from './records.ts';
import './lesson-grid.css';

export const GRID_PAGE_SIZE = 150;

export function lessonGridTopic(ctx: Ctx<'server'>, entityId: string, join: Join) {
  const topicId = signal(entityId);
  const record = signal<TopicRecord | null>(null);
  const lessons = signal<LessonItem[]>([]);
  const showing = latest();

  /** Shows topic z: its record and its lessons, asked for together. */
  function show(z: string) {
    topicId.value = z;
    const current = showing.start();
    void topicRecord(ctx, z, join).then((r) => {
      if (r && current()) record.value = r;
    });
    void lessonsOfTopic(ctx, z, 1, { pageSizeInPath: GRID_PAGE_SIZE }).then((page) => {
      if (page && current()) lessons.value = page.result;
    });
  }

  show(entityId);
  return { topicId, record, lessons, show };
}

export interface LessonGridBodyProps {
  lessons: LessonItem[];
  card: (lesson: LessonItem, index: number) => ComponentChild;
  related: RelatedTopic[];
  relatedCard: (topic: RelatedTopic, index: number) => ComponentChild;
  class?: string;
}

export function LessonGridBody(props: LessonGridBodyProps) {
  return (
    <div class={`lesson-grid-body${props.class ? ` ${props.class}` : ''}`}>
      <div class="lesson-grid-main">
        <ul class="lesson-grid" aria-label="课程列表">
          {props.lessons.map((lesson, i) => (
            <li key={`${lesson.id}-${i}`}>{props.card(lesson, i)}</li>
          ))}
        </ul>
        <img class="lesson-grid-down" src={appPicture('down.png')} alt="" width={64} height={40} />
      </div>
      <section class="lesson-grid-related" aria-label="相关专题">
        {props.related.map((topic, i) => props.relatedCard(topic, i))}
      </section>
    </div>
  );
}
