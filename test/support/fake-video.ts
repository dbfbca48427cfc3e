// A fake video facility for behaviour tests: records what each window asks of its player, answers
// `open` as scripted (or holds it), and lets a test tap the video and emit the player's events.
// Plug it in with createHarness({ video: fake.facility }).

import type {
  BuiltInOptions,
  BuiltInReport,
  EmbeddedOpenOptions,
  EmbeddedOpenResult,
  PlayEvent,
  PlayEventType,
  Video,
  VideoPlayer,
} from '../../src/platform/video.ts';
import type { LayerInfo } from '../../src/shell/layers.ts';
import type { Scope } from '../../src/shell/scope.ts';

export class FakePlayer implements VideoPlayer {
  /** What was asked, in order: "open <url>", "builtIn <url>", "start", "pause", "seek 30", "setPath <url>", "close". */
  readonly calls: string[] = [];
  opened: EmbeddedOpenOptions | undefined;
  builtIn: { options: BuiltInOptions; report: (r: BuiltInReport) => void } | undefined;
  /** How a new path answers once loaded. */
  pathAnswer: EmbeddedOpenResult = { ok: true };
  /** The speed last set (kept apart from `calls`, which list what the play window's rules ask). */
  rate = 1;
  /** Ended with its window. */
  released = false;
  private clickHandler: (() => void) | undefined;
  private playHandler: ((e: PlayEvent) => void) | undefined;
  private holdOpen: ((r: EmbeddedOpenResult) => void) | undefined;

  constructor(
    readonly owner: string,
    private answer: () => EmbeddedOpenResult | 'hold',
  ) {}

  open(options: EmbeddedOpenOptions): Promise<EmbeddedOpenResult> {
    this.calls.push(`open ${options.url}`);
    this.opened = options;
    const a = this.answer();
    if (a === 'hold') return new Promise((resolve) => (this.holdOpen = resolve));
    return Promise.resolve(a);
  }
  /** Answers an `open` that was held. */
  finishOpen(result: EmbeddedOpenResult): void {
    const resolve = this.holdOpen;
    this.holdOpen = undefined;
    if (!resolve) throw new Error('no open is held');
    if (!this.released) resolve(result);
  }
  playBuiltIn(options: BuiltInOptions, report: (r: BuiltInReport) => void): void {
    this.calls.push(`builtIn ${options.url}`);
    this.builtIn = { options, report };
  }
  start(): void {
    this.calls.push('start');
  }
  pause(): void {
    this.calls.push('pause');
  }
  seek(seconds: number): void {
    this.calls.push(`seek ${seconds}`);
  }
  setRate(rate: number): void {
    this.rate = rate;
  }
  setPath(url: string): Promise<EmbeddedOpenResult> {
    this.calls.push(`setPath ${url}`);
    return Promise.resolve(this.pathAnswer);
  }
  setRect(rect: EmbeddedOpenOptions['rect']): void {
    this.calls.push(`setRect ${rect.x},${rect.y} ${rect.w}x${rect.h}`);
    if (this.opened) this.opened = { ...this.opened, rect };
  }
  close(): void {
    this.calls.push('close');
  }
  onClick(handler: () => void): void {
    this.clickHandler = handler;
  }
  onPlay(handler: (e: PlayEvent) => void): void {
    this.playHandler = handler;
  }

  /** A tap on the video. */
  click(): void {
    if (!this.released) this.clickHandler?.();
  }
  /** The player reports an event. */
  emit(eventType: PlayEventType, current = 0): void {
    if (!this.released) this.playHandler?.({ eventType, current });
  }
  get subscribed(): boolean {
    return this.clickHandler !== undefined && this.playHandler !== undefined;
  }
}

export class FakeVideo {
  readonly players: FakePlayer[] = [];
  /** How the next `open` answers: success with a duration by default. */
  openAnswer: EmbeddedOpenResult | 'hold' = { ok: true, duration: 120 };

  /** The facility factory to hand to the harness. */
  readonly facility = (scope: Scope, layer: LayerInfo): Video => {
    let player: FakePlayer | undefined;
    return {
      player: () => {
        if (!player) {
          const p = new FakePlayer(layer.name, () => this.openAnswer);
          player = p;
          this.players.push(p);
          scope.own(() => {
            p.released = true;
          });
        }
        return player;
      },
    };
  };

  /** The latest player taken by the named window or frame. */
  of(owner: string): FakePlayer {
    const p = this.players.filter((x) => x.owner === owner).at(-1);
    if (!p) throw new Error(`no player was taken by ${owner}`);
    return p;
  }
  /** Players not yet released with their window. */
  live(): number {
    return this.players.filter((p) => !p.released).length;
  }
}
