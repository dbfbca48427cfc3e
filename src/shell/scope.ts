// A scope owns what a window or frame takes: listeners, timers, players, pending replies.
// Disposing it releases all of them, latest first; anything added after that is released at once.

export class Scope {
  private disposers: (() => void)[] = [];
  private closed = false;

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Registers a release function; returns a function that releases early (and only once). */
  own(dispose: () => void): () => void {
    if (this.closed) {
      dispose();
      return () => {};
    }
    let done = false;
    const release = () => {
      if (done) return;
      done = true;
      const i = this.disposers.indexOf(release);
      if (i >= 0) this.disposers.splice(i, 1);
      dispose();
    };
    this.disposers.push(release);
    return release;
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    const list = this.disposers.splice(0).reverse();
    for (const release of list) {
      try {
        release();
      } catch (err) {
        console.error('release failed', err);
      }
    }
  }

  /** How many resources are held now (used by the leak benchmark). */
  get held(): number {
    return this.disposers.length;
  }
}
