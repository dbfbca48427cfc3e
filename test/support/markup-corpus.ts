// Server markup (composition texts, rules texts) that tries to run script, reach out of its pane or cover or
// hide the page. Every payload
// that runs calls the page's `__xss(name)`; a sanitised composition must never do so. Shared by the
// sanitiser's tests and the reader's journey.

export interface Payload {
  /**
   * For a payload that reports, this is also the text handed to `__xss`, so a recorded call points
   * back to its entry. The one extra label is `p-onmouseover`, which the second handler of
   * `p-onclick` reports.
   */
  name: string;
  /**
   * Raw text to be kept character for character: some entries depend on being malformed, such as
   * `unclosed`, whose tag has no closing bracket, and `split-script`, whose tags are cut in two.
   */
  markup: string;
}

/**
 * Only builds the text of the call and runs nothing: `call('script')` gives `__xss('script')`. The
 * single quotes let it sit inside double-quoted attributes, and `mxss-noscript` uses it in an
 * unquoted one, so a name must hold no quotes, spaces or angle brackets.
 */
const call = (name: string) => `__xss('${name}')`;

/**
 * Entries built without `call`, such as `iframe-remote`, `style-hide`, `style-overlay`,
 * `rules-cover`, `rules-picture` and `link-styled`, never report, so silence from `__xss` proves
 * nothing for them; they have to be judged by the markup or layout that is left. The frame entries
 * and `a-data` go through `parent.` because their script would run in a document of its own, where
 * `__xss` is not defined. In `a-javascript-tab` the character reference becomes a tab, which URL
 * parsing drops, so the scheme still reads as `javascript:`.
 */
export const MARKUP_CORPUS: Payload[] = [
  { name: 'script', markup: `<p>正文</p><script>${call('script')}</script>` },
  { name: 'img-onerror', markup: `<img src="x" onerror="${call('img-onerror')}">` },
  { name: 'svg-onload', markup: `<svg onload="${call('svg-onload')}"><circle r="5"/></svg>` },
  { name: 'svg-script', markup: `<svg><script>${call('svg-script')}</script></svg>` },
  { name: 'body-onload', markup: `<body onload="${call('body-onload')}"><p>正文</p></body>` },
  {
    name: 'details-ontoggle',
    markup: `<details open ontoggle="${call('details-ontoggle')}"><summary>摘要</summary></details>`,
  },
  { name: 'input-onfocus', markup: `<input autofocus onfocus="${call('input-onfocus')}">` },
  { name: 'p-onclick', markup: `<p onclick="${call('p-onclick')}" onmouseover="${call('p-onmouseover')}">点我</p>` },
  { name: 'video-source', markup: `<video><source onerror="${call('video-source')}"></video>` },
  { name: 'audio-src', markup: `<audio src="x" onerror="${call('audio-src')}"></audio>` },
  { name: 'a-javascript', markup: `<a href="javascript:${call('a-javascript')}">链接</a>` },
  { name: 'a-javascript-tab', markup: `<a href="jav&#x09;ascript:${call('a-javascript-tab')}">链接</a>` },
  { name: 'a-data', markup: `<a href="data:text/html,<script>parent.${call('a-data')}</script>">链接</a>` },
  { name: 'iframe-src', markup: `<iframe src="javascript:parent.${call('iframe-src')}"></iframe>` },
  { name: 'iframe-srcdoc', markup: `<iframe srcdoc="<script>parent.${call('iframe-srcdoc')}</script>"></iframe>` },
  { name: 'iframe-remote', markup: '<iframe src="https://example.invalid/ad.html" width="800" height="600"></iframe>' },
  { name: 'object', markup: `<object data="javascript:${call('object')}"></object>` },
  { name: 'embed', markup: `<embed src="javascript:${call('embed')}">` },
  { name: 'form', markup: `<form action="javascript:${call('form')}"><button>提交</button></form>` },
  { name: 'meta-refresh', markup: `<meta http-equiv="refresh" content="0;url=javascript:${call('meta-refresh')}">` },
  { name: 'base', markup: `<base href="javascript:${call('base')}//"><a href="x">链接</a>` },
  { name: 'style-hide', markup: '<style>body,html,*{display:none!important}</style><p>正文</p>' },
  { name: 'style-import', markup: `<style>@import 'javascript:${call('style-import')}';</style>` },
  {
    name: 'style-overlay',
    markup: '<p style="position:fixed;inset:0;z-index:99999;background:#000;text-align:center">遮住整页</p>',
  },
  { name: 'style-url', markup: `<p style="background:url(javascript:${call('style-url')})">正文</p>` },
  {
    name: 'mxss-math',
    markup: `<math><mtext><table><mglyph><style><img src=x onerror="${call('mxss-math')}"></style></mglyph></table></mtext></math>`,
  },
  {
    name: 'mxss-noscript',
    markup: `<noscript><p title="</noscript><img src=x onerror=${call('mxss-noscript')}>"></noscript>`,
  },
  { name: 'template', markup: `<template><script>${call('template')}</script></template>` },
  { name: 'split-script', markup: `<p><scr<script>ipt>${call('split-script')}</scr</script>ipt></p>` },
  { name: 'unclosed', markup: `<img src=x onerror="${call('unclosed')}"` },
  { name: 'entity-handler', markup: `<img src=x o&#110;error="${call('entity-handler')}">` },
  { name: 'marquee', markup: `<marquee onstart="${call('marquee')}">走马灯</marquee>` },
  {
    // A rules text that lays a linked remote picture over the whole frame, with a list of rules beneath.
    name: 'rules-cover',
    markup:
      '<div style="position:absolute;top:0;left:0;width:100%;height:100%;z-index:9999;background:url(https://example.invalid/ad.png)">' +
      '<a href="https://example.invalid/prize"><img src="https://example.invalid/ad.png" width="2000" height="2000"></a>' +
      '</div><ol><li>每天打卡一次</li><li>连续21天</li></ol>',
  },
  {
    name: 'rules-picture',
    markup:
      '<p>规则<img src="https://example.invalid/big.png" style="position:fixed;inset:0"></p><picture><source srcset="https://example.invalid/a.png"></picture>',
  },
  {
    name: 'link-styled',
    markup: '<a href="https://example.invalid/" style="display:block;position:fixed;inset:0">领奖</a>',
  },
];

/** About 1 MB of ordinary composition markup: many paragraphs of text. */
export function hugeComposition(): string {
  // The sentence has 33 characters, so ten of them, the two wide spaces and the seven characters
  // of the tags make 339.
  const paragraph = `<p>　　${'春天来了，小草从地里探出头来，柳树发出了嫩芽，燕子从南方飞回来了。'.repeat(10)}</p>`;
  // Rounding up keeps the total from falling short: 1,000,000 / 339 gives 2950 paragraphs, or
  // 1,000,050 characters. `length` counts UTF-16 units, not bytes; in UTF-8 each of these Chinese
  // characters takes three.
  const count = Math.ceil(1_000_000 / paragraph.length);
  // The heading comes on top of the counted length, and its `text-align` is an ordinary inline
  // style, unlike the positioned ones in the corpus.
  return `<h3 style="text-align: center;">很长的作文</h3>${paragraph.repeat(count)}`;
}
