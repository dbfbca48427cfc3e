/*
 * Checks where the offline line is placed, and that it leaves together with its retry. Cases call
 * showOfflineLine on hand-built elements in the document, then look for .shell-offline there. The
 * lines shown sit in one module-wide map that outlives a case, so what one case leaves in it is
 * still there when the next calls retryOfflineLines.
 */
import { describe, expect, it } from 'vitest';
import { OFFLINE_AREA } from '../platform/http.ts';
import { retryOfflineLines, showOfflineLine } from './offline-line.ts';

/** A window with two tab areas (the second shown) and a frame inside it with an area of its own. */
function windowWithAreas() {
  const win = document.createElement('div');
  win.className = 'shell-window';
  win.innerHTML = `<div ${OFFLINE_AREA} hidden id="tab1"></div><div ${OFFLINE_AREA} id="tab2"></div>
    <div class="shell-frame"><div ${OFFLINE_AREA} id="inner"></div></div>`;
  document.body.append(win);
  return win;
}

describe('the offline line', () => {
  it('goes in the area of the window shown, or over the whole view of one without areas', () => {
    const win = windowWithAreas();
    showOfflineLine(win, () => {});
    // tab1 is passed over as hidden, and inner because its closest window or frame is the
    // shell-frame, not win.
    expect([...document.querySelectorAll('.shell-offline')].map((l) => l.parentElement?.id)).toEqual(['tab2']);
    const plain = document.createElement('div');
    document.body.append(plain);
    showOfflineLine(plain, () => {});
    expect(plain.querySelector(':scope > .shell-offline')).not.toBeNull();
    // Both lines are still in the map after this; retryOfflineLines drops a line no longer in the
    // document without running its retry.
    win.remove();
    plain.remove();
  });

  it('goes with its retry run, once, when the service answers again; one taken away is not retried', () => {
    const runs: string[] = [];
    const a = document.createElement('div');
    const b = document.createElement('div');
    document.body.append(a, b);
    showOfflineLine(a, () => runs.push('a'));
    // A second call of the same window shows no second line.
    showOfflineLine(a, () => runs.push('a again'));
    const removeB = showOfflineLine(b, () => runs.push('b'));
    removeB();
    retryOfflineLines();
    // The first call took a's entry out before running its retry, so this one finds nothing to
    // run.
    retryOfflineLines();
    expect(runs).toEqual(['a']);
    expect(document.querySelectorAll('.shell-offline')).toHaveLength(0);
    a.remove();
    b.remove();
  });
});
