/** How far a request's body has gone out: bytes sent so far of the body's total. */
export interface UploadProgress {
  readonly sent: number;
  readonly total: number;
}

/** A request as `fetch` takes it, and what the app may ask beyond that. */
export interface HttpInit extends RequestInit {
  /**
   * Told how far the body has gone out, from time to time while it is sent. Only where the device can
   * tell: a browser reports it through XMLHttpRequest's upload events; elsewhere it is never called.
   */
  readonly onUploadProgress?: (progress: UploadProgress) => void;
}

/**
 * The network, with `fetch`'s contract: a response for every answer (whatever its status), a rejection
 * for no answer, an `AbortError` once the signal aborts.
 */
export type Http = ((url: string, init: HttpInit) => Promise<Response>) & {
  /**
   * Whether a request to `url` goes outside the page's own connections to the host (the native
   * shell's HTTP client), so that it takes none of theirs. Absent: every request shares them.
   */
  readonly ownConnection?: (url: string) => boolean;
};
