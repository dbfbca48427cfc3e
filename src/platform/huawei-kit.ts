// The store's account kit and update kit, present only on the joint-operation channel.

export interface HuaweiAccountKit {
  /** Sign-in; `code` 1 means signed in. */
  login(options: { forceLogin: boolean }): Promise<{ code: number }>;
  /** Sign-out; `code` 0 means signed out. */
  logout(): Promise<{ code: number }>;
}

export interface HuaweiUpdateKit {
  init(): void;
  /** Connects; `code` 0 means connected. */
  connect(): Promise<{ code: number }>;
  /** Checks for an update; the kit shows its own prompts. */
  checkUpdate(): void;
}

export interface HuaweiKit {
  account: HuaweiAccountKit;
  update: HuaweiUpdateKit;
}
