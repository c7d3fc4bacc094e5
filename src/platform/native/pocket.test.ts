/*
 * Checks how the native adapters behave when the phone is in a pocket or a permission is refused:
 * dialogs, tracking restarts, the precise location question and notification alerts. Each group
 * builds a rig from plugin fakes, moves the app between front and background with pause and
 * resume, and then reads what was shown, logged or called. Restart timers are collected in a list
 * and run by hand, so no test waits for real time.
 */
import { describe, expect, it, vi } from "vitest";
import { flush } from "../contract/flush";
import { trackingSettings } from "../contract/tracking.case";
import type { Dialogs } from "../ports";
import { NativeDialogs } from "./dialogs";
import { AppForeground } from "./foreground";
import { FakeBackgroundGeolocation, fakeAppState, fakeLog, fakePushPlugin } from "./plugins.test-kit";
import { explainPreciseLocation, PRECISE_LOCATION } from "./precise-location";
import { NativePush } from "./push";
import { NativeBackgroundTracking } from "./tracking";

/** What the WebView showed, in order, and the answer its confirmations get. */
function shownDialogs(answer = true) {
  const seen: string[] = [];
  const dialogs: Dialogs = {
    alert: (message) => {
      seen.push(message);
    },
    alertTitled: (message, title) => {
      seen.push(`${title}: ${message}`);
    },
    // Answers at once, as the WebView's own confirm does, and records the question even when the
    // answer is no.
    confirm: (message) => {
      seen.push(message);
      return answer;
    },
  };
  return { seen, dialogs };
}

describe("dialogs on a phone in a pocket", () => {
  const rig = () => {
    const app = fakeAppState();
    const log = fakeLog();
    const shown = shownDialogs();
    // The real NativeDialogs and AppForeground are under test; only the app events, the log and
    // the final display are fakes.
    return { app, log, shown, dialogs: new NativeDialogs(new AppForeground(app), log, shown.dialogs) };
  };

  it("hold the alerts that come in the background, which would stop the script, and show them in order at the return", () => {
    const { app, shown, dialogs } = rig();
    dialogs.alert("Battery Level Low 15%");
    app.pause();
    dialogs.alert("Battery Level Low 10%");
    dialogs.alertTitled("New booking near you", "Booking", "Ok");
    expect(shown.seen).toEqual(["Battery Level Low 15%"]);
    app.resume();
    // A second trip to the background and back shows that the held alerts were let go at the first
    // return and do not appear twice.
    app.pause();
    app.resume();
    expect(shown.seen).toEqual([
      "Battery Level Low 15%",
      "Battery Level Low 10%",
      "Booking: New booking near you",
    ]);
  });

  it("decline a confirmation in the background, which cannot wait for its answer, and log it", () => {
    const { app, log, shown, dialogs } = rig();
    // The display underneath answers true, so the false after the pause can only come from
    // NativeDialogs itself.
    expect(dialogs.confirm("Are you sure you want to exit ?")).toBe(true);
    app.pause();
    expect(dialogs.confirm("Open the battery settings?")).toBe(false);
    app.resume();
    // Unlike an alert, a declined confirmation is not held: its caller already has the answer, so
    // showing it at the return would decide nothing.
    expect(shown.seen).toEqual(["Are you sure you want to exit ?"]);
    expect(log.lines).toEqual(["confirmation declined in the background: Open the battery settings?"]);
  });
});

describe("a tracking watcher that failed", () => {
  const rig = () => {
    const app = fakeAppState();
    const plugin = new FakeBackgroundGeolocation();
    const waits: { ms: number; then: () => void }[] = [];
    const onNotAuthorized = vi.fn();
    const onFail = vi.fn();
    const onFix = vi.fn();
    // The schedule given here only notes the wait and the restart; next() runs the oldest one, and
    // does nothing if none is left.
    const tracking = new NativeBackgroundTracking(plugin, undefined, new AppForeground(app), {
      schedule: (then, ms) => waits.push({ ms, then }),
      onNotAuthorized,
    });
    // Comes before start, as it hands over the settings and the two callbacks that the watcher
    // reports to.
    tracking.configure(trackingSettings, onFix, onFail);
    tracking.start();
    const next = () => waits.shift()?.then();
    return { app, plugin, waits, next, tracking, onNotAuthorized, onFail, onFix };
  };

  it("starts again by itself after a wait that doubles with each failure in a row and starts over after a fix", async () => {
    const r = rig();
    for (const _ of [1, 2, 3]) {
      r.plugin.fail("The operation couldn't be completed.", "");
      // Gives the adapter's promises time to settle, so that the restart is in the list before
      // next() takes it.
      await flush();
      r.next();
    }
    r.plugin.fix(22.57, 88.36);
    r.plugin.fail("The operation couldn't be completed.", "");
    await flush();
    // The first three waits were taken out by next(). Without the fix the one left would be 40000,
    // after 5000, 10000 and 20000.
    expect(r.waits.map((w) => w.ms)).toEqual([5000]);
    // One start and three restarts; the fourth failure's restart is still waiting.
    expect(r.plugin.addWatcher).toHaveBeenCalledTimes(4);
    // The fake goes on calling the watchers it was given earlier, so exact counts here and for
    // onFix also show that a replaced watcher's reports are ignored.
    expect(r.onFail).toHaveBeenCalledTimes(4);
    expect(r.onFix.mock.calls).toEqual([[{ latitude: 22.57, longitude: 88.36 }]]);
  });

  it("doubles its wait up to five minutes", async () => {
    const r = rig();
    const waits: number[] = [];
    for (const _ of Array.from({ length: 8 })) {
      r.plugin.fail("Location unavailable", "");
      await flush();
      // A missing restart would show up as 0 in the list below instead of breaking the loop.
      waits.push(r.waits[0]?.ms ?? 0);
      r.next();
    }
    // Doubling 160000 would give 320000, so the cap of 300000 takes over and stays.
    expect(waits).toEqual([5000, 10000, 20000, 40000, 80000, 160000, 300000, 300000]);
  });

  it("waits for the return to the app to start again, as Android requires, and a console's own start goes first", async () => {
    const r = rig();
    r.app.pause();
    r.plugin.fail("Location unavailable", "");
    await flush();
    // The wait is over but the app is still paused, so the count stays at 1 until the resume.
    r.next();
    expect(r.plugin.addWatcher).toHaveBeenCalledTimes(1);
    r.app.resume();
    expect(r.plugin.addWatcher).toHaveBeenCalledTimes(2);

    r.plugin.fail("Location unavailable", "");
    await flush();
    r.tracking.start();
    // The console's start has already added the third watcher; the restart left over from the
    // failure must not add a fourth beside it.
    r.next();
    expect(r.plugin.addWatcher).toHaveBeenCalledTimes(3);
  });

  it("refused location access is not asked again by a restart: the driver is told how to give it", async () => {
    const r = rig();
    r.plugin.fail("User denied location permission", "NOT_AUTHORIZED");
    await flush();
    // No restart planned, one explanation to the driver, and one failure passed on to the console.
    expect([r.waits.length, r.onNotAuthorized.mock.calls.length, r.onFail.mock.calls.length]).toEqual([
      0, 1, 1,
    ]);
  });
});

