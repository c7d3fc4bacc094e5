/*
 * Plays the splash against a simulated platform and fake time, checking its entry timeline, where
 * it goes next and what it fetches while it waits. A kit from `boot` gives each test the app and a
 * `control` that stands for the phone and the driver: ready signal, answers, connectivity, back
 * key. The splash's delays run on the fake clock, so they can be checked to the millisecond. The
 * positioning question is asked only 400 ms after the ready signal, so tests let that time pass
 * before they answer it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot } from "../../test/boot";

describe("splash", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const start = async (persistent: Record<string, string> = {}) => {
    const kit = await boot("index", { persistent });
    kit.control.ready();
    return kit;
  };

  it("plays its timeline from the ready signal and routes 3400 ms after the answer", async () => {
    const { app, control, root } = await start();
    await vi.advanceTimersByTimeAsync(99);
    expect(root().querySelector("#manbg")?.classList.contains("fade-in")).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(root().querySelector("#manbg")?.classList.contains("fade-in")).toBe(true);
    await vi.advanceTimersByTimeAsync(299);
    expect(root().querySelector("#pagemt")?.className).toBe("");
    await vi.advanceTimersByTimeAsync(1);
    expect(root().querySelector("#pagemt")?.className).toBe("bounce-in-up");
    // Five idle seconds without an answer show that the way out is timed from the answer, not from
    // the ready signal.
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.current).toBe("index");
    control.positioning.answer("yes");
    // The logo's class changes after 2800 ms and the next screen opens 600 ms later: 2800 + 599 +
    // 1 = 3400.
    await vi.advanceTimersByTimeAsync(2800);
    expect(root().querySelector("#pagemt")?.className).toBe("bounce-out-up");
    await vi.advanceTimersByTimeAsync(599);
    expect(app.current).toBe("index");
    await vi.advanceTimersByTimeAsync(1);
    expect(app.current).toBe("logcheck");
  });

  // Only the exact text "true" leads to the console, so "True" and "1" go to sign-in.
  it.each([
    ["true", "indexm"],
    ["True", "logcheck"],
    ["1", "logcheck"],
    ["false", "logcheck"],
    ["", "logcheck"],
    [undefined, "logcheck"],
  ])("isLoggedIn %j routes to %s", async (flag, screen) => {
    // An undefined flag leaves the key out of storage, which covers a phone where nobody has
    // signed in yet.
    const { app, control } = await start(flag === undefined ? {} : { isLoggedIn: flag });
    await vi.advanceTimersByTimeAsync(400);
    control.positioning.answer("yes");
    await vi.advanceTimersByTimeAsync(3400);
    expect(app.current).toBe(screen);
  });

  it("exits on a refusal without a message or any request", async () => {
    const { control, dispatch, app } = await start({ isLoggedIn: "true" });
    await vi.advanceTimersByTimeAsync(400);
    control.positioning.answer("no");
    // Longer than the 3400 ms a route takes, so a screen opened in spite of the refusal would show
    // up below.
    await vi.advanceTimersByTimeAsync(5000);
    expect(control.exited).toBe(true);
    expect(control.dialogs.shown).toEqual([]);
    expect(dispatch.requests).toEqual([]);
    expect(app.current).toBe("index");
  });

  it("shows an activation failure and stays, until connectivity comes back and starts it over", async () => {
    const { control, app, root } = await start();
    await vi.advanceTimersByTimeAsync(400);
    control.positioning.answer({ error: "GPS module missing" });
    await vi.advanceTimersByTimeAsync(10000);
    expect(control.dialogs.shown).toEqual([
      { kind: "alert", message: "An error occurred: GPS module missing" },
    ]);
    expect(app.current).toBe("index");
    const first = root();
    control.connectivity.restore();
    // Advancing by zero moves no time but lets the promises inside `open` settle, after which the
    // new root is in place.
    await vi.advanceTimersByTimeAsync(0);
    expect(root()).not.toBe(first);
    // The rebuilt splash subscribes with `ready.next`, so it needs a ready signal of its own
    // before its timeline runs.
    control.ready();
    await vi.advanceTimersByTimeAsync(400);
    expect(root().querySelector("#pagemt")?.className).toBe("bounce-in-up");
  });

  it("asks before exiting on the back key, and does nothing on cancel", async () => {
    const { control } = await start();
    // The reply is set before the key press because `confirmExit` uses the dialog's result at
    // once.
    control.dialogs.answerConfirm(false);
    control.app.backKey();
    expect(control.exited).toBe(false);
    control.dialogs.answerConfirm(true);
    control.app.backKey();
    expect(control.dialogs.shown.map((d: { message: string }) => d.message)).toEqual([
      "Are you sure you want to exit ?",
      "Are you sure you want to exit ?",
    ]);
    expect(control.exited).toBe(true);
  });

  it("ignores a loss of connectivity and makes one warm-up position request", async () => {
    const { control, app } = await start();
    expect(control.geolocation.pending).toBe(1);
    // The splash's shell binds only the return of connectivity, so the loss must leave its
    // timeline and routing untouched.
    control.connectivity.lose();
    await vi.advanceTimersByTimeAsync(400);
    control.positioning.answer("yes");
    await vi.advanceTimersByTimeAsync(3400);
    expect(app.current).toBe("logcheck");
  });
});

describe("splash prefetching", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [{ isLoggedIn: "true" }, "indexm"],
    [{ isLoggedIn: "True" }, "logcheck"],
    [{}, "logcheck"],
  ])("with %j fetches %s once the splash has painted, before any answer", async (persistent, next) => {
    const kit = await boot("index", { persistent });
    // Spying after `boot` is early enough, because the splash looks up `prefetch` only when its
    // after-paint callback runs. No ready signal is sent here, so the fetch cannot depend on one.
    const prefetch = vi.spyOn(kit.app, "prefetch");
    expect(prefetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(prefetch.mock.calls).toEqual([[next]]);
  });

  it("hands the warm-up request's fix to the map's prefetch", async () => {
    const kit = await boot("index", { persistent: { isLoggedIn: "true" } });
    const prefetchMap = vi.spyOn(kit.app, "prefetchMap");
    // The warm-up request is made by the shell's ready handler, so the signal has to precede the
    // fix.
    kit.control.ready();
    kit.control.geolocation.fix(22.5726, 88.3639);
    await vi.advanceTimersByTimeAsync(0);
    expect(prefetchMap.mock.calls).toEqual([[{ latitude: 22.5726, longitude: 88.3639 }]]);
  });
});
