/*
 * Checks the speech button as a pure state table, with no player or screen involved. One table
 * presses every state on both kinds of system and compares toast, next state and player step
 * together; the other reads picture and label for the same three states.
 */
import { describe, expect, it } from 'vitest';
import { FRESH_SPEECH, type PlayerStep, pressSpeech, type SpeechState, speechLabel, speechPicture } from './speech.ts';

const SPEAKING: SpeechState = { speaking: true, fresh: false };
const PAUSED: SpeechState = { speaking: false, fresh: false };

describe('the speech button', () => {
  // The boolean column is the ios flag. It changes the player step only in the paused rows.
  it.each<[string, SpeechState, boolean, string, SpeechState, PlayerStep]>([
    ['fresh, iOS', FRESH_SPEECH, true, '开始朗读', SPEAKING, 'open'],
    ['fresh, other systems', FRESH_SPEECH, false, '开始朗读', SPEAKING, 'open'],
    ['speaking, iOS', SPEAKING, true, '暂停朗读', PAUSED, 'pause'],
    ['speaking, other systems', SPEAKING, false, '暂停朗读', PAUSED, 'pause'],
    ['paused, iOS: resumes', PAUSED, true, '继续朗读', SPEAKING, 'resume'],
    ['paused, other systems: seeks, then opens again', PAUSED, false, '继续朗读', SPEAKING, 'seekThenOpen'],
  ])('%s', (_, state, ios, toast, next, player) => {
    expect(pressSpeech(state, ios)).toEqual({ toast, next, player });
  });

  it.each([
    [FRESH_SPEECH, 'speech.png', '开始朗读'],
    [SPEAKING, 'pauseSpeech.png', '暂停朗读'],
    [PAUSED, 'speech.png', '继续朗读'],
  ])('shows %j as %s, named by what a press does', (state, picture, label) => {
    expect([speechPicture(state), speechLabel(state)]).toEqual([picture, label]);
  });
});
