// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitize } from './rich-text.tsx';

describe('sanitising server markup', () => {
  // An element that is kept loses only what is refused, as the link keeps its text without its
  // href; script, style, iframe and form go together with their content.
  it.each([
    ['<h3>规则</h3><p>每天<b>一次</b></p>', '<h3>规则</h3><p>每天<b>一次</b></p>'],
    ['<p onclick="steal()">文字</p>', '<p>文字</p>'],
    ['<script>steal()</script><p>留下</p>', '<p>留下</p>'],
    ['<a href="javascript:steal()">链接</a>', '<a>链接</a>'],
    ['<img src="x" onerror="steal()">', '<img src="x">'],
    ['<iframe src="https://example.com"></iframe><p>a</p>', '<p>a</p>'],
    ['<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['<form action="/x"><input name="p"></form>', ''],
  ])('%s -> %s', async (markup, expected) => {
    expect(await sanitize(markup)).toBe(expected);
  });
});
