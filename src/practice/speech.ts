// The composition reader's speech button: fresh (the reading not started) -> speaking -> paused ->
// speaking ... What a press shows and asks of the player, by system: iOS resumes a paused reading, every
// other system seeks the player to the remembered position and opens the address again.

export const START_READING = '开始朗读';
export const PAUSE_READING = '暂停朗读';
export const CONTINUE_READING = '继续朗读';
export const SPEECH_TOAST_MS = 2000;
export const SPEECH_PICTURE = 'speech.png';
export const PAUSE_SPEECH_PICTURE = 'pauseSpeech.png';

export interface SpeechState {
  /** The reading plays, as far as the screen knows (its end is not followed). */
  speaking: boolean;
  /** The reading of the composition shown has not been started. */
  fresh: boolean;
}

export const FRESH_SPEECH: SpeechState = { speaking: false, fresh: true };

export type PlayerStep = 'open' | 'pause' | 'resume' | 'seekThenOpen';

export interface SpeechPress {
  toast: string;
  next: SpeechState;
  player: PlayerStep;
}

export function pressSpeech(state: SpeechState, ios: boolean): SpeechPress {
  if (state.speaking) return { toast: PAUSE_READING, next: { speaking: false, fresh: false }, player: 'pause' };
  if (state.fresh) return { toast: START_READING, next: { speaking: true, fresh: false }, player: 'open' };
  return { toast: CONTINUE_READING, next: { speaking: true, fresh: false }, player: ios ? 'resume' : 'seekThenOpen' };
}

/** The button's picture: the pause picture while speaking. */
export const speechPicture = (s: SpeechState) => (s.speaking ? PAUSE_SPEECH_PICTURE : SPEECH_PICTURE);

/** The button's accessible name: what a press does. */
export const speechLabel = (s: SpeechState) =>
  s.speaking ? PAUSE_READING : s.fresh ? START_READING : CONTINUE_READING;
