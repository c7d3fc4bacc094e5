/*
 * Drives `startAtWork` with a hand-made instance lock and a mocked app, and checks when the app
 * opens and when the notice stands in the host. The double keeps the callbacks that `startAtWork`
 * registers, so a test can play the other tab by firing them after the start. Firing is
 * synchronous, but an opening that follows USE HERE waits for the `takeOver` promise.
 */
import { describe, expect, it, vi } from "vitest";
import type { SingleInstance } from "../platform/ports";
import { startAtWork } from "./at-work";

/** Another tab of the app, as far as this one can see it: at work or not, and able to take over. */
function otherTab(atWork: boolean) {
  const lost = new Set<() => void>();
  const freed = new Set<() => void>();
  const instance: SingleInstance = {
    claim: async () => (atWork ? "elsewhere" : "here"),
    takeOver: vi.fn(async () => {}),
    onTakenOver: (fn) => {
      lost.add(fn);
      return () => lost.delete(fn);
    },
    onFreed: (fn) => {
      freed.add(fn);
      return () => freed.delete(fn);
    },
  };
  const app = { open: vi.fn(async () => {}), standBy: vi.fn() };
  const host = document.createElement("div");
  return {
    instance,
    app,
    host,
    takeOverFromHere: () => {
      for (const fn of lost) fn();
    },
    closeOtherTab: () => {
      for (const fn of freed) fn();
    },
  };
}

const NOTICE = "Corvanta Drive is open in another tab";

describe("one tab at work", () => {
  it("starts the app where no other tab is at work", async () => {
    const tab = otherTab(false);
    await startAtWork(tab.instance, tab.app, tab.host);
    expect(tab.app.open).toHaveBeenCalledWith("index");
    expect(tab.host.textContent).not.toContain(NOTICE);
  });

  it("shows that the app is open elsewhere and starts it here only when asked", async () => {
    const tab = otherTab(true);
    await startAtWork(tab.instance, tab.app, tab.host);
    expect(tab.app.open).not.toHaveBeenCalled();
    expect(tab.host.textContent).toContain(NOTICE);
    tab.host.querySelector<HTMLButtonElement>("#usehere")?.click();
    // The click only chains the work to the promise of `takeOver`, so the opening comes a turn
    // later and has to be waited for.
    await vi.waitFor(() => expect(tab.app.open).toHaveBeenCalledWith("index"));
    expect(tab.instance.takeOver).toHaveBeenCalledTimes(1);
  });

  it("ends its screen and shows the same notice once another tab takes over", async () => {
    const tab = otherTab(false);
    await startAtWork(tab.instance, tab.app, tab.host);
    tab.takeOverFromHere();
    // The claim answered "here", so the start itself called no `standBy`; the one call comes from
    // the takeover.
    expect(tab.app.standBy).toHaveBeenCalledTimes(1);
    expect(tab.host.querySelector("#usehere")?.textContent).toBe("USE HERE");
  });

  it("starts by itself, once, when the tab at work goes away, even with USE HERE tapped too", async () => {
    const tab = otherTab(true);
    await startAtWork(tab.instance, tab.app, tab.host);
    tab.host.querySelector<HTMLButtonElement>("#usehere")?.click();
    // The freed lock starts the work at once, while the click's work is still queued behind
    // `takeOver`.
    tab.closeOtherTab();
    await vi.waitFor(() => expect(tab.instance.takeOver).toHaveBeenCalled());
    // One more turn lets that queued work run, so a second opening would be counted below.
    await Promise.resolve();
    expect(tab.app.open).toHaveBeenCalledTimes(1);
  });
});
