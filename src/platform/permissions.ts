export interface Permissions {
  /** Asks for the storage permission; resolves with whether it was granted. */
  requestStorage(requestCode: number): Promise<boolean>;
}
