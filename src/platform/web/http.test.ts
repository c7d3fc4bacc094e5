import { afterEach, describe, expect, it, vi } from "vitest";
import { webHttp } from "./http";

/** An XMLHttpRequest that does nothing by itself: the test plays the network's part. */
class FakeXhr extends EventTarget {
  static last: FakeXhr | undefined;
  readonly upload = new EventTarget();
  readonly headers: [string, string][] = [];
  opened: [string, string] | undefined;
  /**
   * A request without a body sends null, so this text tells "never sent" apart from "sent with
   * nothing".
   */
  sent: unknown = "not sent";
  aborted = 0;
  status = 0;
  statusText = "";
  responseText = "";

  constructor() {
    super();
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  send(body: unknown) {
    this.sent = body;
  }
  abort() {
    this.aborted++;
    // The promise rejects on this event and not on the signal itself, so without it an aborted
    // request would stay pending.
    this.dispatchEvent(new Event("abort"));
  }
  answer(status: number, text: string) {
    // The fields must be set before the event, because the load listener reads them while it is
    // being dispatched.
    Object.assign(this, { status, statusText: "", responseText: text });
    this.dispatchEvent(new Event("load"));
  }
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.dispatchEvent(Object.assign(new Event("progress"), { loaded, total, lengthComputable }));
  }
}

const xhr = () => FakeXhr.last as FakeXhr;

afterEach(() => {
  FakeXhr.last = undefined;
  vi.unstubAllGlobals();
});

describe("the browser's network", () => {
  it("is fetch, without the progress option, when no progress is asked for", async () => {
    const fetch = vi.fn(async () => new Response("ok"));
    vi.stubGlobal("fetch", fetch);
    vi.stubGlobal("XMLHttpRequest", FakeXhr);
    const signal = new AbortController().signal;
    await webHttp("/driver/a.php", { method: "POST", body: "x=1", signal });
    expect(fetch).toHaveBeenCalledWith("/driver/a.php", { method: "POST", body: "x=1", signal });
    // The constructor records every instance, so an empty `last` proves that no XMLHttpRequest was
    // made.
    expect(FakeXhr.last).toBeUndefined();
  });

  it("reports upload progress through XMLHttpRequest and answers a Response like fetch's", async () => {
    vi.stubGlobal("XMLHttpRequest", FakeXhr);
    const seen: [number, number][] = [];
    const body = new FormData();
    body.append("a", "1");
    const reply = webHttp("/driver/driving.php?username=9", {
      method: "POST",
      body,
      headers: { "X-Test": "1" },
      onUploadProgress: ({ sent, total }) => seen.push([sent, total]),
    });
    // `Headers` lower-cases names, hence "x-test" for "X-Test".
    expect([xhr().opened, xhr().sent, xhr().headers]).toEqual([
      ["POST", "/driver/driving.php?username=9"],
      body,
      [["x-test", "1"]],
    ]);
    xhr().progress(100, 400);
    // A total that cannot be computed is not reported, so three events leave two entries in
    // `seen`.
    xhr().progress(0, 0, false);
    xhr().progress(400, 400);
    // As with `fetch`, an HTTP error status resolves, with `ok` false; only a missing answer
    // rejects.
    xhr().answer(500, "server error page");
    const response = await reply;
    expect(seen).toEqual([
      [100, 400],
      [400, 400],
    ]);
    expect([response.ok, response.status, await response.text()]).toEqual([false, 500, "server error page"]);
  });

  it("answers an empty body for a status that may carry none", async () => {
    vi.stubGlobal("XMLHttpRequest", FakeXhr);
    const reply = webHttp("/u", { method: "POST", onUploadProgress: () => {} });
    // `new Response("", { status: 204 })` throws even for an empty string, so this passes only if
    // the body is turned into null.
    xhr().answer(204, "");
    expect((await reply).status).toBe(204);
  });

  it("rejects as fetch does: a type error with no answer, an AbortError once aborted", async () => {
    vi.stubGlobal("XMLHttpRequest", FakeXhr);
    const failed = webHttp("/u", { method: "POST", onUploadProgress: () => {} });
    xhr().dispatchEvent(new Event("error"));
    await expect(failed).rejects.toBeInstanceOf(TypeError);

    const controller = new AbortController();
    const aborted = webHttp("/u", { method: "POST", signal: controller.signal, onUploadProgress: () => {} });
    controller.abort();
    await expect(aborted).rejects.toMatchObject({ name: "AbortError" });
    expect(xhr().aborted).toBe(1);

    // Cleared so that the last check can show that a signal aborted beforehand rejects without any
    // request being constructed.
    FakeXhr.last = undefined;
    await expect(
      webHttp("/u", { method: "POST", signal: controller.signal, onUploadProgress: () => {} }),
    ).rejects.toMatchObject({ name: "AbortError" });
    expect(FakeXhr.last).toBeUndefined();
  });
});
