/*
 * Table-driven checks of the clock-in's reading and display rules, run on plain values with
 * neither a server nor a screen. Reply bodies go in as `unknown`, and the expectations fix what a
 * missing or wrongly typed field turns into. No state passes between the cases, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { clockButton, inPairs, readRecordPage, readStatus, stillNeededDigits, studiedToday } from './clock-rules.ts';

describe('the clock-in rules', () => {
  // 299 belongs to the empty list alone. A record that merely lacks `remnant_day` reads as 0, and
  // `first` tells the two apart.
  const defaults = { sign_day: 0, remnant_day: 299, starttime: '当天', endtime: '', is_sign: false, first: true };
  it.each([
    ['an empty list', []],
    ['a status list of "x"', 'x'],
    ['a list of texts', ['x']],
    ['no list', { sign_day: 3 }],
  ])('reads %s as the first visit defaults', (_, body) => {
    expect(readStatus(body)).toEqual(defaults);
  });

  it('reads element 0, numbers given as text included; a wrongly typed field reads as absent', () => {
    expect(
      readStatus([{ sign_day: '12', remnant_day: 288, starttime: '2026-01-01', endtime: 20261231, is_sign: true }]),
    ).toEqual({
      sign_day: 12,
      remnant_day: 288,
      starttime: '2026-01-01',
      endtime: '20261231',
      is_sign: true,
      first: false,
    });
    // An unusable element 0 still ends the first-visit state: `true` is no number and gives 0, and
    // "yes" is not the boolean true.
    expect(readStatus([{ sign_day: true, is_sign: 'yes' }])).toMatchObject({
      sign_day: 0,
      is_sign: false,
      first: false,
    });
  });

  // Months of `Date` count from 0, so 2 is March and 3 is April. Marker 5 matches the 5th of both,
  // since the month is not compared.
  it.each([
    [5, new Date(2026, 2, 5), true],
    ['5', new Date(2026, 3, 5), true],
    [5, new Date(2026, 2, 6), false],
    [undefined, new Date(2026, 2, 5), false],
    ['x', new Date(2026, 2, 5), false],
  ])('a study marker %j on %s counts as studied today: %s', (stored, today, studied) => {
    expect(studiedToday(stored, today)).toBe(studied);
  });

  // Not having studied outranks having clocked in, so the last row still gives "no-study".
  it.each([
    [true, false, { picture: 'clock.png', action: 'clock-in' }],
    [true, true, { picture: 'clocked.png', action: 'none' }],
    [false, false, { picture: 'clock.png', action: 'no-study' }],
    [false, true, { picture: 'clock.png', action: 'no-study' }],
  ])('studied %s and clocked %s -> %j', (studied, clocked, button) => {
    expect(clockButton(studied, clocked)).toEqual(button);
  });

  // Padding never shortens: 1234 keeps four digits. -3 becomes 0 before it is turned into text, so
  // no minus sign reaches the digit pictures.
  it.each([
    [299, ['2', '9', '9']],
    [123, ['1', '2', '3']],
    [99, ['0', '9', '9']],
    [5, ['0', '0', '5']],
    [0, ['0', '0', '0']],
    [-3, ['0', '0', '0']],
    [1234, ['1', '2', '3', '4']],
  ])('shows the still-needed count %d as the digits %j', (count, digits) => {
    expect(stillNeededDigits(count)).toEqual(digits);
  });

  it('shows a page in the reverse of the reply’s order, two to a row', () => {
    const page = readRecordPage(
      {
        result: [
          { createdtime: 'A', sign_day: 3 },
          { createdtime: 'B', sign_day: 2 },
          { createdtime: 'C', sign_day: '1' },
        ],
        pageNo: 2,
        hasPre: true,
        hasNext: 'true',
      },
      2,
    );
    // The text "true" does not count as a flag, so `hasNext` is false.
    expect(page).toEqual({
      lines: ['C ----- 打卡第1天', 'B ----- 打卡第2天', 'A ----- 打卡第3天'],
      pageNo: 2,
      hasPre: true,
      hasNext: false,
    });
    // An odd count leaves a last row of one: three lines give rows of two and one.
    expect(inPairs(page?.lines ?? [])).toEqual([['C ----- 打卡第1天', 'B ----- 打卡第2天'], ['A ----- 打卡第3天']]);
  });

  it('shows the ordinal of a clock-in only when it is a whole number', () => {
    const page = readRecordPage(
      {
        result: [
          { createdtime: 'A', sign_day: '3' },
          { createdtime: 'B', sign_day: Number.NaN },
          { createdtime: 'C', sign_day: 'x' },
          { createdtime: 'D', sign_day: 2.5 },
          { createdtime: 'E' },
        ],
      },
      1,
    );
    // 2.5 is a number but not a whole one, so D loses its ordinal like the unreadable values. The
    // line itself stays, because dropping it would hide a clock-in.
    expect(page?.lines).toEqual(['E ----- 打卡', 'D ----- 打卡', 'C ----- 打卡', 'B ----- 打卡', 'A ----- 打卡第3天']);
  });

  // Every body sits in its own array because `it.each` spreads a row into arguments; `[[]]`
  // therefore passes an empty list.
  it.each([[{}], [{ result: 'x' }], [[]], [null]])('a record page %j without a result list is no page', (body) => {
    expect(readRecordPage(body, 1)).toBeUndefined();
  });
});
