// @vitest-environment jsdom
// The sanitiser runs against jsdom, which parses markup as browsers do and runs scripts and handlers here.

import { render, waitFor } from '@testing-library/preact';
import DOMPurify from 'dompurify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hugeComposition, MARKUP_CORPUS } from '../../test/support/markup-corpus.ts';
import { markupSanitizer, sanitizeMarkup, sanitizeMarkupInto } from './markup.ts';
import { RichText } from './rich-text.tsx';

/**
 * Built over the statically imported library, this one parses markup in one go. The slice and
 * first-use tests go through the module's own dynamic import instead.
 */
const sanitize = markupSanitizer(DOMPurify, window);
/**
 * Upper case, because HTML elements report `tagName` that way. An SVG element reports lower case
 * and so fails the check too.
 */
const ALLOWED = new Set(['P', 'BR', 'DIV', 'SPAN', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'STRONG', 'B', 'EM']);
for (const tag of ['I', 'U', 'CENTER', 'BLOCKQUOTE', 'UL', 'OL', 'LI']) ALLOWED.add(tag);
const html = (markup: string) => {
  const pane = document.createElement('div');
  pane.replaceChildren(...sanitize(markup));
  return pane.innerHTML;
};

// The page's own `__xss` (defined by a script of the page, as handlers see only the page's globals) writes
// each call into the document, where the test reads it.
beforeEach(() => {
  const script = document.createElement('script');
  script.textContent =
    "window.__xss = (name) => document.documentElement.setAttribute('data-ran', (document.documentElement.getAttribute('data-ran') || '') + name + ' ');";
  document.head.appendChild(script);
  // The marks sit on the root element, which clearing the body does not touch, so one test's calls
  // would otherwise be read by the next.
  document.documentElement.removeAttribute('data-ran');
});
afterEach(() => {
  document.body.replaceChildren();
});
/**
 * Each mark ends with a space: "a b " splits into "a", "b" and an empty piece, which the filter
 * drops. With no attribute the result is an empty list.
 */
const ran = () => (document.documentElement.getAttribute('data-ran') ?? '').split(' ').filter(Boolean);

/** Shows the nodes in the page and fires every event a handler could wait for on each element. */
async function showAndPoke(nodes: Node[]): Promise<HTMLElement> {
  const pane = document.createElement('article');
  pane.replaceChildren(...nodes);
  document.body.appendChild(pane);
  for (const el of [pane, ...pane.querySelectorAll('*')]) {
    for (const type of ['load', 'error', 'click', 'mouseover', 'focus', 'toggle', 'start']) {
      // These events do not bubble, so each element has to be sent its own.
      el.dispatchEvent(new Event(type));
    }
    // `click()` sends a bubbling mouse click, which the plain event above is not. SVG elements
    // lack the method, hence the type check.
    if (el instanceof HTMLElement) el.click();
  }
  // Handlers that fire later, such as a failed load, get 20 ms to leave their mark before the
  // caller reads it.
  await new Promise((r) => setTimeout(r, 20));
  return pane;
}

