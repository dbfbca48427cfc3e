// The topic module (`ztmodel`) of a home tab: a horizontally scrolling strip of the textbook block, the
// recommendation columns and the famous-teacher column, with the agreement pictures below; or, when
// the first block is "3XN", a grid of all the tab's items.

import { type Signal, signal, useSignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { prefetchCourseWindow } from '../../catalogue/openers.ts';
import { asRecords, field } from '../../core/read.ts';
import type { ServerResult } from '../../core/server.ts';
import { editionFilter } from '../../core/switches.ts';
import { afterNextFrameShown } from '../../ui/paint.ts';
import { PictureButton } from '../../ui/picture-button.tsx';
import { appPicture, shownPicture } from '../../ui/pictures.ts';
import { privacy, serve } from '../../user/accounts/agreements.ts';
import { famousListCall, itemListCall } from '../first-calls.ts';
import { type HomeItem, openTeacherList, openTypePage, readHomeItem } from './entries.ts';
import { type Block, BOOKS_PER_ROW, columnHeading, famousHeading, type TopicLayout, topicLayout } from './layout.ts';
import type { TabModule, TabModuleInput } from './tab-module.ts';
import './modules.css';

/** Tabs from this index on have no "more" picture. */
const MORE_PICTURE_TABS = 6;
/** Height of a column's heading line above its entries. */
const HEADING_PX = 30;

const readBlock = (r: Record<string, unknown>): Block => ({
  kind: field(r, 'kind') ?? '',
  entityId: field(r, 'entityId') ?? '',
  title: field(r, 'title') ?? '',
});

/** The rest of the strip waits for the textbooks' covers at most this long after the strip is shown. */
const COVERS_MAX_MS = 1000;
/** The size of the agreement links' pictures (their band sets the height, the width follows). */
const AGREEMENT_PICTURE = { width: 200, height: 80 };

/** What a home without a famous-teacher column stands in for that list with: no entries. */
const NO_FAMOUS: Promise<ServerResult> = Promise.resolve({ ok: true, body: [] });

export const topicModule: TabModule = (input) => {
  const { ctx, tab, home } = input;
  // The textbooks' covers are the tab's first pictures: the other tabs' pictures wait for them.
  const release = input.holdOtherTabs();
  const famousCall = famousListCall(ctx.config, home);
  const famousList = () => ctx.server.call('ios_configURL', famousCall.path, famousCall.fields);

  // The famous-teacher list and the tab's item list do not depend on each other: both are asked at once.
  const itemCall = itemListCall(ctx.config, home, tab);
  const itemList = ctx.server.call('ios_configURL', itemCall.path, itemCall.fields);
  // The first screen's covers are asked for as soon as their addresses are known, ahead of the drawing of
  // the strip (which also waits for the famous-teacher list); the drawn covers then find them on their way.
  void itemList.then((reply) => {
    if (reply.ok) askFirstCovers(input, asRecords(reply.body).map(readHomeItem));
  });
  void Promise.all([home.famousColumn ? famousList() : NO_FAMOUS, itemList]).then(([famous, reply]) => {
    if (!famous.ok) {
      release();
      input.failure.value = famous.error.body;
      return;
    }
    const withFamous = asRecords(famous.body).length > 0;
    if (!reply.ok || input.body.value !== null) return release();
    const items = asRecords(reply.body).map(readHomeItem);
    const blocks = asRecords(input.blocks).map(readBlock);
    if (blocks[0]?.kind === '3XN') {
      input.body.value = <Grid input={input} items={items} />;
      return release();
    }
    const size = ctx.platform.device.size();
    const layout = topicLayout(blocks, size, withFamous);
    const famousColumn = signal<HomeItem[] | null>(null);
    // The rest of the strip (its columns and the agreement pictures) is drawn once the covers are in, so
    // that nothing else takes the page's time before them.
    const coversIn = signal(false);
    const showRest = () => {
      ctx.timers.cancel(`topicCovers${input.index}`);
      if (coversIn.value) return;
      coversIn.value = true;
      release();
      if (withFamous) loadFamousColumn();
    };
    // The column is drawn with the rest of the strip, so its second request of the list waits with it.
    const loadFamousColumn = () =>
      void famousList().then((again) => {
        if (!again.ok) {
          input.failure.value = again.error.body;
          return;
        }
        const entries = asRecords(again.body).map(readHomeItem);
        if (entries.length > 0) famousColumn.value = entries;
      });
    ctx.timers.restart(`topicCovers${input.index}`, COVERS_MAX_MS, showRest);
    input.body.value = (
      <Strip
        input={input}
        layout={layout}
        items={items}
        famous={famousColumn}
        coversIn={coversIn}
        // The covers reach the screen before anything else of the strip is asked for.
        onCoversIn={() => afterNextFrameShown(showRest)}
      />
    );
  });
};

interface EntryButtonProps {
  input: TabModuleInput;
  item: HomeItem;
  className: string;
  /** The size the picture is shown at, in CSS pixels. */
  width: number;
  height: number;
  /** A textbook: its course window's first requests go out with the template look-up. */
  textbook?: boolean;
  /** Told when the picture has loaded or failed. */
  onPictureIn?: () => void;
}

/** The textbooks the strip's book block shows: the items of its block, less the editions filtered out. */
function textbooks(input: TabModuleInput, layout: TopicLayout, items: HomeItem[]): HomeItem[] {
  const { ctx } = input;
  const filtered = input.home.editionFilter ? editionFilter(ctx.platform.storage, ctx.config) : () => false;
  return items.filter((item) => item.categorykind === layout.T && !filtered(item.title));
}

/**
 * Starts the requests of the book block's covers (its first screen's first), in the form the drawn covers
 * will ask (the cover's size does not depend on the famous-teacher column). A picture being fetched is kept
 * by the browser until it is in, referenced or not.
 */
function askFirstCovers(input: TabModuleInput, items: HomeItem[]): void {
  const blocks = asRecords(input.blocks).map(readBlock);
  if (typeof Image !== 'function' || blocks[0]?.kind === '3XN') return;
  const layout = topicLayout(blocks, input.ctx.platform.device.size(), false);
  // The covers the block shows before it is scrolled: four to a row, as many rows as it shows.
  const first = BOOKS_PER_ROW * Math.ceil(layout.H / layout.bookHeight);
  for (const [i, item] of textbooks(input, layout, items).entries()) {
    const { src, srcset } = shownPicture(item.picture, layout.bookWidth);
    if (!src) continue;
    const img = new Image();
    if (i < first) img.fetchPriority = 'high';
    if (srcset) img.srcset = srcset;
    img.src = src;
  }
}

/** Resolves once a loaded picture has been decoded for drawing (at once where the browser cannot tell). */
const decoded = (img: HTMLImageElement): Promise<unknown> => Promise.resolve(img.decode?.()).catch(() => {});

/** An entry's picture as a button that opens the entry. */
function EntryButton({ input, item, className, width, height, textbook, onPictureIn }: EntryButtonProps) {
  return (
    <button
      type="button"
      class={className}
      aria-label={item.title}
      onClick={() => {
        // The template look-up goes first: the window opens on its reply, while the rest still come in.
        openTypePage(input.ctx, item, input.configTitle, input.home);
        if (textbook) prefetchCourseWindow(input.ctx, item, input.home.edition);
      }}
    >
      <img
        {...shownPicture(item.picture, width)}
        alt={item.title}
        width={Math.round(width)}
        height={Math.round(height)}
        // A textbook's cover was asked for ahead, with the priority of its place (askFirstCovers).
        fetchpriority={textbook ? undefined : 'high'}
        // Loaded is not yet drawn: the picture counts as in once it has been decoded for drawing.
        onLoad={onPictureIn && ((e) => void decoded(e.currentTarget).then(onPictureIn))}
        onError={onPictureIn}
      />
    </button>
  );
}

function Grid({ input, items }: { input: TabModuleInput; items: HomeItem[] }) {
  // Six to a row across the window, less its margins and gaps.
  const width = (input.ctx.platform.device.size().width * 0.97 - 5 * 12) / 6;
  return (
    <div class="topic-grid">
      <ul class="topic-grid-list" aria-label={input.tab.title}>
        {items.map((item, i) => (
          <li key={`${item.entityId}-${i}`}>
            <EntryButton
              input={input}
              item={item}
              className="topic-grid-item"
              width={width}
              height={(width * 380) / 280}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

interface StripProps {
  input: TabModuleInput;
  layout: TopicLayout;
  items: HomeItem[];
  famous: Signal<HomeItem[] | null>;
  /** Whether the textbooks' covers are in (loaded or failed), and what is told when they are. */
  coversIn: Signal<boolean>;
  onCoversIn: () => void;
}

function Strip({ input, layout, items, famous, coversIn, onCoversIn }: StripProps) {
  const { ctx } = input;
  const books = textbooks(input, layout, items);
  const famousEntries = famous.value;
  const rest = coversIn.value;
  return (
    <div class="topic-module">
      <div class="topic-strip-scroller sideways-more">
        <div class="topic-strip" style={{ width: `${layout.stripWidth}px`, minHeight: `${layout.H + HEADING_PX}px` }}>
          {layout.placements.map((p, i) =>
            p.kind === 'books' ? (
              <BookBlock
                key={i}
                input={input}
                layout={layout}
                x={p.x}
                title={p.block.title}
                books={books}
                rest={rest}
                onCoversIn={onCoversIn}
              />
            ) : (
              rest && (
                <Column
                  key={i}
                  x={p.x}
                  layout={layout}
                  heading={columnHeading(p.block.title)}
                  further={input.home.columnPicture}
                  items={items.filter((item) => item.categorykind === p.block.entityId)}
                  onOpen={(item) => openTypePage(ctx, item, input.configTitle, input.home)}
                />
              )
            ),
          )}
          {rest && famousEntries && layout.famousX !== undefined && (
            <Column
              x={layout.famousX}
              layout={layout}
              heading={famousHeading(famousEntries[0]?.title ?? '')}
              items={famousEntries}
              onOpen={(item) => openTeacherList(ctx, item.entityId)}
            />
          )}
        </div>
      </div>
      <div class="topic-agreements">
        <PictureButton
          class="topic-agreement"
          label="服务协议"
          picture="serve.png"
          pictureSize={AGREEMENT_PICTURE}
          late={!rest}
          onClick={() => serve(ctx)}
        />
        <PictureButton
          class="topic-agreement"
          label="隐私政策"
          picture="privacy.png"
          pictureSize={AGREEMENT_PICTURE}
          late={!rest}
          onClick={() => privacy(ctx)}
        />
      </div>
    </div>
  );
}

interface BookBlockProps {
  input: TabModuleInput;
  layout: TopicLayout;
  x: number;
  title: string;
  books: HomeItem[];
  /** Whether the rest of the strip is drawn (the covers are in). */
  rest: boolean;
  /** Told once every cover has loaded or failed (at once when there is none). */
  onCoversIn: () => void;
}

function BookBlock({ input, layout, x, title, books, rest, onCoversIn }: BookBlockProps) {
  const more = useSignal(input.index < MORE_PICTURE_TABS);
  const list = useRef<HTMLUListElement>(null);
  const coversIn = useRef(new Set<string>());
  const coverIn = (key: string) => {
    coversIn.current.add(key);
    if (coversIn.current.size >= books.length) onCoversIn();
  };
  useEffect(() => {
    if (books.length === 0) onCoversIn();
  }, []);
  const check = () => {
    const el = list.current;
    if (!el || input.index >= MORE_PICTURE_TABS) return;
    more.value = el.scrollTop + el.clientHeight < el.scrollHeight;
  };
  useEffect(check, []);
  return (
    <div class="topic-books" style={{ left: `${x}px`, width: `${layout.A}px` }}>
      <ul class="topic-books-list" aria-label={title} ref={list} onScroll={check}>
        {books.map((item, i) => (
          <li key={`${item.entityId}-${i}`} style={{ height: `${layout.bookHeight}px` }}>
            <EntryButton
              input={input}
              item={item}
              className="topic-book"
              width={layout.bookWidth}
              height={layout.bookHeight}
              textbook
              onPictureIn={() => coverIn(`${item.entityId}-${i}`)}
            />
          </li>
        ))}
      </ul>
      {input.index < MORE_PICTURE_TABS && (
        <img
          class="topic-more"
          // Asked for with the rest of the strip; its box is kept meanwhile, with nothing drawn in it.
          src={rest ? appPicture('more_ban.png') : undefined}
          width={160}
          height={60}
          alt={rest ? '上滑查看更多' : ''}
          hidden={!more.value}
          style={{ width: `${layout.A}px` }}
        />
      )}
    </div>
  );
}

interface ColumnProps {
  x: number;
  layout: TopicLayout;
  heading: string;
  items: HomeItem[];
  /** The field the entries after the first show as their picture. */
  further?: 'linkrule' | 'relationalpic';
  onOpen: (item: HomeItem) => void;
}

function Column({ x, layout, heading, items, further = 'linkrule', onOpen }: ColumnProps) {
  const { first, other, gap } = layout.column;
  return (
    <section class="topic-column" style={{ left: `${x}px`, width: `${layout.C}px` }} aria-label={heading}>
      <div class="topic-column-head">
        <img src={appPicture('jb.png')} alt="" width={96} height={96} />
        <span class="topic-column-bar">|</span>
        <span class="topic-column-title">{heading}</span>
      </div>
      {items.map((item, i) => (
        <button
          key={i}
          type="button"
          class={`topic-column-item${i === 0 ? ' first' : ''}`}
          aria-label={item.title}
          style={{ height: `${i === 0 ? first : other}px`, marginTop: i === 0 ? 0 : `${gap}px` }}
          onClick={() => onOpen(item)}
        >
          <img
            {...shownPicture(i === 0 ? item.picture : item[further], layout.C)}
            alt={item.title}
            width={Math.round(layout.C)}
            height={Math.round(i === 0 ? first : other)}
            loading="lazy"
            fetchpriority="low"
          />
        </button>
      ))}
    </section>
  );
}
