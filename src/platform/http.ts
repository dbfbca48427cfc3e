// The HTTP client: POST with form fields, no caching, 30-second time-out, JSON reply or a failure record.

export type FormFields = Record<string, string | number | boolean | null | undefined>;

export interface HttpFailure {
  /** A short text describing the failure (time-out, network error, not JSON). */
  msg: string;
  /** The reply body as text, when there was one. */
  body: string;
  /** HTTP status, when a reply came. */
  status?: number;
  /**
   * The network was down: "unkept" when no earlier reply of this call was kept to answer with, "needed"
   * for a call that only the service can answer (sign-in, clock-in...), which is neither kept nor queued.
   */
  offline?: 'unkept' | 'needed';
}

/**
 * How a call fares for want of network: "keep" is answered from its last reply; "record" (it only records)
 * is queued and sent once the network is back; "needed" (only the service can answer: sign-in, codes,
 * clock-in) says the network is needed; "fresh" (its reply must be current) fails as it always did. Only
 * replies of "keep" calls are kept.
 */
export type OfflineCallKind = 'keep' | 'record' | 'needed' | 'fresh';

/**
 * The attribute that marks, in a view, the area its calls fill (a home's tab body): a call of that window
 * with nothing kept offline shows its line in the area shown, leaving the rest of the view usable.
 */
export const OFFLINE_AREA = 'data-offline-area';

export type HttpResult = { ok: true; body: unknown } | { ok: false; error: HttpFailure };

export interface HttpClient {
  /** Never rejects. A reply that arrives after the calling window closed still reaches its handler. */
  post(url: string, fields?: FormFields): Promise<HttpResult>;
  /**
   * Sends a POST ahead of the screen that will make it: the next identical `post` (address and fields)
   * within a few seconds takes its reply instead of asking again. Clients that cannot do this send nothing.
   */
  prefetch?(url: string, fields?: FormFields): void;
}

export const HTTP_TIMEOUT_MS = 30_000;
