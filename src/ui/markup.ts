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

/** Sanitises, in place, the nodes held by an allowed element of a parsed document; hands them back. */
type HolderSanitizer = (holder: Element) => Node[];

/** What a page is asked to do before markup is parsed: an unknown element first puts all of it in the body. */
const INTO_BODY = '<remove></remove>';

function holderSanitizer(createPurify: PurifyFactory, root: Window): HolderSanitizer {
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
  const inPlace = (holder: Element) => {
    purify.sanitize(holder, { ...CONFIG, IN_PLACE: true });
    return Array.from(holder.childNodes);
  };
  // A DOM whose nodes the library cannot read in place (some test DOMs) has the held markup sanitised whole.
  const whole = (holder: Element) => {
    const fragment = purify.sanitize(holder.innerHTML, { ...CONFIG, RETURN_DOM_FRAGMENT: true });
    return fragment ? Array.from(fragment.childNodes) : [];
  };
  const probe = root.document.createElement('div');
  probe.innerHTML = '<p>x</p>';
  try {
    inPlace(probe);
  } catch {
    // told by the probe's markup below
  }
  return probe.innerHTML === '<p>x</p>' ? inPlace : whole;
}

/** The body of an inert document holding the markup, parsed in one go (no script or picture of it runs). */
function parsedBody(root: Window, markup: string): HTMLElement {
  const { DOMParser } = root as Window & typeof globalThis;
  return new DOMParser().parseFromString(INTO_BODY + markup, 'text/html').body;
}

/** A sanitizer over its own DOMPurify instance (its hook touches no other user of the library). */
export function markupSanitizer(createPurify: PurifyFactory, root: Window): MarkupSanitizer {
  const sanitize = holderSanitizer(createPurify, root);
  return (markup) => {
    const body = parsedBody(root, markup);
    const holder = body.ownerDocument.createElement('div');
    holder.append(...body.childNodes);
    return sanitize(holder);
  };
}

/** Work done in one task before the page gets its turn again, in ms. */
const SLICE_MS = 12;
/** Characters of markup handed to the parser at a time. */
const PARSE_CHARS = 8_000;
/** Top-level nodes sanitised together. */
const NODES_AT_ONCE = 8;

/** Whether the browser's parser takes markup piece by piece in an inert document (some DOMs do not). */
function parsesInPieces(root: Window): boolean {
  try {
    const doc = root.document.implementation.createHTMLDocument('');
    doc.open();
    doc.write('<b>x');
    doc.write('y</b>');
    doc.close();
    return doc.body?.innerHTML === '<b>xy</b>';
  } catch {
    return false;
  }
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Where `markup` may be cut before `end` without splitting a character written as two code units. */
function cutAt(markup: string, end: number): number {
  if (end >= markup.length) return markup.length;
  const code = markup.charCodeAt(end - 1);
  return code >= 0xd800 && code <= 0xdbff ? end - 1 : end;
}

/**
 * Sanitises markup a slice at a time: it is parsed piece by piece into an inert document of its own, and
 * each run of finished top-level nodes is sanitised and handed to `place` in the order of the markup. The
 * first slice runs at once and ends with its first finished nodes, so that the text's start is painted in
 * the next frame at the cost of little more to the task that asked for it; the page gets its turn before
 * each of the others, so that a long text never holds the page for long. Within a slice, finished nodes are
 * sanitised before more markup is parsed. `place` returning false stops the work (the markup is no longer
 * wanted).
 */
export async function sanitizeInSlices(
  sanitize: HolderSanitizer,
  root: Window,
  markup: string,
  place: (nodes: Node[]) => boolean,
): Promise<void> {
  let doc: Document;
  let parsed = 0;
  if (parsesInPieces(root)) {
    doc = root.document.implementation.createHTMLDocument('');
    doc.open();
    doc.write(INTO_BODY);
  } else {
    doc = parsedBody(root, markup).ownerDocument;
    parsed = markup.length;
  }
  const finished = () => parsed === markup.length;
  // While the parser still writes into the last top-level node, that one is not finished.
  const ready = () => (doc.body ? doc.body.childNodes.length - (finished() ? 0 : 1) : 0);
  for (let first = true; ; first = false) {
    if (!first) await nextTask();
    const until = performance.now() + SLICE_MS;
    const out: Node[] = [];
    do {
      const count = Math.min(NODES_AT_ONCE, ready());
      if (count > 0) {
        const holder = doc.createElement('div');
        for (let k = 0; k < count; k++) holder.append(doc.body!.firstChild!);
        out.push(...sanitize(holder));
      } else if (!finished()) {
        const end = cutAt(markup, parsed + PARSE_CHARS);
        doc.write(markup.slice(parsed, end));
        parsed = end;
        if (finished()) doc.close();
      } else break;
    } while (performance.now() < until && !(first && out.length > 0));
    if (out.length > 0 && !place(out)) return;
    if (finished() && ready() === 0) return;
  }
}

let purifyFactory: Promise<PurifyFactory> | undefined;
const sanitizers = new WeakMap<Window, HolderSanitizer>();

async function sanitizerFor(root: Window): Promise<HolderSanitizer> {
  purifyFactory ??= import('dompurify').then((m) => m.default);
  const createPurify = await purifyFactory;
  let sanitize = sanitizers.get(root);
  if (!sanitize) {
    sanitize = holderSanitizer(createPurify, root);
    sanitizers.set(root, sanitize);
  }
  return sanitize;
}

/**
 * The markup's sanitised nodes for the document of `root`, handed to `place` a slice at a time (see
 * `sanitizeInSlices`); DOMPurify's own chunk loads on the first call.
 */
export async function sanitizeMarkupInto(
  markup: string,
  root: Window,
  place: (nodes: Node[]) => boolean,
): Promise<void> {
  await sanitizeInSlices(await sanitizerFor(root), root, markup, place);
}

/** The markup's sanitised nodes for the document of `root`, all of them. */
export async function sanitizeMarkup(markup: string, root: Window): Promise<Node[]> {
  const nodes: Node[] = [];
  await sanitizeMarkupInto(markup, root, (slice) => {
    nodes.push(...slice);
    return true;
  });
  return nodes;
}
