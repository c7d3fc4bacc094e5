/*
 * Checks which network `nativeHttp` picks for an address and how the shell's answer comes back in
 * the form of `fetch`. Each test builds its own pair of fake networks with `rig`, sends a request
 * through the combined client, then reads the call counts and the settled promise. No request
 * leaves the process.
 */
import { describe, expect, it, vi } from "vitest";
import { nativeHttp } from "./http";

const BASE = "https://dispatch.corvanta.example/";
const TRACK = `${BASE}driver/ridetrack.php?bounds=22.572645123456788%2C88.36389531234568&myidn=9876543210&pluggedst=true&blevel=57`;

const rig = () => {
  const shell = {
    request: vi.fn((_o: object) => Promise.resolve({ status: 200, data: "OK", headers: {}, url: "" })),
  };
  const web = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response("web")));
  return { shell, web, http: nativeHttp(shell, web) };
};

describe("the shell's network for the tracking report", () => {
  it("sends the tracking report through the shell, its address and fields unchanged, and answers as fetch", async () => {
    const { shell, web, http } = rig();
    const response = await http(TRACK, { method: "GET", headers: { Accept: "application/json" } });
    // `accept` is lower case here because the headers pass through a `Headers` object, which
    // normalises names. The address must match to the character, so decoding `%2C` or reordering
    // the fields fails this.
    expect(shell.request.mock.calls).toEqual([
      [
        {
          url: TRACK,
          method: "GET",
          headers: { accept: "application/json" },
          responseType: "text",
          // A hung report ends by itself: the page cannot cancel the shell's request.
          connectTimeout: 10000,
          readTimeout: 20000,
        },
      ],
    ]);
    expect([response.status, await response.text(), web.mock.calls.length]).toEqual([200, "OK", 0]);
  });

  // The last address names the report's script only in its query; the choice looks at the path
  // alone, so it still goes to the WebView.
  it.each([
    `${BASE}driver/store.php?bounds=22.5%2C88.25&myidn=9876543210&pluggedst=true&blevel=57`,
    `${BASE}driver/storebg.php?bounds=22.5%2C88.25&myidn=9876543210&pluggedst=true&blevel=57`,
    `${BASE}driver/mystatus.php?ridetrack.php=1`,
  ])("leaves every other request to the WebView, on its connections: %s", async (url) => {
    const { shell, web, http } = rig();
    await http(url, { method: "GET" });
    expect([shell.request.mock.calls.length, web.mock.calls.length, http.ownConnection?.(url)]).toEqual([
      0,
      1,
      false,
    ]);
  });

  it("tells the client that the tracking report takes none of the WebView's connections", () => {
    expect(rig().http.ownConnection?.(TRACK)).toBe(true);
  });

  it("answers an aborted report as fetch does, also one aborted before it went out", async () => {
    const { shell, http } = rig();
    // A shell request that never settles leaves the abort as the only thing that can end
    // `pending`.
    shell.request.mockReturnValue(new Promise(() => {}));
    const controller = new AbortController();
    const pending = http(TRACK, { method: "GET", signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: "AbortError" });
    // The signal has already fired, so a listener added now would never run; `viaShell` must check
    // `aborted` first or this call would hang.
    await expect(http(TRACK, { method: "GET", signal: controller.signal })).rejects.toMatchObject({
      name: "AbortError",
    });
  });

  it("rejects where the shell got no answer", async () => {
    const { shell, http } = rig();
    shell.request.mockRejectedValue(new Error("Unable to resolve host"));
    await expect(http(TRACK, { method: "GET" })).rejects.toThrow("Unable to resolve host");
  });
});
