/*
 * Pins down the plain functions of rules.ts with input and output tables, without any screen or
 * player. Most of these functions take a value and return one, so a table row is a whole case. The
 * foot bar's state machine and the kept positions return a new state from an old one, so their
 * tests feed each result into the next call and look at what has built up. The rows sit mostly on
 * the edges: absent and NaN input, the exact limits of a range, and the step just past them.
 */
import { describe, expect, it } from 'vitest';
import {
  addressPath,
  clock,
  FOOT_START,
  type FootState,
  KEPT_POSITIONS_MAX,
  keepPosition,
  nextRate,
  onPlayPauseTap,
  onPlayProgress,
  readPositions,
  readRate,
  seekBy,
  seekTarget,
  sliderMax,
  usesPlainRoute,
} from './rules.ts';

describe('address route', () => {
  // The number 0 and the text "0" fall on different sides because the rule compares by type: only
  // the empty text is refused among texts, so "0" and "false" both count as set.
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['null', null, false],
    ['the number 0', 0, false],
    ['NaN', Number.NaN, false],
    ['false', false, false],
    ['the empty text', '', false],
    ['the text "0"', '0', true],
    ['the text "false"', 'false', true],
    ['the text "1"', '1', true],
    ['the number 1', 1, true],
    ['true', true, true],
  ])('is_free %s selects the plain route: %s', (_, isFree, plain) => {
    expect(usesPlainRoute(isFree)).toBe(plain);
  });

  // The slash and the space inside the id are percent-encoded, so an id cannot add a segment of
  // its own; the slash of "v2/" belongs to the template and stays as it is.
  it('joins the source id as one path segment on both routes', () => {
    expect(addressPath('a/b c', true)).toBe('a%2Fb%20c');
    expect(addressPath('a/b c', false)).toBe('v2/a%2Fb%20c');
  });
});

describe('time format and slider range', () => {
  // Seconds are cut, not rounded, so 59.999 stays at 0:59 and cannot show 0:60. Minutes run on
  // past 59 because there is no hour field.
  it.each<[number, string]>([
    [0, '0:00'],
    [5, '0:05'],
    [59.999, '0:59'],
    [65, '1:05'],
    [65.7, '1:05'],
    [600, '10:00'],
    [3600, '60:00'],
    [Number.NaN, '0:00'],
    [-3, '0:00'],
  ])('%s s reads %s', (seconds, shown) => {
    expect(clock(seconds)).toBe(shown);
  });

  it.each<[number, number]>([
    [0, 0],
    [120.9, 120],
    [Number.NaN, 0],
  ])('a duration of %s s gives the slider the range 0..%s', (duration, max) => {
    expect(sliderMax(duration)).toBe(max);
  });
});

describe('slider dead band', () => {
  // The position is cut to whole seconds first: 30.4 becomes 30, so 29, 30 and 31 stay inside the
  // band while 28 and 32 seek. A position of 0 is a real report and allows a seek; undefined does
  // not.
  it.each<[number, number | undefined, number | undefined]>([
    [31, 30.4, undefined],
    [30, 30.4, undefined],
    [29, 30.4, undefined],
    [32, 30.4, 32],
    [28, 30.4, 28],
    [0, 30.4, 0],
    [32, undefined, undefined],
    [2, 0, 2],
  ])('moving to %s at position %s seeks to %s', (value, position, target) => {
    expect(seekTarget(value, position)).toBe(target);
  });
});

