// Related topics, shared by the topic page, the school-season page and the famous-teacher topic page:
// loaded once for the opening topic, each shown as its small picture, a tap switching the page to it.

import { type Signal, signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import type { Ctx } from '../core/context.ts';
import { safeUrl } from '../ui/pictures.ts';
import { type Join, relatedTopics } from './queries.ts';
import type { RelatedTopic } from './records.ts';
import './related-topics.css';

/** Asks once for the related topics of the opening topic; the list stays empty without a reply. */
export function loadRelatedOnce(ctx: Ctx<'server' | 'config'>, topicId: string, join: Join) {
  const related: Signal<RelatedTopic[]> = signal([]);
  void relatedTopics(ctx, topicId, ctx.config.apkType, join).then((list) => {
    if (list) related.value = list;
  });
  return related;
}

export interface RelatedCardProps {
  topic: RelatedTopic;
  index: number;
  onChoose: (topicId: string) => void;
  class?: string;
  /** Drawn over the picture's foot (the school-season page's stars). */
  children?: ComponentChildren;
  /** What the drawn band says, in words, added to the card's name so the name holds all it shows. */
  bandText?: string;
}

/** One related topic: its `picture_small` as a button that shows that topic. */
export function RelatedCard({ topic, index, onChoose, class: className, children, bandText }: RelatedCardProps) {
  const title = topic.title || `相关专题${index + 1}`;
  const name = bandText ? `${title} ${bandText}` : title;
  return (
    <button
      type="button"
      class={`related-card${className ? ` ${className}` : ''}`}
      aria-label={name}
      onClick={() => onChoose(topic.zhztinfoid)}
    >
      <img src={safeUrl(topic.picture_small)} alt="" loading="lazy" width={320} height={200} />
      {children}
    </button>
  );
}
