export interface OpenRequest {
  readonly method: string;
  readonly path: string;
  /** When it arrived, as an ISO time. */
  readonly since: string;
}

/**
 * The requests under /driver/ that have arrived and are not answered yet, hanging faults included, so
 * that a test can see how many connections a client holds open.
 */
export class OpenRequests {
  readonly #open = new Set<OpenRequest>();

  /** Counts a request in until `end` is called (once its reply is sent or its connection closed). */
  add(method: string, path: string): { end: () => void } {
    const request = { method, path, since: new Date().toISOString() };
    this.#open.add(request);
    return { end: () => this.#open.delete(request) };
  }

  list(): OpenRequest[] {
    return [...this.#open];
  }
}
