// A fake audio facility for behaviour tests: one player per window that records what the window asks of
// it and reports a scripted position. Plug it in with createHarness({ audio: fake.facility }).

import type { Audio, AudioPlayer } from '../../src/platform/audio.ts';
import type { Scope } from '../../src/shell/scope.ts';

export class FakeAudioPlayer implements AudioPlayer {
  /** What was asked, in order: "open <url>", "pause", "resume", "seek 12.5", "stop". */
  readonly calls: string[] = [];
  /** The position the player reports. */
  at = 0;
  released = false;
  async open(url: string) {
    this.calls.push(`open ${url}`);
    return { ok: true as const };
  }
  pause() {
    this.calls.push('pause');
  }
  resume() {
    this.calls.push('resume');
  }
  seek(seconds: number) {
    this.calls.push(`seek ${seconds}`);
  }
  position() {
    return this.at;
  }
  stop() {
    this.calls.push('stop');
  }
}

export function fakeAudio() {
  const players: FakeAudioPlayer[] = [];
  const facility = (scope: Scope): Audio => {
    let player: FakeAudioPlayer | undefined;
    return {
      player() {
        if (player) return player;
        const p = new FakeAudioPlayer();
        player = p;
        players.push(p);
        scope.own(() => {
          p.calls.push('stop');
          p.released = true;
        });
        return p;
      },
    };
  };
  return { players, facility };
}
