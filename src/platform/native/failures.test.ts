/*
 * Runs the native store, handoff, battery and app control against fake plugins that fail, refuse
 * or give no usable reading, next to a few cases that go well. The fakes go in as arguments, so
 * each case decides what the phone answers. It then checks what the caller gets back and, where it
 * matters, what is logged or shown to the driver. Plugin answers arrive through promises, so the
 * handoff and battery cases wait with flush or periods before they look.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { flush } from "../contract/flush";
import { NativeAppControl } from "./app-control";
import { NativeBattery } from "./battery";
import { NativeHandoff } from "./handoff";
import { fakeLauncher, fakeLog, fakePreferences, periods } from "./plugins.test-kit";
import { NativePersistentStore } from "./storage";

afterEach(() => document.body.replaceChildren());

describe("what the phone cannot do, said rather than dropped", () => {
  it("starts with an empty store, and logs it, when the preferences cannot be read", async () => {
    const preferences = fakePreferences({ isLoggedIn: "true" });
    preferences.keys.mockRejectedValue(new Error("SharedPreferences corrupted"));
    const log = fakeLog();
    const store = await NativePersistentStore.load(log, preferences);
    // A failed load must still give a usable store: a value set afterwards can be read back, while
    // the old isLoggedIn is gone.
    store.set("registrationId", "reg-1");
    expect([store.get("isLoggedIn"), store.get("registrationId")]).toEqual([undefined, "reg-1"]);
    expect(log.lines).toEqual(["persistent store unreadable, starting empty: SharedPreferences corrupted"]);
  });

  it("keeps no half of a store whose reading failed part way", async () => {
    const preferences = fakePreferences({ isLoggedIn: "true", registrationId: "reg-1" });
    // The first read succeeds and the second fails. The value already read must be dropped too, or
    // the app would start with isLoggedIn but no registrationId.
    preferences.get.mockResolvedValueOnce({ value: "true" }).mockRejectedValueOnce(new Error("gone"));
    const store = await NativePersistentStore.load(fakeLog(), preferences);
    expect(store.get("isLoggedIn")).toBeUndefined();
  });

  // Both ways to fail end in the same alert. Only the logged reason differs: a fixed text when
  // completed is false, the error's own message when the call rejects.
  it.each([
    [
      "the launcher answers that no app took it",
      () => Promise.resolve({ completed: false }),
      "no app took it",
    ],
    ["the launcher fails", () => Promise.reject(new Error("No Activity found")), "No Activity found"],
  ])("tells the driver and logs an address the phone cannot open, when %s", async (_case, answer, why) => {
    const launcher = fakeLauncher();
    launcher.openUrl.mockImplementation(answer as never);
    const log = fakeLog();
    const dialogs = { alert: vi.fn(), alertTitled: vi.fn(), confirm: vi.fn() };
    new NativeHandoff(launcher, { open: vi.fn() }, () => "android", { log, dialogs }).dial("9000000000");
    // dial returns before the launcher has answered, so the alert and the log line exist only
    // after this wait.
    await flush();
    expect(dialogs.alert.mock.calls).toEqual([["This phone has no app to open tel:9000000000"]]);
    expect(log.lines).toEqual([`could not open tel:9000000000: ${why}`]);
  });

  it("tells nothing when the phone opened the address", async () => {
    const dialogs = { alert: vi.fn(), alertTitled: vi.fn(), confirm: vi.fn() };
    new NativeHandoff(fakeLauncher(), { open: vi.fn() }, () => "android", { log: fakeLog(), dialogs }).dial(
      "1",
    );
    await flush();
    expect(dialogs.alert).not.toHaveBeenCalled();
  });

  it("reports no battery level while iOS answers -1, and the level once known", async () => {
    // A reading of -1 is outside 0 to 1, so the first two samples leave the battery unresolved and
    // no status goes out. The third, 0.42, resolves it and is reported as 42. Later samples repeat
    // 0.42, which is no change, so 42 appears once.
    const readings = [-1, -1, 0.42];
    const service = {
      getBatteryInfo: vi.fn(() =>
        Promise.resolve({ batteryLevel: readings.shift() ?? 0.42, isCharging: false }),
      ),
    };
    const seen: number[] = [];
    new NativeBattery(service, 5).onStatus((s) => seen.push(s.level));
    await periods(5, 2);
    expect(seen).toEqual([]);
    await periods(5, 3);
    expect(seen).toEqual([42]);
  });
});

describe("exit on duty", () => {
  const control = (platform: string, onDuty: boolean) => {
    const app = { exitApp: vi.fn(() => Promise.resolve()), minimizeApp: vi.fn(() => Promise.resolve()) };
    return {
      app,
      control: new NativeAppControl(
        app,
        () => platform,
        () => onDuty,
      ),
    };
  };

  // The columns are platform, on duty, the answer, and the number of minimizeApp calls. Only
  // Android on duty gives true; on iOS the platform check already answers false, whatever the
  // duty. No row may reach exitApp, since this method only tells whether the exit was replaced.
  it.each([
    ["android, on duty: to the background, the app kept", "android", true, true, 1],
    ["android, off duty: the app may end", "android", false, false, 0],
    ["ios, on duty: the platform's own", "ios", true, false, 0],
  ])("%s", (_case, platform, onDuty, kept, minimised) => {
    const { app, control: c } = control(platform, onDuty);
    expect(c.toBackgroundInsteadOfExit()).toBe(kept);
    expect(app.minimizeApp).toHaveBeenCalledTimes(minimised);
    expect(app.exitApp).not.toHaveBeenCalled();
  });
});