describe("approximate location only", () => {
  const rig = (location: string, coarseLocation: string, answer = true) => {
    const app = fakeAppState();
    const foreground = new AppForeground(app);
    const shown = shownDialogs(answer);
    const settings = { openSettings: vi.fn(() => Promise.resolve()) };
    const permissions = {
      checkPermissions: vi.fn(() => Promise.resolve({ location, coarseLocation } as never)),
    };
    const explain = () => explainPreciseLocation(permissions, shown.dialogs, settings, foreground, fakeLog());
    return { app, shown, settings, explain };
  };

  // The columns are the precise permission, the approximate one, the driver's answer, how often
  // the question is shown and how often the settings open. Only approximate without precise leads
  // to the question.
  it.each([
    ["approximate only, OK", "denied", "granted", true, 1, 1],
    ["approximate only, cancel", "denied", "granted", false, 1, 0],
    ["no location at all", "denied", "denied", true, 0, 0],
    ["precise location", "granted", "granted", true, 0, 0],
  ])(
    "%s: says what the precise location is for, and OK opens the settings",
    async (_c, precise, coarse, answer, asked, opened) => {
      const r = rig(precise, coarse, answer);
      await r.explain();
      expect([
        r.shown.seen.filter((t) => t === PRECISE_LOCATION).length,
        r.settings.openSettings.mock.calls.length,
      ]).toEqual([asked, opened]);
    },
  );

  it("asks at the return to the app when the refusal came in the background", async () => {
    const r = rig("denied", "granted");
    r.app.pause();
    // Resolves although the question has not been shown yet: it is left for the resume, and the
    // caller is not kept waiting for it.
    await r.explain();
    expect(r.shown.seen).toEqual([]);
    r.app.resume();
    expect(r.shown.seen).toEqual([PRECISE_LOCATION]);
  });
});

describe("notification alerts the driver refused", () => {
  const push = (receive: string, answer: string) => {
    const plugin = fakePushPlugin(receive, answer);
    const settings = { openSettings: vi.fn(() => Promise.resolve()) };
    const options = {
      platform: "android",
      configured: true,
      // Resolves at once, as if the location question were already settled, so the notification
      // question is free to go ahead.
      afterLocation: () => Promise.resolve(),
      log: fakeLog(),
    };
    return { plugin, settings, push: new NativePush(options, plugin as never, settings) };
  };

  it.each([
    ["refused at the question", "prompt", "denied", false],
    ["refused earlier", "denied", "denied", false],
    ["allowed at the question", "prompt", "granted", true],
  ])("%s: the console is told whether they are allowed", async (_case, receive, answer, allowed) => {
    const { push: p, plugin } = push(receive, answer);
    p.init({
      android: { senderID: "1" },
      ios: { alert: true, badge: true, sound: true },
      browser: {},
      windows: {},
    });
    // The fake's checkPermissions does not follow its requestPermissions: left alone it would go
    // on answering "prompt" after the driver had allowed the alerts.
    if (answer === "granted")
      plugin.checkPermissions.mockImplementation(() => Promise.resolve({ receive: "granted" }));
    expect(await p.alertsAllowed()).toBe(allowed);
  });

  // Works without init, and the settings call is made in the same turn as the tap.
  it("opens the app's settings page, one tap from its notifications", () => {
    const { push: p, settings } = push("denied", "denied");
    p.openAlertSettings();
    expect(settings.openSettings).toHaveBeenCalledTimes(1);
  });
});
