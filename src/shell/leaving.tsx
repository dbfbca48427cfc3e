// Leaving the app: the whole app flips away from the bottom, every window closes with all it holds, and
// the page tries to close. A page the browser keeps open shows the closed-app screen, which starts again.

import { render } from 'preact';

/**
 * Plays the leaving over `durationMs`, then runs `closeAll` and shows the closed-app screen in `root`;
 * its button runs `restart`, or reloads the page when there is none.
 */
export function leaveApp(root: HTMLElement, durationMs: number, closeAll: () => void, restart?: () => void) {
  root.style.transition = `transform ${durationMs}ms ease-in`;
  root.style.transformOrigin = 'bottom';
  root.style.transform = 'perspective(800px) rotateX(90deg)';
  setTimeout(() => {
    closeAll();
    root.classList.add('exited');
    root.style.transition = '';
    root.style.transform = '';
    const win = root.ownerDocument.defaultView;
    try {
      win?.close();
    } catch {}
    render(<ClosedApp onRestart={restart ?? (() => win?.location.reload())} />, root);
  }, durationMs);
}

/** What the page shows once the app has been left: a browser page cannot close itself. */
function ClosedApp(props: { onRestart: () => void }) {
  return (
    <div class="shell-closed" role="alert">
      <p>应用已退出</p>
      <button type="button" class="shell-closed-restart" onClick={props.onRestart}>
        重新打开
      </button>
    </div>
  );
}
