// The host's log: where a developer looks when a screen stays empty (the browser's console on the web).
// Nothing in it is shown to the user, and nothing secret goes in (no form fields).

export interface Log {
  /** A failure the app handled by itself: its screen does what its rules say for it, and this tells why. */
  failure(message: string): void;
}
