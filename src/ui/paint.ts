// Timing against the screen's paints: work that must not come before what is being drawn now.

/**
 * Runs `fn` in a task after the next frame has been painted: what was just drawn reaches the screen
 * first, and whatever `fn` starts (its pictures' requests among them) comes after.
 */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/**
 * Runs `fn` once the frame after the next has begun: the next frame, with what was just drawn, has been
 * painted and handed to the screen by then, which a task after the paint alone does not promise.
 */
export function afterNextFrameShown(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(fn, 0)));
}
