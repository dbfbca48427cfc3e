/*
 * Keeps what is shown in signals and draws it all with one `Overlay` component inside the host
 * element. The showing methods first make sure the overlay is drawn, then put a new value in a
 * signal, and the component redraws from it. Alerts and confirms wait in one list, oldest first,
 * each carrying the function that settles its caller's promise. A button press and the back key
 * both end in `close`, so a dialog is answered the same way by either. Toasts and the floating
 * indicator leave by timer, the progress indicator only when hidden.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import type { Dialogs } from '../platform/dialogs.ts';

interface Toast {
  id: number;
  text: string;
  location: 'top' | 'middle' | 'bottom';
}
/**
 * One shape serves alerts and confirms. `kind` matters only to the back key, which picks a
 * different button for each.
 */
interface Modal {
  id: number;
  kind: 'alert' | 'confirm';
  title?: string;
  msg: string;
  buttons: string[];
  /**
   * Takes the button's index from 0; a confirm turns it into its own 1 or 2 before resolving.
   */
  answer: (index: number) => void;
}
interface Progress {
  title?: string;
  text?: string;
  /**
   * Only adds a class to the indicator's element; nothing in this code blocks input for it.
   */
  modal: boolean;
  animated: boolean;
}

/** The dialogs as the host holds them: the back key answers the dialog in front before any window sees it. */
export interface HostDialogs extends Dialogs {
  /**
   * The back key over the frontmost dialog: a confirm takes it as its second button (取消), an alert as its
   * last one. False when no dialog is shown.
   */
  back(): boolean;
  dispose(): void;
}

/** Toasts, alerts, confirm dialogs and progress indicators, drawn by us above every window. */
export function createDialogs(host: HTMLElement, appPicture: (name: string) => string): HostDialogs {
  // The lists are replaced, never changed in place: a signal tells its readers of a new value, not
  // of a push into the old array.
  const toasts = signal<Toast[]>([]);
  const modals = signal<Modal[]>([]);
  const progress = signal<Progress | null>(null);
  const floating = signal<{ picture: string } | null>(null);
  // Shared by toasts and modals; the ids serve as keys, so an element stays with its entry when an
  // earlier one leaves.
  let nextId = 1;
  let floatingTimer: ReturnType<typeof setTimeout> | undefined;

  // The dialog leaves the list at once, before any redraw, so a second back key pressed straight
  // away meets the next dialog. Another click on the same one changes nothing, as its promise has
  // already settled.
  const close = (modal: Modal, index: number) => {
    modals.value = modals.value.filter((m) => m !== modal);
    modal.answer(index);
  };

  // Reading the signals here is what subscribes the component to them. Modals come after the
  // indicators and toasts come last, so the later ones are further down the DOM.
  function Overlay() {
    const p = progress.value;
    const f = floating.value;
    return (
      <>
        {p && (
          <div
            class={`shell-progress${p.modal ? ' modal' : ''}${p.animated ? ' fade-in' : ''}`}
            role="progressbar"
            aria-label={p.title ?? '加载中'}
          >
            <div class="shell-progress-box">
              <div class="shell-spinner" />
              {p.title && <div class="shell-progress-title">{p.title}</div>}
              {p.text && <div class="shell-progress-text">{p.text}</div>}
            </div>
          </div>
        )}
        {f && (
          <div class="shell-floating" role="progressbar" aria-label="加载中">
            <img src={appPicture(f.picture)} alt="" width={64} height={64} />
          </div>
        )}
        {modals.value.map((m) => (
          <div key={m.id} class="shell-modal-backdrop">
            <div class="shell-modal" role="alertdialog" aria-modal="true" aria-label={m.title ?? m.msg}>
              {m.title && <div class="shell-modal-title">{m.title}</div>}
              <div class="shell-modal-msg">{m.msg}</div>
              <div class="shell-modal-buttons">
                {m.buttons.map((label, i) => (
                  <button key={label} type="button" onClick={() => close(m, i)}>
                    {label}
                  </button>
                ))}
              </div>
            </div>
          </div>
        ))}
        {toasts.value.map((t) => (
          <div key={t.id} class={`shell-toast ${t.location}`} role="status">
            {t.text}
          </div>
        ))}
      </>
    );
  }
  // The overlay is drawn at its first use: nothing of it shows before that, and start-up has other work.
  let drawn = false;
  // Later calls return at once; from then on the signals alone bring the redraws.
  const draw = () => {
    if (drawn) return;
    drawn = true;
    render(<Overlay />, host);
  };

  return {
    toast(text, options = {}) {
      draw();
      const toast: Toast = { id: nextId++, text, location: options.location ?? 'bottom' };
      toasts.value = [...toasts.value, toast];
      // Each toast has a timer of its own and is removed by identity. With the default 2000 ms,
      // toasts shown at 0 and 500 ms go at 2000 and 2500 ms.
      setTimeout(() => {
        toasts.value = toasts.value.filter((t) => t !== toast);
      }, options.duration ?? 2000);
    },
    alert(options) {
      draw();
      // The promise's function runs at once, so the alert is already in the list when the call
      // returns and `back` can answer it before it is drawn.
      return new Promise((resolve) => {
        const modal: Modal = {
          id: nextId++,
          kind: 'alert',
          msg: options.msg,
          buttons: options.buttons ?? ['确定'],
          answer: resolve,
        };
        if (options.title !== undefined) modal.title = options.title;
        modals.value = [...modals.value, modal];
      });
    },
    confirm(options) {
      draw();
      return new Promise((resolve) => {
        const modal: Modal = {
          id: nextId++,
          kind: 'confirm',
          msg: options.msg,
          buttons: [...options.buttons],
          // Index 0 gives 1 and any other index gives 2.
          answer: (i) => resolve(i === 0 ? 1 : 2),
        };
        if (options.title !== undefined) modal.title = options.title;
        modals.value = [...modals.value, modal];
      });
    },
    back() {
      // Looks at the list, not the DOM. Toasts and indicators are not in it, so they never take
      // the key.
      const modal = modals.value.at(-1);
      if (!modal) return false;
      // For a confirm, index 1 becomes the answer 2. An alert with three buttons answers 2 as its
      // plain index, and one with the default button answers 0.
      close(modal, modal.kind === 'confirm' ? 1 : modal.buttons.length - 1);
      return true;
    },
    showProgress(options = {}) {
      draw();
      const p: Progress = { modal: options.modal ?? true, animated: options.animated ?? false };
      if (options.title !== undefined) p.title = options.title;
      if (options.text !== undefined) p.text = options.text;
      // There is one place for progress: a new call replaces the title and text shown.
      progress.value = p;
    },
    hideProgress() {
      // Calls are not counted, so one hide ends the indicator however often it was shown.
      progress.value = null;
    },
    showFloatingIndicator(options = {}) {
      draw();
      floating.value = { picture: options.picture ?? 'loading_more.gif' };
      // Without this, the timer of an earlier call would cut the new one short. Shown at 0 and
      // again at 2000 ms with the default 3000 ms, the indicator goes at 5000 ms.
      clearTimeout(floatingTimer);
      floatingTimer = setTimeout(() => {
        floating.value = null;
      }, options.duration ?? 3000);
    },
    dispose() {
      // Takes the overlay out of the host. Timers still running then change only signals that
      // nothing draws.
      render(null, host);
    },
  };
}
