import type { Dialogs } from '../platform/dialogs.ts';

/** What a window shows when the network is down and a call of it has nothing kept, or needs the network. */
export const OFFLINE_TEXTS = {
  line: '网络不可用，请检查网络后重试',
  retry: '重试',
  needed: '需要联网才能完成，请检查网络后重试',
} as const;

/**
 * A call of a window or frame could not go out: one that needs the network says so in a toast and changes
 * nothing; one with nothing kept puts the offline line over the view (see below). A screen whose code could
 * not be fetched ("unloaded") says the line in a toast. Returns what takes it away.
 */
export function tellOffline(
  why: 'unkept' | 'needed' | 'unloaded',
  el: HTMLElement,
  dialogs: Dialogs,
  retry: () => void,
): () => void {
  if (why === 'unkept') return showOfflineLine(el, retry);
  dialogs.toast(why === 'needed' ? OFFLINE_TEXTS.needed : OFFLINE_TEXTS.line, { global: true });
  return () => {};
}

/**
 * Shows, over a window's or frame's view, the one line that says the network is down and nothing was kept,
 * with a retry (which takes the line away first); once only per element. Returns what takes it away.
 */
export function showOfflineLine(el: HTMLElement, retry: () => void): () => void {
  const shown = el.querySelector<HTMLElement>(':scope > .shell-offline');
  if (shown) return () => shown.remove();
  const box = el.ownerDocument.createElement('div');
  box.className = 'shell-offline';
  box.setAttribute('role', 'alert');
  const line = el.ownerDocument.createElement('p');
  line.textContent = OFFLINE_TEXTS.line;
  const button = el.ownerDocument.createElement('button');
  button.type = 'button';
  button.textContent = OFFLINE_TEXTS.retry;
  button.onclick = () => {
    box.remove();
    retry();
  };
  box.append(line, button);
  el.appendChild(box);
  return () => box.remove();
}
