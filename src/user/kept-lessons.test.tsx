/*
 * Checks the usage line of the kept lessons for given numbers, then the clear button against a
 * cache that lives in a variable.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { LessonCache } from '../platform/lesson-cache.ts';
import { createKeptLessons, KEPT_TEXTS, keptLine } from './kept-lessons.tsx';

const MB = 1024 * 1024;
const budgetBytes = 300 * MB;

describe('kept lessons', () => {
  // The second row is 390,155 bytes, or 0.372 MB, and shows two decimals; 123.45 MB shows one, and
  // zero reads 0.0.
  it.each([
    [{ lessons: 0, bytes: 0, budgetBytes }, '0 节，0.0 MB / 300 MB'],
    [{ lessons: 2, bytes: 240_316 + 149_839, budgetBytes }, '2 节，0.37 MB / 300 MB'],
    [{ lessons: 20, bytes: 123.45 * MB, budgetBytes }, '20 节，123.5 MB / 300 MB'],
  ])('reads %o as "%s"', (usage, line) => {
    expect(keptLine(usage)).toBe(line);
  });

  it('lets every kept lesson go on 清除 and shows the line again', async () => {
    // `usage` returns whatever this holds at the time, so the new line appears only if the
    // component asks again after clearing.
    let kept = { lessons: 3, bytes: 2 * MB, budgetBytes };
    const cache: LessonCache = {
      usage: async () => kept,
      clear: async () => {
        kept = { lessons: 0, bytes: 0, budgetBytes };
      },
    };
    const toasts: string[] = [];
    const KeptLessons = createKeptLessons(cache, (t) => toasts.push(t));
    render(<KeptLessons />);
    await screen.findByText('3 节，2.0 MB / 300 MB');
    screen.getByRole('button', { name: KEPT_TEXTS.clear }).click();
    await screen.findByText('0 节，0.0 MB / 300 MB');
    await waitFor(() => expect(toasts).toEqual([KEPT_TEXTS.cleared]));
    // With nothing left to clear, the button is disabled.
    expect((screen.getByRole('button', { name: KEPT_TEXTS.clear }) as HTMLButtonElement).disabled).toBe(true);
  });
});
