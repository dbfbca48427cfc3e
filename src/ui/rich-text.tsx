// Server markup (rules texts and the like) shown as formatted text: sanitised with DOMPurify, which is
// loaded only when a screen first shows rich text.

import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';

let purifier: Promise<(markup: string) => string> | undefined;

/** Sanitises server markup: only plain formatting survives (no scripts, handlers, frames or forms). */
export function sanitize(markup: string): Promise<string> {
  purifier ??= import('dompurify').then(
    ({ default: DOMPurify }) =>
      (m: string) =>
        DOMPurify.sanitize(m, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button'] }),
  );
  return purifier.then((clean) => clean(markup));
}

export function RichText(props: { markup: string; class?: string }) {
  const html = useSignal('');
  useEffect(() => {
    let current = true;
    void sanitize(props.markup).then((clean) => {
      if (current) html.value = clean;
    });
    return () => {
      current = false;
    };
  }, [props.markup]);
  return <div class={props.class} dangerouslySetInnerHTML={{ __html: html.value }} />;
}
