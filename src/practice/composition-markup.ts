// A composition's text is the server's markup: paragraphs, line breaks, a centred heading, simple
// emphasis. It is sanitised with DOMPurify (loaded only when a composition is shown) down to those
// elements; every script, handler, link, frame, form, picture and style sheet goes, and of inline styles
// only the text alignment stays, so no markup can cover, hide or restyle the page.

import type { Config, DOMPurify, WindowLike } from 'dompurify';

const ALLOWED_TAGS = [
  'p',
  'br',
  'div',
  'span',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  'center',
  'blockquote',
];
const ALIGNMENT = /^(left|right|center|justify)$/i;
const STYLE_ALIGNMENT = /(?:^|;)\s*text-align\s*:\s*(left|right|center|justify)\s*(?:;|$)/i;

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR: ['style', 'align'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/** Turns markup into nodes of the document holding only the allowed elements. */
export type CompositionSanitizer = (markup: string) => Node[];
export type PurifyFactory = (root: WindowLike) => DOMPurify;

/** A sanitizer over its own DOMPurify instance (its hook touches no other user of the library). */
export function compositionSanitizer(createPurify: PurifyFactory, root: Window): CompositionSanitizer {
  // A document's window carries every constructor the library reads; the DOM typings just do not say so.
  const purify = createPurify(root as unknown as WindowLike);
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'align') {
      data.keepAttr = ALIGNMENT.test(data.attrValue.trim());
    } else if (data.attrName === 'style') {
      const align = STYLE_ALIGNMENT.exec(data.attrValue)?.[1];
      if (align) data.attrValue = `text-align: ${align.toLowerCase()};`;
      else data.keepAttr = false;
    }
  });
  return (markup) => {
    const fragment = purify.sanitize(markup, { ...CONFIG, RETURN_DOM_FRAGMENT: true });
    return fragment ? Array.from(fragment.childNodes) : [];
  };
}

/** DOMPurify's factory, from its own chunk: only the composition reader loads it. */
export const loadPurify = async (): Promise<PurifyFactory> => (await import('dompurify')).default;
