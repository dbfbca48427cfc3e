// The audio-streaming player (readings).

export interface AudioPlayer {
  /** Plays the address from its start, or from the position of a `seek` made since the last open or stop. */
  open(url: string): Promise<{ ok: true } | { ok: false; msg: string }>;
  pause(): void;
  resume(): void;
  seek(seconds: number): void;
  position(): number;
  stop(): void;
}

export interface Audio {
  /** The window's own player, created on first use and stopped when the window closes. */
  player(): AudioPlayer;
}
