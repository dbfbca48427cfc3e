// The browser's side of the shell: its back navigation and the Escape key are the back key, the space and
// arrow keys and the system media controls are media commands for the front window, and page visibility,
// resizing and leaving the page reach the windows as their pause, resume and resize events.

import type { MediaKeyAction } from '../platform/events.ts';
import type { Shell } from './shell.tsx';

/** Wires the browser's back navigation, the Escape key, page visibility, resizing and leaving the page to the shell. */
export function connectBrowser(shell: Shell, win: Window = window): () => void {
  win.history.pushState({ shell: true }, '');
  const onPop = () => {
    win.history.pushState({ shell: true }, '');
    shell.back();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      shell.back();
      return;
    }
    const action = keyAction(e);
    if (action && shell.mediaKey(action)) e.preventDefault();
  };
  const session = 'mediaSession' in win.navigator ? win.navigator.mediaSession : undefined;
  const mediaActions: [MediaSessionAction, (details: MediaSessionActionDetails) => MediaKeyAction | undefined][] = [
    ['play', () => ({ action: 'play' })],
    ['pause', () => ({ action: 'pause' })],
    ['seekbackward', (d) => ({ action: 'seekBy', seconds: -(d.seekOffset ?? SEEK_STEP_S) })],
    ['seekforward', (d) => ({ action: 'seekBy', seconds: d.seekOffset ?? SEEK_STEP_S })],
    ['seekto', (d) => (d.seekTime === undefined ? undefined : { action: 'seekTo', seconds: d.seekTime })],
  ];
  for (const [name, toAction] of mediaActions) {
    try {
      session?.setActionHandler(name, (details) => {
        const action = toAction(details);
        if (action) shell.mediaKey(action);
      });
    } catch {
      // A browser that does not know this action offers no such button.
    }
  }
  const onVisible = () => {
    if (win.document.visibilityState === 'visible') shell.resume();
    else shell.pause();
  };
  const onHide = () => shell.pause();
  const onResize = () => shell.resize();
  win.addEventListener('popstate', onPop);
  win.addEventListener('resize', onResize);
  win.addEventListener('keydown', onKey);
  win.document.addEventListener('visibilitychange', onVisible);
  win.addEventListener('pagehide', onHide);
  return () => {
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('keydown', onKey);
    win.document.removeEventListener('visibilitychange', onVisible);
    win.removeEventListener('pagehide', onHide);
    win.removeEventListener('resize', onResize);
    for (const [name] of mediaActions) {
      try {
        session?.setActionHandler(name, null);
      } catch {}
    }
  };
}

/** How far the arrow keys and the media controls' skip buttons seek, in seconds. */
export const SEEK_STEP_S = 10;

/**
 * The media command a key press gives: space toggles, left and right seek back and forward. Keys meant for
 * a field, or for a control that answers them itself (a button's space, a slider's arrows), give none.
 */
export function keyAction(
  e: Pick<KeyboardEvent, 'key' | 'target' | 'altKey' | 'ctrlKey' | 'metaKey'>,
): MediaKeyAction | undefined {
  if (e.altKey || e.ctrlKey || e.metaKey) return undefined;
  const target = e.target instanceof Element ? e.target : null;
  if (target?.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]')) return undefined;
  if (e.key === ' ') {
    return target?.closest('button, [role="button"], a[href]') ? undefined : { action: 'toggle' };
  }
  if (target?.closest('[role="slider"]')) return undefined;
  if (e.key === 'ArrowLeft') return { action: 'seekBy', seconds: -SEEK_STEP_S };
  if (e.key === 'ArrowRight') return { action: 'seekBy', seconds: SEEK_STEP_S };
  return undefined;
}
