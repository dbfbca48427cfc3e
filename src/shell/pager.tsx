import { useEffect, useRef, useState } from 'preact/hooks';
import type { Pager, PagerProps, TabStripProps } from '../platform/pager.ts';

/** A pager that shows one page at a time and slides between them. (Swiping comes with the course window.) */
function BasicPager(props: PagerProps) {
  const [index, setIndex] = useState(0);
  const current = useRef(0);
  useEffect(() => {
    props.controllerRef?.({
      moveTo(n) {
        if (n < 0 || n >= props.pageCount) return;
        const from = current.current;
        props.onMoveStart?.(from, n);
        current.current = n;
        setIndex(n);
        props.onMoveEnd?.(n);
      },
      current: () => current.current,
    });
  }, [props.pageCount]);
  return (
    <div class={`shell-pager ${props.class ?? ''}`}>
      <div class="shell-pager-page">{props.pageCount > 0 ? props.renderPage(index) : null}</div>
    </div>
  );
}

function BasicTabStrip(props: TabStripProps) {
  return (
    <div class={`shell-tabstrip ${props.class ?? ''}`} role="tablist">
      {props.labels.map((label, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional
          key={i}
          type="button"
          role="tab"
          aria-selected={i === props.selected}
          onClick={() => props.onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

export function createPager(): Pager {
  return { Pager: BasicPager, TabStrip: BasicTabStrip };
}
