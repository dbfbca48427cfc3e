// The audio-streaming player (readings).

export interface AudioPlayer {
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
