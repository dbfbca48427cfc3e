// Server markup shown as formatted text (an article of its own), sanitised by `ui/markup.ts`: the sanitised
// nodes replace what the element showed, a slice at a time so a long text never holds the page, and it
// scrolls back to the top.

import { useLayoutEffect, useRef } from 'preact/hooks';
import { sanitizeMarkupInto } from './markup.ts';

export function RichText(props: { markup: string; class?: string; label?: string }) {
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const root = el?.ownerDocument.defaultView;
    if (!el || !root) return;
    let live = true;
    let first = true;
    void sanitizeMarkupInto(props.markup, root, (nodes) => {
      if (!live) return false;
      if (first) {
        first = false;
        // Scrolled back while it still holds what it showed: after the new nodes, it would lay them out at once.
        el.scrollTop = 0;
        el.replaceChildren(...nodes);
      } else el.append(...nodes);
      return true;
    }).then(() => {
      // Markup with nothing to show still clears what the element showed before.
      if (live && first) el.replaceChildren();
    });
    return () => {
      live = false;
    };
  }, [props.markup]);
  // biome-ignore lint/a11y/noNoninteractiveTabindex: it scrolls, and the keyboard must reach it to scroll it.
  return <article ref={ref} class={props.class} aria-label={props.label} tabIndex={0} />;
}
