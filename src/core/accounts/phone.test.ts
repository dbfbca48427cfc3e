/*
 * Runs each sample number through both phone tests and pins where they agree and differ. The 173
 * row is the one accepted by B and refused by A.
 */
import { describe, expect, it } from 'vitest';
import { passesPhoneTest } from './phone.ts';

describe('phone-number tests', () => {
  // The refused rows cover unlisted prefixes, 10 and 12 digits, a letter, inner and leading
  // spaces, a country code and full-width digits, which `\d` does not match.
  it.each([
    ['13012345678', true, true],
    ['13912345678', true, true],
    ['15012345678', true, true],
    ['18812345678', true, true],
    ['14512345678', true, true],
    ['14712345678', true, true],
    ['17012345678', true, true],
    ['17612345678', true, true],
    ['17712345678', true, true],
    ['17812345678', true, true],
    ['19712345678', true, true],
    ['17312345678', false, true],
    ['14612345678', false, false],
    ['17112345678', false, false],
    ['19812345678', false, false],
    ['12012345678', false, false],
    ['16612345678', false, false],
    ['1381234567', false, false],
    ['138123456789', false, false],
    ['1381234567a', false, false],
    ['138 1234 567', false, false],
    ['+8613812345678', false, false],
    [' 13812345678', false, false],
    ['１３８１２３４５６７８', false, false],
    ['', false, false],
  ])('%s: test A %s, test B %s', (phone, a, b) => {
    expect(passesPhoneTest(phone, 'A')).toBe(a);
    expect(passesPhoneTest(phone, 'B')).toBe(b);
  });
});