describe('foot bar play state', () => {
  // Runs a list of reports and taps through the state machine, handing each returned state to the
  // next step, and collects the names of the operations asked for in order. A request for the next
  // lesson is logged as 'nextPlay'.
  const replay = (steps: (['report', string, number?] | ['tap'])[], wordGroup = false) => {
    let state: FootState = FOOT_START;
    const runs: string[] = [];
    for (const step of steps) {
      if (step[0] === 'tap') {
        const r = onPlayPauseTap(state);
        state = r.state;
        runs.push(r.run.name);
      } else {
        const r = onPlayProgress(state, { eventType: step[1], nowPlayTimes: step[2] }, wordGroup);
        state = r.state;
        if (r.next) runs.push('nextPlay');
      }
    }
    return { state, runs };
  };

  it('starts in the playing look with nothing known', () => {
    expect(FOOT_START).toEqual({ last: 'none', position: undefined, firstSeen: false, playingLook: true });
  });

  // The expected look and runs depend on the last event: a first tap finds 'none' and plays, while
  // after 'complete' a tap still pauses. Once a first report has been seen, a later one keeps the
  // current look, so the paused look survives the report at second 4.
  it.each<[string, Parameters<typeof replay>[0], { look: 'playing' | 'paused'; runs: string[] }]>([
    ['a tap before any report starts the player', [['tap']], { look: 'playing', runs: ['videoPlay'] }],
    ['a tap while playing pauses', [['report', 'playing', 3], ['tap']], { look: 'paused', runs: ['videoPause'] }],
    [
      'a second tap plays again',
      [['report', 'playing', 3], ['tap'], ['tap']],
      { look: 'playing', runs: ['videoPause', 'videoPlay'] },
    ],
    [
      'after the end the button keeps the playing look; taps pause, then play',
      [['report', 'playing', 3], ['report', 'complete'], ['tap'], ['tap']],
      { look: 'playing', runs: ['videoPause', 'videoPlay'] },
    ],
    [
      'only the first progress report sets the playing look',
      [['report', 'playing', 3], ['tap'], ['report', 'playing', 4]],
      { look: 'paused', runs: ['videoPause'] },
    ],
  ])('%s', (_, steps, expected) => {
    const { state, runs } = replay(steps);
    expect(state.playingLook ? 'playing' : 'paused').toBe(expected.look);
    expect(runs).toEqual(expected.runs);
  });

  // The position is stored uncut; 65.7 becomes 1:05 or 65 only where it is shown or compared.
  it('keeps the position and the last state from progress reports', () => {
    expect(replay([['report', 'playing', 65.7]]).state).toEqual({
      last: 'playing',
      position: 65.7,
      firstSeen: true,
      playingLook: true,
    });
  });

  it('in a word group an end asks for the next lesson and changes nothing else', () => {
    // The tap leaves the state paused, so a change would show: outside a word group the same end
    // would turn the look back to playing.
    const before = replay([['report', 'playing', 8], ['tap']], true).state;
    const r = onPlayProgress(before, { eventType: 'complete' }, true);
    expect(r).toEqual({ state: before, next: true });
  });
});

describe('kept positions', () => {
  const at = (kept: ReturnType<typeof keepPosition>, key: string) => kept[key]?.at;
  // The arithmetic for 20.9 is 20 - 3 = 17. With 120 seconds the end zone starts at 117, so 117.5
  // is dropped; a duration of 0 switches that check off, and 300 is kept as 297.
  it.each<[string, number, number, number | undefined]>([
    ['in the middle: a few seconds before', 20.9, 120, 17],
    ['in the first seconds: nothing', 4.9, 120, undefined],
    ['at five seconds: from two', 5, 120, 2],
    ['in the last seconds: nothing', 117.5, 120, undefined],
    ['length unknown: kept', 300, 0, 297],
    ['no number: nothing', Number.NaN, 120, undefined],
  ])('%s', (_, current, duration, expected) => {
    // The key already holds 50, so an undefined result proves that the old entry was removed and
    // not merely left unwritten.
    expect(at(keepPosition({ k: { at: 50, t: 1 } }, 'k', current, duration, 2), 'k')).toBe(expected);
  });

  it('keeps at most the newest ones, and reads only well-formed entries', () => {
    let kept = {};
    // Writes one entry more than the cap, with the loop index as its time. The last write
    // therefore pushes out 'u|s0', which has the lowest time.
    for (let i = 0; i <= KEPT_POSITIONS_MAX; i++) kept = keepPosition(kept, `u|s${i}`, 30, 0, i);
    expect(Object.keys(kept)).toHaveLength(KEPT_POSITIONS_MAX);
    expect(kept).not.toHaveProperty('u|s0');
    expect(kept).toHaveProperty(`u|s${KEPT_POSITIONS_MAX}`);
    // Entry d is well formed but dropped as well, since a kept second must be above 0.
    expect(readPositions({ a: { at: 7, t: 1 }, b: { at: 'x', t: 1 }, c: 3, d: { at: 0, t: 1 } })).toEqual({
      a: { at: 7, t: 1 },
    });
    expect(readPositions('nonsense')).toEqual({});
  });
});

describe('speeds and seeking by keys', () => {
  // A stored text such as '1.25' is read as a number. 3 is not on offer and falls back to 1 before
  // stepping, and 2, the last in the list, wraps round to 0.75.
  it.each<[unknown, number, number]>([
    [undefined, 1, 1.25],
    [1.5, 1.5, 2],
    [2, 2, 0.75],
    ['1.25', 1.25, 1.5],
    [3, 1, 1.25],
  ])('stored %s reads as %s and steps to %s', (stored, rate, next) => {
    expect(readRate(stored)).toBe(rate);
    expect(nextRate(readRate(stored))).toBe(next);
  });

  // The sum is rounded and then held within 0..120: 30.4 + 10 gives 40, 5 - 10 stops at 0 and 115
  // + 10 stops at 120.
  it.each<[number | undefined, number, number | undefined]>([
    [undefined, 10, undefined],
    [30.4, 10, 40],
    [5, -10, 0],
    [115, 10, 120],
  ])('from %s by %s lands at %s', (position, by, expected) => {
    expect(seekBy(position, by, 120)).toBe(expected);
  });
});
