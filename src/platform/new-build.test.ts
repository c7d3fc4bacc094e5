// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createBrowserEngine } from "./code-loading";
import { holdReloadWhile, reloadIntoNewBuild, resetNewBuild } from "./new-build";

describe("reloading into a new build", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The module's holds and timer outlive a case. The reset comes before the real timers return,
    // so that `clearInterval` still reaches the fake clock that made the interval.
    resetNewBuild();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    sessionStorage.clear();
  });

  it("reloads at once where nothing is under way", () => {
    const reload = vi.fn();
    reloadIntoNewBuild(reload);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("waits while an offer shows or an upload runs, and reloads once, in the first second free of both", async () => {
    const reload = vi.fn();
    let offerShown = true;
    // This stays true to the end: the upload's hold is lifted by its unbind, not by its answer.
    const uploading = true;
    holdReloadWhile(() => offerShown);
    const uploadDone = holdReloadWhile(() => uploading);
    reloadIntoNewBuild(reload);
    // Returns at once because a wait is already running; a second interval would reload twice.
    reloadIntoNewBuild(reload);
    await vi.advanceTimersByTimeAsync(5000);
    offerShown = false;
    await vi.advanceTimersByTimeAsync(3000);
    expect(reload).not.toHaveBeenCalled();
    uploadDone();
    // Holds are looked at once a second, so the tick within these 1000 ms is the first to find
    // none.
    await vi.advanceTimersByTimeAsync(1000);
    expect(reload).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    [200, "comes"],
    [404, "gone"],
    [410, "gone"],
    [503, "unreachable"],
  ])("tells a file answered with %i from one that %s", async (status, expected) => {
    vi.stubGlobal("fetch", async () => new Response("", { status }));
    expect(await createBrowserEngine().fetchable("https://app.test/assets/a-12345678.js")).toBe(expected);
  });

  it("reloads for a gone file once per tab, so a build that lacks the file cannot loop", () => {
    let reloads = 0;
    createBrowserEngine(() => reloads++).newBuild("https://app.test/assets/a-12345678.js");
    // `waiting` stays set after a reload and would by itself turn away another. Clearing it leaves
    // the once-per-tab rule to keep the count at one.
    resetNewBuild();
    createBrowserEngine(() => reloads++).newBuild("https://app.test/assets/a-12345678.js");
    expect(reloads).toBe(1);
  });
});
