/*
 * Drives the battery, pause and tracking handlers through simulated devices and reads what they
 * leave behind: hidden field values, dialogs, log lines and requests. The handlers are bound by
 * `onReady`, so a test calls it, directly or through `ready`, before it sends an event. Battery
 * values reach the server by way of the fields, which the tracking handler reads at each fix.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setupPosition } from "./position.test-kit";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const RIDETRACK = "driver/ridetrack.php";

async function ready(identity = "9876543210") {
  const t = await setupPosition({ identity });
  await t.started;
  t.reporting.onReady();
  return t;
}

describe("battery", () => {
  // The level 0 must arrive as "0": an empty `blevel` is what the reports send before the battery
  // has reported.
  it.each([
    [20, true, "true", "20"],
    [100, false, "false", "100"],
    [0, false, "false", "0"],
  ])(
    "a status of %i%% plugged %s fills pluggedst %s and blevel %s",
    async (level, plugged, pluggedst, blevel) => {
      const t = await ready();
      t.control.battery.status(level, plugged);
      expect([t.field("pluggedst"), t.field("blevel")]).toEqual([pluggedst, blevel]);
    },
  );

  it("warns on a low battery with no blank before the percent sign", async () => {
    const t = await ready();
    t.control.battery.low(20);
    expect(t.control.dialogs.shown).toEqual([
      expect.objectContaining({ kind: "alert", message: "Battery Level Low 20%" }),
    ]);
  });
});

describe("background tracking", () => {
  it("is configured with the console's settings and started", async () => {
    const t = await setupPosition();
    // Called without waiting for `started`: configuring and starting the service does not depend
    // on the map.
    t.reporting.onReady();
    expect(t.control.tracking.started).toBe(true);
    expect(t.control.tracking.configured).toEqual({
      desiredAccuracy: 0,
      stationaryRadius: 0,
      distanceFilter: 10,
      interval: 1000,
      notificationTitle: "Corvanta Drive Tracking",
      notificationText: "enabled",
      notificationIconColor: "#ff3b30",
      notificationIconLarge: "mappointer_large",
      notificationIconSmall: "mappointer_small",
    });
  });

  it("reports each fix at full precision with the identity of the moment, and finishes before any reply", async () => {
    const t = await ready();
    // Keeps the reply back, so the two checks after the fix show that the service was told to
    // finish while the request was still open.
    t.dispatch.hold(RIDETRACK);
    t.control.battery.status(64, true);
    // Signing in after the setup shows that the tracking handler asks the session at each fix. The
    // one-second report differs: it keeps the identity of the console's start.
    t.session.signIn("9000011111");
    t.control.tracking.fix(22.572646812345, 88.363895123456);
    expect(t.control.tracking.finished).toBe(1);
    expect(t.ctx.client.pending).toBe(1);
    // Compared as ordered pairs, so the order of the fields is checked along with their values.
    expect(t.dispatch.sent(RIDETRACK)[0]?.fields).toEqual([
      ["bounds", "22.572646812345,88.363895123456"],
      ["myidn", "9000011111"],
      ["pluggedst", "true"],
      ["blevel", "64"],
    ]);
    expect(t.control.log.some((l) => l.text.includes("22.572646812345,88.363895123456"))).toBe(true);
  });

  it("only logs a failure", async () => {
    const t = await ready();
    // Taken after the setup, so requests sent while getting ready do not count.
    const before = t.dispatch.requests.length;
    t.control.tracking.fail("provider disabled");
    expect(t.control.log.some((l) => l.text.includes("provider disabled"))).toBe(true);
    expect(t.dispatch.requests.length).toBe(before);
    expect(t.control.dialogs.shown).toEqual([]);
  });

  it("drops the console's handlers when the console ends, so later fixes send nothing", async () => {
    const t = await ready();
    expect(t.control.tracking.attached).toBe(true);
    t.scope.dispose();
    // The service runs on; what it still held of the console would live as long as the app.
    expect(t.control.tracking.attached).toBe(false);
    // With the scope ended, each of these events would still show if its handler were left: a fix
    // as a request, a low battery as an alert, a pause as "1" in `bgstnm`.
    t.control.tracking.fix(22.5, 88.25);
    t.control.battery.low(10);
    t.control.app.pause();
    expect(t.dispatch.sent(RIDETRACK)).toHaveLength(0);
    expect(t.control.dialogs.shown).toEqual([]);
    expect(t.field("bgstnm")).toBe("0");
  });
});
