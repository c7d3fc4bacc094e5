/*
 * Checks when `NativeBackgroundTracking` adds and removes its watcher, with a fake plugin whose
 * fixes, errors and refusals are set off by hand. The foreground passed in decides whether a start
 * reaches the plugin at once or waits for a resume. Failures and removals travel through the
 * promise of the watcher's id, so those cases flush before they look.
 */
import { describe, expect, it, vi } from "vitest";
import { flush } from "../contract/flush";
import { trackingSettings } from "../contract/tracking.case";
import { AppForeground, IN_FRONT } from "./foreground";
import { FakeBackgroundGeolocation, fakeAppState } from "./plugins.test-kit";
import { NativeBackgroundTracking } from "./tracking";

describe("background tracking", () => {
  it("starts one watcher with the notice's texts, the distance filter and fresh fixes only", () => {
    const plugin = new FakeBackgroundGeolocation();
    const beforeStart = vi.fn();
    const tracking = new NativeBackgroundTracking(plugin, beforeStart, IN_FRONT);
    // Without settings this start returns before it marks tracking as started, so it cannot block
    // the real start below.
    tracking.start();
    expect(plugin.addWatcher).not.toHaveBeenCalled();
    tracking.configure(trackingSettings, vi.fn(), vi.fn());
    tracking.start();
    tracking.start();
    expect(plugin.addWatcher.mock.calls.map(([options]) => options)).toEqual([
      {
        backgroundTitle: "Corvanta Drive Tracking",
        backgroundMessage: "enabled",
        distanceFilter: 10,
        requestPermissions: true,
        stale: false,
      },
    ]);
    expect(beforeStart).toHaveBeenCalledTimes(1);
  });

  it("reports a watcher the plugin refused, and may start again", async () => {
    const plugin = new FakeBackgroundGeolocation();
    plugin.refuse = "Service not running.";
    const onFail = vi.fn();
    const tracking = new NativeBackgroundTracking(plugin, undefined, IN_FRONT);
    tracking.configure(trackingSettings, vi.fn(), onFail);
    tracking.start();
    await flush();
    plugin.refuse = undefined;
    // The failure cleared `#started`, so this start is accepted at once. It also drops any restart
    // the failure scheduled, which would find itself replaced when its time came.
    tracking.start();
    expect(onFail.mock.calls).toEqual([["Service not running.", true]]);
    expect(plugin.addWatcher).toHaveBeenCalledTimes(2);
  });

  it("removes a watcher that reported an error, hears it no more, and lets the next start try anew", async () => {
    const plugin = new FakeBackgroundGeolocation();
    const onFix = vi.fn();
    const onFail = vi.fn();
    const tracking = new NativeBackgroundTracking(plugin, undefined, IN_FRONT);
    tracking.configure(trackingSettings, onFix, onFail);
    tracking.start();
    await flush();
    plugin.fail("Permission denied.");
    await flush();
    expect(plugin.removed).toEqual(["watcher-1"]);
    // A callback from the failed run would be ignored as well: it compares its own run with
    // `#run`, which the failure emptied.
    plugin.fix(22.57, 88.36);
    expect(onFix).not.toHaveBeenCalled();
    tracking.start();
    plugin.fix(22.58, 88.37);
    expect(plugin.addWatcher).toHaveBeenCalledTimes(2);
    expect(onFix.mock.calls).toEqual([[{ latitude: 22.58, longitude: 88.37 }]]);
    expect(onFail.mock.calls).toEqual([["Permission denied.", true]]);
  });

  it("started while the app is in the background, waits for its return to start the service", () => {
    const app = fakeAppState();
    const plugin = new FakeBackgroundGeolocation();
    const beforeStart = vi.fn();
    const tracking = new NativeBackgroundTracking(plugin, beforeStart, new AppForeground(app));
    tracking.configure(trackingSettings, vi.fn(), vi.fn());
    app.pause();
    tracking.start();
    // The first start already counts as started while it waits, so this one queues no second
    // resume callback.
    tracking.start();
    expect([plugin.addWatcher.mock.calls.length, beforeStart.mock.calls.length]).toEqual([0, 0]);
    app.resume();
    // A second round of pause and resume shows that the waiting start is used up by the first
    // return.
    app.pause();
    app.resume();
    expect([plugin.addWatcher.mock.calls.length, beforeStart.mock.calls.length]).toEqual([1, 1]);
  });

  it("starts at once in front, and counts the driver on duty only while a console holds it", () => {
    const app = fakeAppState();
    const plugin = new FakeBackgroundGeolocation();
    const tracking = new NativeBackgroundTracking(plugin, undefined, new AppForeground(app));
    expect(tracking.onDuty()).toBe(false);
    tracking.configure(trackingSettings, vi.fn(), vi.fn());
    tracking.start();
    expect([plugin.addWatcher.mock.calls.length, tracking.onDuty()]).toEqual([1, true]);
    // Detaching drops the handlers without removing the watcher, so duty follows the handlers and
    // not the plugin's service.
    tracking.detach();
    expect(tracking.onDuty()).toBe(false);
  });
});
