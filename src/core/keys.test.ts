/*
 * Pins that the number 1 and the text "1" select the built-in player, while `true` and an empty
 * value do not.
 */
import { describe, expect, it } from 'vitest';
import { isBuiltInStyle } from './keys.ts';

describe('player style', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
    ['', false],
    [2, false],
    [true, false],
  ])('stored videType %j selects the built-in player: %s', (stored, builtIn) => {
    expect(isBuiltInStyle(stored)).toBe(builtIn);
  });
});
