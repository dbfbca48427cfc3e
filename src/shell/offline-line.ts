import { OFFLINE_TEXTS } from './http.ts';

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
