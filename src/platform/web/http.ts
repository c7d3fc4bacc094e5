import type { Http, HttpInit } from "../ports";

/**
 * The browser's network: `fetch`, and XMLHttpRequest where the caller wants upload progress, which
 * `fetch` cannot report. Both keep the same contract, so callers cannot tell which one ran.
 */
export const webHttp: Http = (url, init) => {
  if (init.onUploadProgress && typeof XMLHttpRequest === "function") return xhrRequest(url, init);
  // `fetch` takes the options as they are: a member it does not know is not looked at.
  return globalThis.fetch(url, init);
};

/** Statuses whose response may carry no body; `new Response` refuses one for them. */
const NO_BODY = new Set([101, 204, 205, 304]);

function xhrRequest(url: string, init: HttpInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    const { signal } = init;
    const aborted = () => new DOMException("The request was aborted", "AbortError");
    if (signal?.aborted) {
      reject(aborted());
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open(init.method ?? "GET", url);
    for (const [name, value] of new Headers(init.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.addEventListener("progress", (event) => {
      if (event.lengthComputable) init.onUploadProgress?.({ sent: event.loaded, total: event.total });
    });
    const onAbort = () => xhr.abort();
    signal?.addEventListener("abort", onAbort, { once: true });
    const done = () => signal?.removeEventListener("abort", onAbort);
    xhr.addEventListener("load", () => {
      done();
      const body = NO_BODY.has(xhr.status) ? null : xhr.responseText;
      resolve(new Response(body, { status: xhr.status, statusText: xhr.statusText }));
    });
    xhr.addEventListener("error", () => {
      done();
      reject(new TypeError("Network request failed"));
    });
    xhr.addEventListener("abort", () => {
      done();
      reject(aborted());
    });
    xhr.send((init.body ?? null) as XMLHttpRequestBodyInit | null);
  });
}
