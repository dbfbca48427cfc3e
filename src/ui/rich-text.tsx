// Server markup shown as formatted text (an article of its own), sanitised by `ui/markup.ts`: the sanitised nodes replace what the
// element showed, and it scrolls back to the top.

import { useLayoutEffect, useRef } from 'preact/hooks';
import { sanitizeMarkup } from './markup.ts';

export function RichText(props: { markup: string; class?: string; label?: string }) {
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const root = el?.ownerDocument.defaultView;
    if (!el || !root) return;
    let live = true;
    void sanitizeMarkup(props.markup, root).then((nodes) => {
      if (!live) return;
      el.replaceChildren(...nodes);
      el.scrollTop = 0;
    });
    return () => {
      live = false;
    };
  }, [props.markup]);
  // It scrolls, so the keyboard can reach it to scroll it.
  return <article ref={ref} class={props.class} aria-label={props.label} tabIndex={0} />;
}
