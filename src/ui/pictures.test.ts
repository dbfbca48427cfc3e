import { describe, expect, it } from 'vitest';
import { appPicture, safeUrl } from './pictures.ts';

describe('server-given addresses', () => {
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['/pic/tab/a.svg', '/pic/tab/a.svg'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['//evil.example.com/a.png', ''],
    ['', ''],
    [undefined, ''],
  ])('%s -> %s', (input, expected) => {
    expect(safeUrl(input)).toBe(expected);
  });
});

describe('app pictures', () => {
  it('finds a picture by the name the screens use, whatever its extension', () => {
    const juhe = appPicture('stays/juhe.png');
    expect(juhe).not.toBe('');
    expect(appPicture('stays/juhe.svg')).toBe(juhe);
    expect(appPicture('loading_more.gif')).not.toBe('');
    expect(appPicture('loading_more.gif')).not.toBe(juhe);
  });
});
