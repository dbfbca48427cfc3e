export interface SystemBrowser {
  /** Opens an http(s) address in the system's browser; false when the address was refused. */
  open(url: string): boolean;
}
