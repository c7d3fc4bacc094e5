import type { Scope } from "../app/scope";
import type { Http, HttpInit, UploadProgress } from "../platform/ports";
import { type LimitedBody, readLimited } from "./body-limit";
import { CUSTOM_FIELD, endpoints, type Path, type UploadPath } from "./endpoints";
import { type Lane, PeriodicBudget } from "./periodic";
import { type Failure, type PositionReply, parsePositionReply } from "./replies";
import { isServerReply } from "./server-reply";

export { Lane, type LaneKind } from "./periodic";

export type FieldsOf<P extends Path> = (typeof endpoints)[P]["fields"][number];
/** Values by field name; a field left out travels empty ("name="), as `login` always does. */
export type Values<P extends Path> = Partial<Record<FieldsOf<P>, string>>;
export type UploadEntry = readonly [name: string, value: string | Blob];

export interface Handlers<T> {
  onReply: (reply: T) => void;
  onFailure?: (failure: Failure) => void;
  /** Runs just before the request leaves. */
  beforeSend?: () => void;
  /** How far an upload's body has gone out, where the device can tell; never after the scope ended. */
  onUploadProgress?: (progress: UploadProgress) => void;
  /** Makes it a periodic request: it goes out when its lane has a connection, with the periodic time-out. */
  lane?: Lane;
  /** A reply longer than this many characters is refused (`too-large`), its body read no further. */
  maxChars?: number;
}

/**
 * How a request ended, as far as reaching the server goes: answered by the dispatch server; or a
 * reply that is no answer (not the server's own, or an error status to a periodic request); or no
 * reply at all.
 */
export type Outcome = "answered" | "no-answer" | "network-failure" | "timeout";

/** A request as it left, so that it can be sent again to ask whether the server answers. */
export interface SentRequest {
  readonly url: string;
  readonly init: HttpInit;
}
export type OutcomeListener = (outcome: Outcome, request: { readonly periodic: boolean }) => void;

/** The server has no use for the page's address, which would travel with every request otherwise. */
const NO_REFERRER: ReferrerPolicy = "no-referrer";
const FORM_HEADERS: HeadersInit = { "Content-Type": "application/x-www-form-urlencoded" };
const PERIODIC = Object.freeze({ periodic: true });
const SINGLE = Object.freeze({ periodic: false });

/** Percent-encodes the fields of `path` in catalogue order, by the x-www-form-urlencoded rules. */
export function encodeFields<P extends Path>(path: P, values: Values<P>): string {
  const known: readonly string[] = endpoints[path].fields;
  const given = values as Record<string, string | undefined>;
  for (const name in given) {
    if (!known.includes(name)) throw new Error(`${path} has no field ${name}`);
  }
  // The status poll sends the same fields every second, the reports all but the position: the last
  // body of each path is kept and reused while its values are the same.
  const last = lastEncoded.get(path);
  if (last && sameValues(last.values, known, given)) return last.body;
  const params = new URLSearchParams();
  const kept: string[] = [];
  for (let i = 0; i < known.length; i++) {
    const value = given[known[i] as string] ?? "";
    kept.push(value);
    params.append(known[i] as string, value);
  }
  const body = params.toString();
  lastEncoded.set(path, { values: kept, body });
  return body;
}

const lastEncoded = new Map<Path, { readonly values: readonly string[]; readonly body: string }>();

function sameValues(
  kept: readonly string[],
  known: readonly string[],
  given: Record<string, string | undefined>,
): boolean {
  for (let i = 0; i < known.length; i++) if ((given[known[i] as string] ?? "") !== kept[i]) return false;
  return true;
}

/**
 * The app's single way to the dispatch server. Each request lives in the caller's scope: when the screen
 * ends, the request is aborted and its reply dropped. Every request has a time-out; periodic requests
 * share a budget of connections, so a server that never answers cannot pile up requests.
 */
export class DispatchClient {
  #pending = 0;
  readonly #budget = new PeriodicBudget();
  readonly #listeners = new Set<OutcomeListener>();
  /** The listeners as an array, made anew only when one comes or goes, not at every request's end. */
  #told: readonly OutcomeListener[] = [];
  #lastFailedPoll: SentRequest | undefined;

  constructor(
    private readonly http: Http,
    private readonly base: string,
    private readonly timeoutMs: number,
    private readonly uploadTimeoutMs = 600000,
    private readonly periodicTimeoutMs = 20000,
  ) {}

  /** Requests sent and not yet answered or failed. */
  get pending(): number {
    return this.#pending;
  }

  /** Periodic requests sent and not yet answered or failed. */
  get periodicOpen(): number {
    return this.#budget.open;
  }

  /**
   * The latest status poll or position report that got no answer: sending it again asks the server
   * in the very way that failed, so that only a real answer counts as the server being back.
   */
  get lastFailedPoll(): SentRequest | undefined {
    return this.#lastFailedPoll;
  }

  /**
   * Hears how every request ends, so that a screen can tell a server that answers from a network that
   * does not. A request ended by its screen is not heard of.
   */
  onOutcome(listener: OutcomeListener): () => void {
    this.#listeners.add(listener);
    this.#told = [...this.#listeners];
    return () => {
      this.#listeners.delete(listener);
      this.#told = [...this.#listeners];
    };
  }

  get<P extends Path>(scope: Scope, path: P, values: Values<P>, handlers: Handlers<string>): void {
    const init: HttpInit = { method: "GET", referrerPolicy: NO_REFERRER };
    this.#send(scope, `${this.#url(path)}?${encodeFields(path, values)}`, init, this.timeoutMs, handlers);
  }

