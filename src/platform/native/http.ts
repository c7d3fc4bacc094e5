import { CapacitorHttp, type HttpOptions, type HttpResponse } from "@capacitor/core";
import type { Http, HttpInit } from "../ports";
import { webHttp } from "../web/http";

export type NativeHttpApi = { request(options: HttpOptions): Promise<HttpResponse> };

/** The request that must get out while the app is in the background. */
const BACKGROUND_PATH = "driver/ridetrack.php";
/**
 * The shell's request cannot be cancelled from the page, so it ends by itself: a server that takes no
 * connection, or sends nothing back, frees the shell's connection instead of holding it for good.
 */
export const SHELL_CONNECT_TIMEOUT_MS = 10_000;
export const SHELL_READ_TIMEOUT_MS = 20_000;

/**
 * The WebView's network for every request but the tracking report: Android throttles a WebView in
 * the background, so that report goes through the shell's own HTTP layer, its address (fields in
 * their order) unchanged. That layer cannot be cancelled; an aborted request is answered as aborted
 * and its late reply dropped.
 */
export function nativeHttp(service: NativeHttpApi = CapacitorHttp, web: Http = webHttp): Http {
  const http = (url: string, init: HttpInit) =>
    isBackgroundReport(url) ? viaShell(service, url, init) : web(url, init);
  // The shell's requests take none of the WebView's connections to the host.
  return Object.assign(http, { ownConnection: isBackgroundReport });
}

const isBackgroundReport = (url: string) =>
  new URL(url, "https://localhost/").pathname.endsWith(`/${BACKGROUND_PATH}`);

function viaShell(service: NativeHttpApi, url: string, init: HttpInit): Promise<Response> {
  const { signal } = init;
  if (signal?.aborted) return Promise.reject(aborted());
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(aborted());
    signal?.addEventListener("abort", onAbort, { once: true });
    service
      .request({
        url,
        method: init.method ?? "GET",
        headers: headersOf(init.headers),
        responseType: "text",
        connectTimeout: SHELL_CONNECT_TIMEOUT_MS,
        readTimeout: SHELL_READ_TIMEOUT_MS,
      })
      .then(
        (r) => resolve(responseOf(r)),
        (error: unknown) => reject(error instanceof Error ? error : new TypeError(String(error))),
      )
      .finally(() => signal?.removeEventListener("abort", onAbort));
  });
}

const aborted = () => new DOMException("The request was aborted", "AbortError");

function headersOf(headers: HeadersInit | undefined): Record<string, string> {
  return Object.fromEntries(new Headers(headers).entries());
}

function responseOf(r: HttpResponse): Response {
  const body = typeof r.data === "string" ? r.data : JSON.stringify(r.data ?? "");
  // A Response cannot carry a status outside 200-599; such an answer is none.
  if (r.status < 200 || r.status > 599) throw new TypeError(`no answer (status ${r.status})`);
  return new Response(body, { status: r.status, headers: r.headers });
}
