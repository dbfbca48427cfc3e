// @vitest-environment jsdom
// The sanitiser runs against jsdom, which parses markup as browsers do and runs scripts and handlers here.

import DOMPurify from 'dompurify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hugeComposition, MARKUP_CORPUS } from '../../test/support/markup-corpus.ts';
import { compositionSanitizer } from './composition-markup.ts';

const sanitize = compositionSanitizer(DOMPurify, window);
/**
 * Upper case, because tagName gives HTML element names that way. The set repeats the sanitiser's
 * own list by hand, so a tag added there must be added here too.
 */
const ALLOWED = new Set(['P', 'BR', 'DIV', 'SPAN', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'STRONG', 'B', 'EM']);
for (const tag of ['I', 'U', 'CENTER', 'BLOCKQUOTE']) ALLOWED.add(tag);

// The page's own `__xss` (defined by a script of the page, as handlers see only the page's globals) writes
// each call into the document, where the test reads it.
beforeEach(() => {
  // Built with createElement because a script inserted through innerHTML does not run.
  const script = document.createElement('script');
  script.textContent =
    "window.__xss = (name) => document.documentElement.setAttribute('data-ran', (document.documentElement.getAttribute('data-ran') || '') + name + ' ');";
  document.head.appendChild(script);
  // The record of calls sits on the root element, which emptying the body does not touch, so it
  // must be cleared before each test.
  document.documentElement.removeAttribute('data-ran');
});
afterEach(() => {
  document.body.replaceChildren();
});
/**
 * Each call appends its name and a space, so "control " splits into "control" and an empty piece,
 * which the filter drops.
 */
const ran = () => (document.documentElement.getAttribute('data-ran') ?? '').split(' ').filter(Boolean);

/** Shows the nodes in the page and fires every event a handler could wait for on each element. */
async function showAndPoke(nodes: Node[]): Promise<HTMLElement> {
  const pane = document.createElement('article');
  pane.replaceChildren(...nodes);
  document.body.appendChild(pane);
  // These events don't bubble, so each one is sent to every element directly, the pane included.
  for (const el of [pane, ...pane.querySelectorAll('*')]) {
    for (const type of ['load', 'error', 'click', 'mouseover', 'focus', 'toggle', 'start']) {
      el.dispatchEvent(new Event(type));
    }
    // click() also triggers an element's default action, which a dispatched plain event does not.
    // SVG elements lack the method, hence the check.
    if (el instanceof HTMLElement) el.click();
  }
  // Gives handlers and loads that start later a moment to leave their trace before the caller
  // looks.
  await new Promise((r) => setTimeout(r, 20));
  return pane;
}

describe('composition markup', () => {
  it('keeps the centred heading, the paragraphs and the line breaks', () => {
    const markup =
      '<h3 style="text-align: center;">雨后的公园</h3>\n<p>　　第一段。</p>\n<p>　　第二段，<br>　　换一行。</p><p align="center">完</p>';
    const pane = document.createElement('div');
    pane.replaceChildren(...sanitize(markup));
    expect(pane.innerHTML).toBe(markup);
  });

  it('keeps only the alignment of inline styles and of align', () => {
    const pane = document.createElement('div');
    pane.replaceChildren(
      ...sanitize(
        '<p style="color:red; text-align:Right; position:fixed">甲</p><p style="display:none">乙</p><p align="javascript:x">丙</p>',
      ),
    );
    // The first paragraph loses colour and position and its "Right" is put in lower case; the
    // second has no alignment, so the whole style goes; the third has an align value outside the
    // four allowed.
    expect(pane.innerHTML).toBe('<p style="text-align: right;">甲</p><p>乙</p><p>丙</p>');
  });

  it('the checks below see a handler that runs (unsanitised markup)', async () => {
    // Bypasses the sanitiser on purpose: unless a handler is seen to run here, an empty result in
    // the corpus tests would prove nothing.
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
          // One pattern covers both attributes: "center" as an align value and "text-align:
          // center;" as a style.
          expect(el.getAttribute(attr)).toMatch(/^(text-align: )?(left|right|center|justify);?$/);
        }
      }
      expect(pane.innerHTML).not.toMatch(/javascript:|<script|<style|<iframe/i);
    },
  );

  it('keeps the text of the corpus’s harmless parts', async () => {
    const text = (markup: string) =>
      sanitize(markup)
        .map((n) => n.textContent)
        .join('');
    expect(text(MARKUP_CORPUS.find((p) => p.name === 'p-onclick')?.markup ?? '')).toBe('点我');
    expect(text(MARKUP_CORPUS.find((p) => p.name === 'style-overlay')?.markup ?? '')).toBe('遮住整页');
    expect(text(MARKUP_CORPUS.find((p) => p.name === 'style-hide')?.markup ?? '')).toBe('正文');
  });

  it('sanitises a composition of about 1 MB whole', () => {
    const markup = hugeComposition();
    expect(markup.length).toBeGreaterThan(1_000_000);
    const nodes = sanitize(markup);
    // Splitting at the opening tag gives one piece more than there are tags: two paragraphs give
    // three pieces, hence the minus 1. An equal count shows that nothing was cut off.
    expect(nodes.filter((n) => n.nodeName === 'P')).toHaveLength(markup.split('<p>').length - 1);
  });
});
