/*
 * Exercises the location disclosure together with the two adapters that wait for it, using the
 * real screen in the DOM and fakes for the plugin and the stored preferences. Each test makes its
 * requests first, which puts the dialog up unless the stored key says it was accepted, then
 * presses a button by its text. The outcome is read from the plugin's call counts, the answers
 * given to the callers and the stored key.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { flush } from "../contract/flush";
import { showLocationDisclosure } from "./disclosure";
import { NativeGeolocation } from "./geolocation";
import { DISCLOSED_KEY, LocationConsent } from "./location-consent";
import { FakeGeolocationPlugin, fakePreferences } from "./plugins.test-kit";
import { NativePositioningActivation } from "./positioning";
import { NativePersistentStore } from "./storage";

// The first test leaves its dialog open, and the later ones search the whole document for a dialog
// or a button, so the body is emptied in between.
afterEach(() => document.body.replaceChildren());

/**
 * The text must match exactly. With no such button nothing is clicked and nothing throws, so a
 * wrong label shows up only in the expectations that follow.
 */
const tap = (text: string) =>
  [...document.querySelectorAll("button")].find((b) => b.textContent === text)?.click();

/** The disclosure screen over an app whose plugin asks for location when told. */
const rig = (stored: Record<string, string> = {}) => {
  const persistent = new NativePersistentStore(fakePreferences(stored), new Map(Object.entries(stored)));
  const plugin = new FakeGeolocationPlugin();
  const requestPermissions = vi.fn(() => Promise.resolve({ location: "granted", coarseLocation: "granted" }));
  // Both adapters below get this same consent, so one press of a button answers requests made
  // through either of them.
  const consent = new LocationConsent(persistent, () => showLocationDisclosure(), {
    requestPermissions: requestPermissions as never,
  });
  return {
    persistent,
    plugin,
    requestPermissions,
    geolocation: new NativeGeolocation(plugin, consent),
    positioning: new NativePositioningActivation(plugin, consent),
  };
};

describe("the location disclosure", () => {
  it("says what is collected, why and who receives it, before any location request", () => {
    const { geolocation, plugin } = rig();
    geolocation.current({ enableHighAccuracy: true, timeout: 5000, maximumAge: 3000 }, vi.fn(), vi.fn());
    const screen = document.querySelector('[role="dialog"]');
    expect(screen?.textContent).toContain("precise position");
    expect(screen?.textContent).toContain("also when it is in the background or not on the screen");
    expect(screen?.textContent).toContain("to dispatch ambulances");
    expect(screen?.textContent).toContain("go to the Corvanta dispatch service");
    expect([...document.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "NOT NOW",
      "CONTINUE",
    ]);
    // The request made above is still queued in the consent, because no button has been pressed.
    expect(plugin.getCurrentPosition).not.toHaveBeenCalled();
  });

  it("on continue asks the permission once, then lets every waiting request go, and is remembered", async () => {
    const { geolocation, positioning, plugin, persistent, requestPermissions } = rig();
    geolocation.current({ enableHighAccuracy: true, timeout: 5000, maximumAge: 3000 }, vi.fn(), vi.fn());
    const answer = positioning.request();
    tap("CONTINUE");
    await flush();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(requestPermissions.mock.calls).toEqual([[{ permissions: ["location"] }]]);
    // One call comes from `current` and one from `positioning.request`: both queued behind the
    // same disclosure, and both were let go by a single permission request.
    expect(plugin.getCurrentPosition).toHaveBeenCalledTimes(2);
    plugin.fix(22.57, 88.36);
    await expect(answer).resolves.toBe("yes");
    expect(persistent.get(DISCLOSED_KEY)).toBe("true");
  });

  it("on not now answers no to positioning, as a refusal, and refuses every position request", async () => {
    const { geolocation, positioning, plugin, persistent, requestPermissions } = rig();
    const onFail = vi.fn();
    geolocation.current({ enableHighAccuracy: true, timeout: 5000, maximumAge: 3000 }, vi.fn(), onFail);
    const watched = vi.fn();
    geolocation.watch(watched);
    const answer = positioning.request();
    tap("NOT NOW");
    // The consent answers its waiting callers in the order they came, and positioning asked last,
    // so the position request made before it has had its refusal by now.
    await expect(answer).resolves.toBe("no");
    expect(onFail.mock.calls).toEqual([[{ code: 1, message: "Location was not allowed" }]]);
    expect([plugin.getCurrentPosition.mock.calls.length, plugin.watchPosition.mock.calls.length]).toEqual([
      0, 0,
    ]);
    // The refusal leaves no stored entry, which is what brings the disclosure back at the next
    // start.
    expect([requestPermissions.mock.calls.length, persistent.get(DISCLOSED_KEY)]).toEqual([0, undefined]);
  });

  it("is not shown again once the driver went on, and the permission is still asked before requests", async () => {
    const { positioning, plugin, requestPermissions } = rig({ [DISCLOSED_KEY]: "true" });
    const answer = positioning.request();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // Even with the disclosure skipped, the consent awaits the permission request before it lets
    // callers through. The fake's `fix` answers only position requests already made, so calling it
    // before this flush would leave `answer` pending.
    await flush();
    expect(requestPermissions).toHaveBeenCalledTimes(1);
    plugin.fix(22.57, 88.36);
    await expect(answer).resolves.toBe("yes");
  });
});