describe('server markup', () => {
  it('keeps a composition’s centred heading, paragraphs and line breaks', () => {
    const markup =
      '<h3 style="text-align: center;">雨后的公园</h3>\n<p>　　第一段。</p>\n<p>　　第二段，<br>　　换一行。</p><p align="center">完</p>';
    // The style is already in the form the hook writes, `text-align: center;`, so the markup must
    // come back character for character.
    expect(html(markup)).toBe(markup);
  });

  // In the first row `text-align:Right` is found between the other declarations and rewritten in
  // lower case. `display:none` holds no alignment, so its whole attribute goes.
  it.each([
    [
      'only the alignment of inline styles and of align',
      '<p style="color:red; text-align:Right; position:fixed">甲</p><p style="display:none">乙</p><p align="javascript:x">丙</p>',
      '<p style="text-align: right;">甲</p><p>乙</p><p>丙</p>',
    ],
    [
      'a rules text’s lists and emphasis',
      '<h3>打卡规则</h3><ol><li>每天<b>一次</b></li><li>连续21天</li></ol><ul><li>可补打卡</li></ul>',
      '<h3>打卡规则</h3><ol><li>每天<b>一次</b></li><li>连续21天</li></ol><ul><li>可补打卡</li></ul>',
    ],
    [
      'a box laid over the frame: its link, picture and styles go, the rules stay',
      MARKUP_CORPUS.find((p) => p.name === 'rules-cover')?.markup ?? '',
      '<div></div><ol><li>每天打卡一次</li><li>连续21天</li></ol>',
    ],
    ['a link, to its text', '<p>见<a href="https://example.invalid/">活动页</a></p>', '<p>见活动页</p>'],
  ])('keeps %s', (_, markup, expected) => {
    expect(html(markup)).toBe(expected);
  });

  // Without this control, an empty `ran()` in the corpus test could just mean that handlers never
  // run here.
  it('the checks below see a handler that runs (unsanitised markup)', async () => {
    const raw = document.createElement('div');
    raw.innerHTML = '<p onclick="__xss(\'control\')">点我</p>';
    await showAndPoke([...raw.childNodes]);
    expect(ran()).toContain('control');
  });

  it.each(MARKUP_CORPUS.map((p) => [p.name, p.markup]))(
    '%s: nothing runs and only plain text elements stay',
    async (_, markup) => {
      const pane = await showAndPoke(sanitize(markup));
      expect(ran()).toEqual([]);
      for (const el of pane.querySelectorAll('*')) {
        expect(ALLOWED.has(el.tagName), el.tagName).toBe(true);
        for (const attr of el.getAttributeNames()) {
          expect(['style', 'align'], attr).toContain(attr);
          // One pattern serves both attributes: `center` from `align` and `text-align: center;`
          // from `style`.
          expect(el.getAttribute(attr)).toMatch(/^(text-align: )?(left|right|center|justify);?$/);
        }
      }
      expect(pane.innerHTML).not.toMatch(/javascript:|https?:|<script|<style|<iframe|<img|<a\b/i);
    },
  );

  it('keeps the text of the corpus’s harmless parts', () => {
    // A name the corpus does not hold gives an empty text, so the expectation fails instead of
    // passing unnoticed.
    const text = (name: string) =>
      sanitize(MARKUP_CORPUS.find((p) => p.name === name)?.markup ?? '')
        .map((n) => n.textContent)
        .join('');
    expect(text('p-onclick')).toBe('点我');
    expect(text('style-overlay')).toBe('遮住整页');
    expect(text('style-hide')).toBe('正文');
    expect(text('link-styled')).toBe('领奖');
  });

  it('sanitises a composition of about 1 MB whole', () => {
    const markup = hugeComposition();
    expect(markup.length).toBeGreaterThan(1_000_000);
    const nodes = sanitize(markup);
    // Splitting at n opening tags gives n + 1 pieces, hence the minus one. Only top-level
    // paragraphs are counted, so a dropped or nested one shows.
    expect(nodes.filter((n) => n.nodeName === 'P')).toHaveLength(markup.split('<p>').length - 1);
  });

  it('hands a long composition on in slices, in order, all of it; a slice refused stops the rest', async () => {
    // A slice ends by the clock: here each reading of it is 4 ms later, so a few hundred paragraphs take
    // several slices however fast the machine.
    let now = 0;
    // With 12 ms slices, a first reading of 4 sets the limit at 16. The readings 8 and 12 let the
    // loop go on and 16 ends it, so a slice makes at most three passes of up to eight nodes each.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 4));
    // The cut falls after whole paragraphs; `join` leaves out the last closing tag, which is added
    // back.
    const markup = `${hugeComposition().split('</p>').slice(0, 400).join('</p>')}</p>`;
    const slices: Node[][] = [];
    // `push` returns the new length, so the answer is true each time and the work goes on to the
    // end.
    await sanitizeMarkupInto(markup, window, (nodes) => slices.push(nodes) > 0);
    expect(slices.length).toBeGreaterThan(1);
    const pane = document.createElement('div');
    pane.replaceChildren(...slices.flat());
    // The text parsed in one go is the reference, so a lost, repeated or misplaced slice makes the
    // two differ.
    expect(pane.innerHTML).toBe(html(markup));

    let calls = 0;
    // The first call answers 1 < 2, true, and the second 2 < 2, false. A third call would leave
    // the count at 3.
    await sanitizeMarkupInto(markup, window, () => ++calls < 2);
    expect(calls).toBe(2);
  });

  it('loads the library on first use and sanitises for the document it is given', async () => {
    const nodes = await sanitizeMarkup('<p style="position:fixed" onclick="__xss(\'lazy\')">甲</p>', window);
    expect(nodes.map((n) => (n as Element).outerHTML)).toEqual(['<p>甲</p>']);
  });
});

describe('rich text', () => {
  it('shows the sanitised markup and replaces it when the markup changes', async () => {
    const cover = MARKUP_CORPUS.find((p) => p.name === 'rules-cover')?.markup ?? '';
    const { container, rerender } = render(<RichText class="rules" markup={cover} />);
    const box = container.querySelector('.rules') as HTMLElement;
    // Sanitising is asynchronous, so the list items are awaited first; the check for absent
    // elements below would also pass on a box still empty.
    await waitFor(() => expect(box.querySelectorAll('li')).toHaveLength(2));
    expect(box.querySelector('[style], img, a')).toBeNull();
    rerender(<RichText class="rules" markup="<p>新规则</p>" />);
    // `box` was looked up before the rerender, so this also needs the component to keep the same
    // element.
    await waitFor(() => expect(box.innerHTML).toBe('<p>新规则</p>'));
  });
});
