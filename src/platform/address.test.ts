import { describe, expect, it } from 'vitest';
import { checkAddress } from './address.ts';

const BASE = 'http://app.example:8080/index.html';

describe('the address check', () => {
  it.each([
    ['https://cdn.example.com/a.png', { href: 'https://cdn.example.com/a.png', sameOrigin: false }],
    ['http://app.example:8080/pic/a.png', { href: 'http://app.example:8080/pic/a.png', sameOrigin: true }],
    ['/pic/tab/a.png', { href: 'http://app.example:8080/pic/tab/a.png', sameOrigin: true }],
    ['  /pic/a.png  ', { href: 'http://app.example:8080/pic/a.png', sameOrigin: true }],
    ['media/clip-1.mp4', { href: 'http://app.example:8080/media/clip-1.mp4', sameOrigin: true }],
    ['javascript:alert(1)', undefined],
    ['JaVaScRiPt:alert(1)', undefined],
    ['data:image/svg+xml,<svg onload=alert(1)>', undefined],
    ['blob:http://app.example:8080/x', undefined],
    ['//evil.example/a.png', undefined],
    ['/\\evil.example/p.png', undefined],
    ['\\\\evil.example/p.png', undefined],
    ['\\/evil.example/p.png', undefined],
    ['/\t/evil.example/p.png', undefined],
    ['///evil.example/p.png', undefined],
    ['/\\/evil.example/p.png', undefined],
    ['\u3000//evil.example/p.png', undefined],
    ['/%5Cevil.example/p.png', { href: 'http://app.example:8080/%5Cevil.example/p.png', sameOrigin: true }],
    ['http:\\\\evil.example\\p.png', { href: 'http://evil.example/p.png', sameOrigin: false }],
    ['http:pic/a.png', { href: 'http://app.example:8080/pic/a.png', sameOrigin: true }],
    [
      'https://app.example:8080@evil.example/p.png',
      { href: 'https://app.example:8080@evil.example/p.png', sameOrigin: false },
    ],
    ['vbscript:msgbox(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['java\nscript:alert(1)', undefined],
    ['http://', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j', (input, expected) => {
    expect(checkAddress(input, BASE)).toEqual(expected);
  });
});
