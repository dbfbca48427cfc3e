// Toasts, alerts, confirm dialogs and progress indicators. None of them blocks the screen.

export interface ToastOptions {
  /** Milliseconds the toast stays; 2000 when absent. */
  duration?: number;
  location?: 'top' | 'middle' | 'bottom';
  /** Shown above all windows and frames. */
  global?: boolean;
}

export interface AlertOptions {
  title?: string;
  msg: string;
  buttons?: string[];
}

export interface ConfirmOptions {
  title?: string;
  msg: string;
  /** Button labels, first one the confirming one. */
  buttons: [string, string];
}

export interface ProgressOptions {
  title?: string;
  text?: string;
  /** A modal indicator blocks taps on the screen beneath it. */
  modal?: boolean;
  /** Fades in rather than appearing at once. */
  animated?: boolean;
}

export interface FloatingIndicatorOptions {
  /** App picture shown in the indicator (e.g. "loading_more.gif"). */
  picture?: string;
  /** Milliseconds before it goes by itself. */
  duration?: number;
}

export interface Dialogs {
  toast(text: string, options?: ToastOptions): void;
  /** Resolves with the index of the button tapped (0 for the only button). */
  alert(options: AlertOptions): Promise<number>;
  /** Resolves with the 1-based index of the button tapped: 1 confirms, 2 declines. */
  confirm(options: ConfirmOptions): Promise<1 | 2>;
  showProgress(options?: ProgressOptions): void;
  hideProgress(): void;
  showFloatingIndicator(options?: FloatingIndicatorOptions): void;
}
