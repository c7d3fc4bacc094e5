/*
 * Pins down how the browser's versions of the platform services behave, each driven through fakes
 * or spies that stand in for browser APIs. A typical case sets up its fake, builds the adapter,
 * raises a browser-side event and compares the calls that were recorded. Where an adapter works
 * through promises, `flush()` has to run before the check. Document, cookies, history and window
 * listeners are shared by the cases, so hooks clean up around each one, and the back-key cases
 * also allow for guards that are still listening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { smsAddress, smsBody } from "../../offline/sms-fallback";
import { flush } from "../contract/flush";
import { trackingSettings } from "../contract/tracking.case";
import { WebLocationAccuracy } from "./accuracy";
import { WebAppControl } from "./app-control";
import { WebAudio } from "./audio";
import { WebBattery } from "./battery";
import { WebDevice } from "./device";
import { WebGeolocation } from "./geolocation";
import { directionsAddress, WebHandoff } from "./handoff";
import { HistoryGuard } from "./history";
import { createWebPlatform } from "./index";
import { WebLifecycle } from "./lifecycle";
import { WebPositioningActivation } from "./positioning";
import { WebSessionText } from "./storage";
import {
  clearCookies,
  fakeBattery,
  fakeGeolocation,
  fakeVibration,
  fakeWakeLock,
  noVibration,
  removeFakes,
  setVisibility,
  withoutGeolocation,
} from "./test-fakes";
import { WebBackgroundTracking } from "./tracking";

beforeEach(() => clearCookies());
// An emptied body matters to later cases: the SMS one expects no anchor anywhere in the document,
// and the exit one looks up its paragraph and button across the whole body.
afterEach(() => {
  removeFakes();
  document.body.replaceChildren();
});

describe("session text in document.cookie", () => {
  it("writes exactly name=value, with no expiry or other attribute", () => {
    const written: string[] = [];
    // Taken before the spy covers the property, so the mock can still pass the text on to the real
    // setter. The raw text has to be caught here because reading `document.cookie` gives back
    // names and values but never attributes such as an expiry.
    const cookie = Object.getOwnPropertyDescriptor(Document.prototype, "cookie");
    vi.spyOn(document, "cookie", "set").mockImplementation((text) => {
      written.push(text);
      cookie?.set?.call(document, text);
    });
    new WebSessionText().write("fullname", "9876543210");
    expect(written).toEqual(["fullname=9876543210"]);
  });
});

describe("geolocation", () => {
  it("hands the request's options to the browser, and unbinding a watch clears it once", () => {
    const service = fakeGeolocation();
    const geolocation = new WebGeolocation();
    geolocation.current({ enableHighAccuracy: true, timeout: 60000, maximumAge: 0 }, vi.fn(), vi.fn());
    const unbind = geolocation.watch(vi.fn());
    unbind();
    // The second call must do nothing: `cleared` is expected to hold the watch's id once, not
    // twice.
    unbind();
    expect(service.requests[0]?.options).toEqual({ enableHighAccuracy: true, timeout: 60000, maximumAge: 0 });
    expect(service.cleared).toEqual([1]);
  });

  it("answers positioning activation with yes where a service exists", async () => {
    fakeGeolocation();
    await expect(new WebPositioningActivation().request()).resolves.toBe("yes");
  });

  it("fails positioning activation where there is no service", async () => {
    withoutGeolocation();
    await expect(new WebPositioningActivation().request()).rejects.toThrow(
      new Error("Positioning is unavailable here"),
    );
  });

  it("offers no high-accuracy request, and a forced one fails without meaning the driver declined", async () => {
    const accuracy = new WebLocationAccuracy();
    await expect(accuracy.canRequest()).resolves.toBe(false);
    // Turns the rejection into a value that can be inspected. Had the request succeeded, `failure`
    // would be undefined and the next check would fail. The code is 3 while `declinedCode` is 4,
    // so callers can tell "not possible here" from "the driver said no".
    const failure = await accuracy.requestHighAccuracy().catch((f: unknown) => f);
    expect(failure).toMatchObject({ code: expect.any(Number), message: expect.any(String) });
    expect((failure as { code: number }).code).not.toBe(accuracy.declinedCode);
  });
});

describe("background tracking", () => {
  // The codes are those of the standard GeolocationPositionError: 1 permission denied, 2 position
  // unavailable, 3 timeout. After 2 or 3 a watch may still deliver fixes, so only 1 counts as
  // stopped.
  it.each([
    { error: "refused access", code: 1, stopped: true },
    { error: "a lost fix", code: 2, stopped: false },
    { error: "a late fix", code: 3, stopped: false },
  ])("says whether the watch stopped with $error, which it does only when refused", ({ code, stopped }) => {
    const service = fakeGeolocation();
    const onFix = vi.fn();
    const onFail = vi.fn();
    const tracking = new WebBackgroundTracking();
    tracking.configure(trackingSettings, onFix, onFail);
    tracking.start();
    service.fail(code, "");
    expect(onFail.mock.calls).toEqual([["", stopped]]);
    // Holds for the refused case too: `stopped` is only reported to the caller, and the adapter
    // does not clear the watch itself.
    expect(service.cleared).toEqual([]);
  });
});

describe("battery", () => {
  it("reports the current status as soon as it is bound", async () => {
    const manager = fakeBattery();
    // The browser gives the level as a fraction from 0 to 1, the handler gets whole percent: 0.634
    // becomes 63.
    manager.level = 0.634;
    manager.charging = true;
    const handler = vi.fn();
    new WebBattery().onStatus(handler);
    await flush();
    expect(handler.mock.calls).toEqual([[{ level: 63, plugged: true }]]);
  });

  // Columns are the starting level, the new level, whether the charger is in, and the levels
  // expected to be raised. The event marks a crossing: 80 to 20 raises because 20 itself counts as
  // low, while 18 to 15 does not because the battery was low already.
  it.each([
    ["falls to 20 % off the charger", 80, 20, false, [20]],
    ["falls below 20 % off the charger", 25, 12, false, [12]],
    ["falls to 15 % while charging", 80, 15, true, []],
    ["was already low", 18, 15, false, []],
    ["stays above 20 %", 80, 21, false, []],
  ] as const)("raises low battery when it %s", async (_case, from, to, plugged, raised) => {
    const manager = fakeBattery();
    manager.level = from / 100;
    const handler = vi.fn();
    new WebBattery().onLow(handler);
    // Lets the adapter get hold of the battery while it still shows the starting level; without
    // that there would be no earlier level to compare the change with.
    await flush();
    manager.set(to, plugged);
    expect(handler.mock.calls.map(([level]) => level)).toEqual(raised);
  });

  it("stays silent where the browser has no battery service", async () => {
    const battery = new WebBattery();
    const handler = vi.fn();
    const unbind = battery.onStatus(handler);
    await flush();
    unbind();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe("keep-awake", () => {
  it("asks for one lock however often it is asked, and again when the page comes back", async () => {
    const lock = fakeWakeLock();
    const device = new WebDevice();
    device.keepAwake();
    // Comes before the flush, while the first request is still unanswered, so checking only for a
    // lock already held would not be enough to prevent a second request.
    device.keepAwake();
    await flush();
    expect(lock.request).toHaveBeenCalledTimes(1);
    // Browsers release a screen wake lock when the page is hidden. The fake does so by hand, after
    // which the return to visible must bring a second request and leave exactly one lock held.
    lock.drop();
    setVisibility("hidden");
    setVisibility("visible");
    await flush();
    expect([lock.request.mock.calls.length, lock.held()]).toEqual([2, 1]);
  });

  it("asks for nothing on the page's return once sleep is allowed", async () => {
    const lock = fakeWakeLock();
    const device = new WebDevice();
    device.keepAwake();
    await flush();
    device.allowSleep();
    setVisibility("visible");
    await flush();
    expect([lock.request.mock.calls.length, lock.held()]).toEqual([1, 0]);
  });
});

describe("vibration", () => {
  it("does nothing, and throws nothing, where the browser cannot vibrate or refuses", () => {
    noVibration();
    expect(() => new WebDevice().vibrate([300])).not.toThrow();
    const refusing = fakeVibration(true);
    expect(() => new WebDevice().vibrate([300])).not.toThrow();
    // The pattern did reach the browser, so the quiet outcome comes from coping with the refusal
    // and not from skipping the call.
    expect(refusing.patterns).toEqual([[300]]);
  });
});

describe("the back key through the history", () => {
  // Only raises the event; the history itself does not move, so `history.state` still shows
  // whatever was pushed last.
  const press = () => window.dispatchEvent(new PopStateEvent("popstate"));

  it("keeps an entry on top, runs the handlers on back and puts the entry back", () => {
    const pushState = vi.spyOn(history, "pushState");
    const lifecycle = new WebLifecycle(new HistoryGuard());
    const handler = vi.fn();
    const unbind = lifecycle.onBackKey(handler);
    press();
    unbind();
    expect(handler).toHaveBeenCalledTimes(1);
    // One push when the handler is bound and one after the press, to replace the entry a real back
    // key would have used up.
    expect(pushState).toHaveBeenCalledTimes(2);
    expect(history.state).toEqual({ backGuard: true });
  });

  it("lets the browser go back when no handler is bound", () => {
    const guard = new HistoryGuard();
    // Watching starts after the guard is built, so the counts cover just the press, which must
    // push nothing, and the first binding, which pushes one entry.
    const pushState = vi.spyOn(history, "pushState");
    press();
    expect(pushState).not.toHaveBeenCalled();
    guard.onBackKey(vi.fn());
    expect(pushState).toHaveBeenCalledTimes(1);
  });

  it("adds one entry more at the driver's first touch, which a browser's own back button stops on", () => {
    // Guards of earlier tests take their first touch here.
    window.dispatchEvent(new Event("pointerdown"));
    const guard = new HistoryGuard();
    guard.onBackKey(vi.fn());
    // Placed after the binding so that its entry is not counted. Of the two gestures that follow,
    // only the first may push, whichever kind it is.
    const pushState = vi.spyOn(history, "pushState");
    window.dispatchEvent(new Event("pointerdown"));
    window.dispatchEvent(new Event("keydown"));
    expect(pushState).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual({ backGuard: true });
  });

  it("does not take the app's own step back for a key press", () => {
    const guard = new HistoryGuard();
    const handler = vi.fn();
    const unbind = guard.onBackKey(handler);
    // Answers the app's own step back with a popstate at once, as a browser would later. The guard
    // shared with `WebAppControl` must swallow that one, so only the separate press below reaches
    // the handler.
    vi.spyOn(history, "back").mockImplementation(press);
    new WebAppControl(guard).historyBack();
    press();
    unbind();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe("hand-offs", () => {
  it("hands the composer the offline screen's SMS address encoded once, the body as the driver reads it", () => {
    const links: string[] = [];
    // A plain function, not an arrow, so that `this` is the clicked anchor. Mocking the click also
    // keeps the page from following the link.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      links.push(this.href);
    });
    const position = { latitude: 22.5726, longitude: 88.3639 };
    new WebHandoff().composeSms(smsAddress("9000000001", position));
    const url = new URL(links[0] ?? "");
    expect([url.protocol, url.pathname]).toEqual(["sms:", "9000000001"]);
    // Decoded exactly once, from the raw query: a body encoded twice would still hold percent
    // signs here. `searchParams` is avoided because it reads a plus sign as a space and could hide
    // a wrong encoding.
    expect(decodeURIComponent(url.search.slice("?body=".length))).toBe(smsBody(position));
    expect(smsBody(position)).toBe("Pick Me from : 22.5726,88.3639\n");
    expect(document.querySelector("a")).toBeNull();
  });

  it("opens directions and navigation as a maps address in a new window", async () => {
    // Null is what `window.open` returns with `noopener` even when the window opens, so it must
    // not be taken for a failure.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const handoff = new WebHandoff();
    handoff.directions("Park Street, Kolkata");
    handoff.navigate("22.5726,88.3639", "waze");
    expect(open.mock.calls).toEqual([
      [directionsAddress("Park Street, Kolkata"), "_blank", "noopener"],
      [directionsAddress("22.5726,88.3639"), "_blank", "noopener"],
    ]);
    expect(new URL(directionsAddress("Park Street, Kolkata")).searchParams.get("destination")).toBe(
      "Park Street, Kolkata",
    );
    await expect(handoff.isNavigationAppAvailable("waze")).resolves.toBe(false);
  });
});

describe("exit", () => {
  it("replaces the page with the notice that the app is closed, whose Open again reloads it once", () => {
    document.body.innerHTML = '<div id="app"><p>console</p></div>';
    const reload = vi.fn();
    new WebAppControl(new HistoryGuard(), reload).exit();
    expect(document.querySelector("#app")).toBeNull();
    expect(document.body.querySelector("p")?.textContent).toBe("The app is closed");
    const again = [...document.body.querySelectorAll("button")].find((b) => b.textContent === "Open again");
    expect(reload).not.toHaveBeenCalled();
    // Clicked twice to show that a second tap does not reload again. If the button were not found,
    // both clicks would be skipped and the count of 1 below would fail.
    again?.click();
    again?.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("audio", () => {
  it.each([
    ["a fresh or paused clip plays", { paused: true, ended: false }, 1],
    ["an ended clip starts again", { paused: false, ended: true }, 1],
    ["a playing clip goes on", { paused: false, ended: false }, 0],
  ])("%s on play", (_case, state, plays) => {
    // `paused` and `ended` are read-only getters on the prototype, so each state is faked there
    // instead of being set on the clip.
    vi.spyOn(HTMLMediaElement.prototype, "paused", "get").mockReturnValue(state.paused);
    vi.spyOn(HTMLMediaElement.prototype, "ended", "get").mockReturnValue(state.ended);
    const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
    new WebAudio().clip("horn.wav").play();
    expect(play).toHaveBeenCalledTimes(plays);
  });

  it("is silent rather than failing when the browser refuses to play", async () => {
    vi.spyOn(HTMLMediaElement.prototype, "play").mockRejectedValue(
      new DOMException("no gesture", "NotAllowedError"),
    );
    const clip = new WebAudio().clip("horn.wav");
    expect(() => clip.play()).not.toThrow();
    // `play()` reports a refusal through its promise, which the synchronous check above cannot
    // see. The flush gives an unhandled rejection time to surface.
    await flush();
    expect(clip.playing).toBe(false);
  });
});

describe("the whole browser platform", () => {
  it("loads the map library only when asked, and gives a map factory", async () => {
    const platform = createWebPlatform({ pushServerKey: "" });
    // The factory is only checked to be a function and is not called, so no map is created here.
    await expect(platform.loadMap()).resolves.toBeTypeOf("function");
  });
});
