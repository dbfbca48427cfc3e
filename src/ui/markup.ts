// Server markup shown as formatted text (a composition's text, a programme's rules): paragraphs, line
// breaks, headings, simple emphasis and lists. It is sanitised with DOMPurify (loaded only when a screen
// first shows such markup) down to those elements; every script, handler, link, frame, form, picture and
// style sheet goes, and of inline styles only the text alignment stays, so no markup can cover, hide or
// restyle the page around it.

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
  'ul',
  'ol',
  'li',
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
export type MarkupSanitizer = (markup: string) => Node[];
export type PurifyFactory = (root: WindowLike) => DOMPurify;

/** A sanitizer over its own DOMPurify instance (its hook touches no other user of the library). */
export function markupSanitizer(createPurify: PurifyFactory, root: Window): MarkupSanitizer {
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

let purifyFactory: Promise<PurifyFactory> | undefined;
const sanitizers = new WeakMap<Window, MarkupSanitizer>();

/** The markup's sanitised nodes for the document of `root`; DOMPurify's own chunk loads on the first call. */
export async function sanitizeMarkup(markup: string, root: Window): Promise<Node[]> {
  purifyFactory ??= import('dompurify').then((m) => m.default);
  const createPurify = await purifyFactory;
  let sanitize = sanitizers.get(root);
  if (!sanitize) {
    sanitize = markupSanitizer(createPurify, root);
    sanitizers.set(root, sanitize);
  }
  return sanitize(markup);
}
