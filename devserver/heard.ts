/** A request under /driver/ as it arrived. */
export interface HeardRequest {
  readonly method: string;
  readonly path: string;
  /** When it arrived, as an ISO time. */
  readonly at: string;
}

/** An hour of a phone's periodic requests, and some. */
const KEPT = 20_000;

/**
 * The latest requests under /driver/ in the order they arrived, answered or not, so that a test can
 * count what the server heard of each kind against what the phone meant to send.
 */
export class HeardRequests {
  #list: HeardRequest[] = [];

  add(method: string, path: string, at: Date): void {
    this.#list.push({ method, path, at: at.toISOString() });
    if (this.#list.length > KEPT) this.#list = this.#list.slice(-KEPT / 2);
  }

  list(): HeardRequest[] {
    return [...this.#list];
  }

  clear(): void {
    this.#list = [];
  }
}
