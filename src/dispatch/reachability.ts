import { Handlers } from "../platform/handlers";
import type { Connectivity, Http, Unbind } from "../platform/ports";
import type { Outcome, SentRequest } from "./client";
import { isServerReply } from "./server-reply";

/**
 * Every request failing for this long, at the network level or with a reply that is no answer of the
 * server (an error status, a portal's page), means nothing gets through.
 */
export const FAILING_MS = 10_000;
/**
 * Requests that time out with nothing answered for this long mean the same. A slow server's replies,
 * up to 15 s late, still arrive, and any reply clears the count.
 */
export const SILENCE_MS = 20_000;
/** While nothing gets through, the server is asked this often whether it can be reached again. */
export const PROBE_MS = 5000;

export interface ReachabilityOptions {
  /** Resolves true when the dispatch server itself answered. */
  readonly probe: () => Promise<boolean>;
  readonly now?: () => number;
}

/**
 * The phone's connectivity as the app must see it. A phone behind a captive portal, on a dead cell or
 * out of data says it is online while nothing comes back: when every request to the dispatch server
 * fails for a while, this reports the connectivity lost, as the phone would on a real loss, and
 * reports it back once the server answers again, asking it quietly meanwhile. The phone's own events
 * pass through and start the count afresh.
 */
export class Reachability implements Connectivity {
  readonly #lost = new Handlers();
  readonly #back = new Handlers();
  readonly #now: () => number;
  #unreachable = false;
  #lastAnswer: number;
  /** The first failure at the network level since the last answer. */
  #failingSince: number | undefined;
  /** Whether a request has timed out since the last answer. */
  #timedOut = false;
  #probeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly phone: Connectivity,
    private readonly options: ReachabilityOptions,
  ) {
    this.#now = options.now ?? Date.now;
    this.#lastAnswer = this.#now();
    // Every event of the phone passes through; a loss already reported is not reported twice.
    phone.onLost(() => {
      const reported = this.#unreachable;
      this.#reset();
      if (!reported) this.#lost.emit();
    });
    phone.onBack(() => {
      this.#reset();
      this.#back.emit();
    });
  }

  /** Whether the app can reach the server, as far as the phone and the latest requests tell. */
  isOnline(): boolean {
    return this.phone.isOnline() && !this.#unreachable;
  }

  /** True while the phone says online but nothing gets through. */
  get unreachable(): boolean {
    return this.#unreachable;
  }

  onLost(handler: () => void): Unbind {
    return this.#lost.add(handler);
  }

  onBack(handler: () => void): Unbind {
    return this.#back.add(handler);
  }

  /** Hears how a request to the dispatch server ended. */
  hear(outcome: Outcome): void {
    const now = this.#now();
    if (outcome === "answered") {
      this.#answered(now);
      return;
    }
    if (this.#unreachable || !this.phone.isOnline()) return;
    if (outcome === "timeout") this.#timedOut = true;
    else this.#failingSince ??= now;
    const failing = this.#failingSince !== undefined && now - this.#failingSince >= FAILING_MS;
    const silent = this.#timedOut && now - this.#lastAnswer >= SILENCE_MS;
    if (!failing && !silent) return;
    this.#unreachable = true;
    this.#scheduleProbe();
    this.#lost.emit();
  }

  #answered(now: number): void {
    this.#lastAnswer = now;
    this.#failingSince = undefined;
    this.#timedOut = false;
    if (!this.#unreachable) return;
    this.#unreachable = false;
    this.#stopProbe();
    if (this.isOnline()) this.#back.emit();
  }

  #scheduleProbe(): void {
    this.#stopProbe();
    this.#probeTimer = setTimeout(() => {
      this.#probeTimer = undefined;
      void this.options.probe().then((answered) => {
        if (!this.#unreachable) return;
        if (answered) this.#answered(this.#now());
        else this.#scheduleProbe();
      });
    }, PROBE_MS);
  }

  #stopProbe(): void {
    clearTimeout(this.#probeTimer);
    this.#probeTimer = undefined;
  }

  #reset(): void {
    this.#unreachable = false;
    this.#stopProbe();
    this.#lastAnswer = this.#now();
    this.#failingSince = undefined;
    this.#timedOut = false;
  }
}

/**
 * Asks the dispatch server whether it answers again, in the very way that failed: the latest status
 * poll or position report that got no answer is sent once more, and only the server's own reply with
 * a success status counts, so a portal, a proxy's error or an opaque reply cannot bring the console
 * back to fail again. Before any of those failed (a sign-in screen), the base address is asked, and
 * any reply of the server's own counts. The service worker never answers either from its cache.
 */
export function probeServer(
  http: Http,
  base: string,
  lastFailed: () => SentRequest | undefined,
  timeoutMs = PROBE_MS,
): () => Promise<boolean> {
  return () => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const failed = lastFailed();
    const { url, init } = failed ?? { url: base, init: { method: "GET" } };
    return http(url, { ...init, cache: "no-store", referrerPolicy: "no-referrer", signal: controller.signal })
      .then(
        (response) => isServerReply(response, base) && (response.ok || failed === undefined),
        () => false,
      )
      .finally(() => clearTimeout(timer));
  };
}
