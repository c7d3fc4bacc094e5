import type { Http, HttpInit } from "../platform/ports";

export interface RecordedRequest {
  readonly method: string;
  /** The path under the base address, e.g. "driver/store.php". */
  readonly path: string;
  /** Query fields (GET) or form fields (POST), in the order they travelled. */
  readonly fields: readonly (readonly [string, string])[];
  readonly contentType: string | undefined;
  readonly cache: RequestCache | undefined;
  readonly referrerPolicy: ReferrerPolicy | undefined;
  /** The names of the headers the app set, lower-cased. */
  readonly headers: readonly string[];
  /** The multipart body's entries, in order. */
  readonly parts: readonly (readonly [string, FormDataEntryValue])[] | undefined;
  readonly url: string;
}

/**
 * A reply: a body (status 200), a status and body, where wanted with the content type and the address
 * a redirect ended at (someone else's reply in the server's place); or none.
 */
export type Reply =
  | string
  | { status: number; body: string; contentType?: string; redirectedTo?: string }
  | "hang"
  | "network-error";
type Script = (request: RecordedRequest) => Reply;

/**
 * A scripted dispatch server at the `fetch` boundary: records every request and answers from a script.
 * A path with no script never answers (until the request is aborted), like a server that hangs.
 */
export class DispatchDouble {
  readonly requests: RecordedRequest[] = [];
  readonly #scripts = new Map<string, Script[]>();
  readonly #held: { request: RecordedRequest; init: HttpInit; resolve: (reply: Reply) => void }[] = [];

  /** Answers every request to `path` with `reply` (or what the function returns). */
  answer(path: string, reply: Reply | Script): this {
    this.#scripts.set(path, [typeof reply === "function" ? reply : () => reply]);
    return this;
  }

  /** Answers the next request to `path` only; later ones fall back to the standing answer. */
  answerOnce(path: string, reply: Reply): this {
    const list = this.#scripts.get(path) ?? [];
    const once: Script & { once?: true } = () => reply;
    once.once = true;
    this.#scripts.set(path, [once, ...list]);
    return this;
  }

  /** Requests to `path` wait until `release` answers them, oldest first. */
  hold(path: string): this {
    return this.answer(path, "hang");
  }

  /** Answers the oldest unanswered request to `path`. */
  release(path: string, reply: Reply): void {
    const index = this.#held.findIndex((h) => h.request.path === path);
    if (index < 0) throw new Error(`no held request to ${path}`);
    const [held] = this.#held.splice(index, 1);
    held?.resolve(reply);
  }

  /** Reports upload progress of the oldest unanswered request to `path`, as a browser would. */
  progress(path: string, sent: number, total: number): void {
    const held = this.#held.find((h) => h.request.path === path);
    if (!held) throw new Error(`no held request to ${path}`);
    held.init.onUploadProgress?.({ sent, total });
  }

  sent(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** The fields of the last request to `path` as an object. */
  last(path: string): Record<string, string> | undefined {
    const all = this.sent(path);
    const r = all[all.length - 1];
    return r && Object.fromEntries(r.fields);
  }

  readonly http: Http = async (url, init) => {
    const request = record(url, init);
    this.requests.push(request);
    const scripts = this.#scripts.get(request.path);
    let script = scripts?.[0];
    if (scripts && script && (script as { once?: true }).once) scripts.shift();
    else script = scripts?.[0];
    const reply: Reply = script ? script(request) : "hang";
    const settled =
      reply === "hang"
        ? new Promise<Reply>((resolve) => {
            const held = { request, init, resolve };
            this.#held.push(held);
            init.signal?.addEventListener("abort", () => {
              const i = this.#held.indexOf(held);
              if (i >= 0) this.#held.splice(i, 1);
            });
          })
        : Promise.resolve(reply);
    const aborted = new Promise<never>((_, reject) => {
      if (init.signal?.aborted) reject(new DOMException("aborted", "AbortError"));
      init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
    });
    const final = await Promise.race([settled, aborted]);
    if (final === "network-error") throw new TypeError("Failed to fetch");
    if (final === "hang") return new Promise<Response>(() => {});
    return response(typeof final === "string" ? { status: 200, body: final } : final);
  };
}

function response(reply: Exclude<Reply, string>): Response {
  const { status, body, contentType, redirectedTo } = reply;
  const answer = new Response(body, { status, headers: contentType ? { "Content-Type": contentType } : {} });
  if (redirectedTo) {
    Object.defineProperty(answer, "redirected", { value: true });
    Object.defineProperty(answer, "url", { value: redirectedTo });
  }
  return answer;
}

function record(url: string, init: RequestInit): RecordedRequest {
  const parsed = new URL(url, "http://dispatch.test/");
  const path = parsed.pathname.replace(/^\//, "");
  const headers = new Headers(init.headers);
  const body = init.body;
  let fields: [string, string][] = [...parsed.searchParams];
  let parts: [string, FormDataEntryValue][] | undefined;
  if (typeof body === "string") fields = [...new URLSearchParams(body)];
  if (body instanceof FormData) parts = [...body.entries()];
  return {
    method: init.method ?? "GET",
    path,
    fields,
    contentType: headers.get("content-type") ?? undefined,
    cache: init.cache,
    referrerPolicy: init.referrerPolicy,
    headers: [...headers.keys()],
    parts,
    url,
  };
}