  postForm<P extends Path>(scope: Scope, path: P, values: Values<P>, handlers: Handlers<string>): void {
    // A browser never answers a POST from its cache, so caching is off without asking; asking with
    // `no-store` would only add two headers to every poll. The form's media type is UTF-8 by definition.
    const init: HttpInit = {
      method: "POST",
      headers: FORM_HEADERS,
      body: encodeFields(path, values),
      referrerPolicy: NO_REFERRER,
    };
    this.#send(scope, this.#url(path), init, this.timeoutMs, handlers);
  }

  getJson<P extends Path>(scope: Scope, path: P, values: Values<P>, handlers: Handlers<PositionReply>): void {
    this.get(scope, path, values, {
      onReply: (body) => {
        const reply = parsePositionReply(body);
        if (reply) handlers.onReply(reply);
        else handlers.onFailure?.({ kind: "invalid", body });
      },
      onFailure: handlers.onFailure,
      lane: handlers.lane,
    });
  }

  /** The form's entries in their order, then `CustomField`; `username` travels in the address. */
  postMultipart(
    scope: Scope,
    path: UploadPath,
    identity: string,
    entries: readonly UploadEntry[],
    handlers: Handlers<string>,
  ): void {
    const body = new FormData();
    for (const [name, value] of entries) body.append(name, value);
    body.append(...CUSTOM_FIELD);
    const url = `${this.#url(path)}?${new URLSearchParams({ username: identity })}`;
    const onUploadProgress = handlers.onUploadProgress && scope.guard(handlers.onUploadProgress);
    const init: HttpInit = {
      method: "POST",
      body,
      cache: "no-store",
      referrerPolicy: NO_REFERRER,
      onUploadProgress,
    };
    this.#send(scope, url, init, this.uploadTimeoutMs, handlers);
  }

  #url(path: Path): string {
    return this.base + path;
  }

  #send(scope: Scope, url: string, init: HttpInit, timeoutMs: number, handlers: Handlers<string>): void {
    if (!scope.active) return;
    const { lane } = handlers;
    if (!lane) {
      this.#fetch(scope, url, init, timeoutMs, handlers, () => {});
      return;
    }
    if (this.#ownConnection(url)) {
      this.#fetch(scope, url, init, this.periodicTimeoutMs, handlers, () => {});
      return;
    }
    this.#budget.send(lane, scope, (done) => {
      if (scope.active) this.#fetch(scope, url, init, this.periodicTimeoutMs, handlers, done);
      else done();
    });
  }

  #noteFailedPoll(outcome: Outcome, lane: Lane | undefined, url: string, init: HttpInit): void {
    if (outcome === "answered" || !lane) return;
    if (lane.kind === "status" || (lane.kind === "position" && this.#lastFailedPoll === undefined))
      this.#lastFailedPoll = { url, init };
  }

  /** A request the device sends outside the page's connections (the shell's own) needs no share of them. */
  #ownConnection(url: string): boolean {
    return this.http.ownConnection?.(url) ?? false;
  }

  #fetch(
    scope: Scope,
    url: string,
    init: HttpInit,
    timeoutMs: number,
    handlers: Handlers<string>,
    done: () => void,
  ): void {
    const controller = new AbortController();
    let timedOut = false;
    let settled = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    // Ending the screen ends the time-out and aborts a request still open; one that has ended is only
    // let go of. One hold on the scope for both: three requests a second, all shift long.
    const release = scope.own(() => {
      clearTimeout(timer);
      if (!settled) controller.abort();
    });
    const settle = (outcome: Outcome) => {
      if (settled) return;
      settled = true;
      this.#pending--;
      release();
      done();
      this.#noteFailedPoll(outcome, handlers.lane, url, init);
      if (!scope.active) return;
      const told = this.#told;
      const request = handlers.lane ? PERIODIC : SINGLE;
      for (let i = 0; i < told.length; i++) told[i]?.(outcome, request);
    };
    const fail = (failure: Failure) => {
      if (scope.active) handlers.onFailure?.(failure);
    };
    handlers.beforeSend?.();
    this.#pending++;
    // Each request's options are its own object, made for it: the signal goes in, nothing is copied.
    init.signal = controller.signal;
    this.http(url, init)
      .then(async (response) => {
        const { text: body, over } = await bodyOf(response, handlers.maxChars);
        const own = isServerReply(response, this.base);
        settle(answerOutcome(own, response.ok, !!handlers.lane));
        if (!scope.active) return;
        if (!own) fail(foreignReply(response));
        else if (over) fail({ kind: "too-large", limit: handlers.maxChars ?? 0, head: body });
        else if (response.ok) handlers.onReply(body);
        else fail({ kind: "status", status: response.status, body });
      })
      .catch((error: unknown) => {
        settle(timedOut ? "timeout" : "network-failure");
        fail(timedOut ? { kind: "timeout" } : { kind: "network", message: String(error) });
      });
  }
}

/**
 * Someone else's reply is no answer. So is an error status to a periodic request: a server that
 * answers the console's once-a-second requests only with errors gives the driver nothing. An error
 * to a single request (a sign-in, a page) still shows that the server is there.
 */
function answerOutcome(own: boolean, ok: boolean, periodic: boolean): Outcome {
  return own && (ok || !periodic) ? "answered" : "no-answer";
}

/** A reply someone else gave in the server's place: never placed, whatever its status. */
function foreignReply(response: Response): Failure {
  const type = response.headers.get("content-type") ?? "no type";
  return { kind: "network", message: `not the dispatch server's reply (${response.status}, ${type})` };
}

/** The reply's body, read no further than `maxChars` where the request has a limit. */
async function bodyOf(response: Response, maxChars: number | undefined): Promise<LimitedBody> {
  if (maxChars === undefined) return { text: await response.text(), over: false };
  return readLimited(response, maxChars);
}
