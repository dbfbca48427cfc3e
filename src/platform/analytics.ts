/**
 * Takes an event id to record and hands nothing back.
 */
export interface Analytics {
  record(eventId: string): void;
}
