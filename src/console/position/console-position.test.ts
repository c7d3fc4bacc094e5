/*
 * Checks position reporting through the whole console screen, from a simulated fix to the request
 * sent and the car turned. Two separate sources feed it: `geolocation` leads to the one-second
 * report to `driver/store.php`, and `tracking` leads to the background reports to
 * `driver/ridetrack.php`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot } from "../../test/boot";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function openConsole() {
  const kit = await boot("indexm", {
    session: { fullname: "9876543210" },
    persistent: { isLoggedIn: "true" },
  });
  // The angle in this reply is what turns the car; the tracking reply is ignored by its handler.
  kit.dispatch.answer("driver/store.php", JSON.stringify({ status: "OK", data: 270 }));
  kit.dispatch.answer("driver/ridetrack.php", JSON.stringify({ status: "OK" }));
  kit.control.ready();
  await vi.advanceTimersByTimeAsync(0);
  return kit;
}

describe("position reporting in the console", () => {
  it("reports the first fix, turns the car by the reply and tracks in the background", async () => {
    const kit = await openConsole();
    // Comes before the fixes, so the battery fields are filled when the report reads them.
    kit.control.battery.status(80, true);
    kit.control.geolocation.fix(22.5, 88.25);
    kit.control.tracking.fix(22.500000123, 88.250000456);
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.dispatch.last("driver/store.php")).toEqual({
      bounds: "22.5,88.25",
      myidn: "9876543210",
      pluggedst: "true",
      blevel: "80",
    });
    // The background report keeps all nine decimals of the fix.
    expect(kit.dispatch.last("driver/ridetrack.php")?.bounds).toBe("22.500000123,88.250000456");
    expect(kit.root().querySelector<HTMLElement>("#myCar")?.style.transform).toBe("rotate(270deg)");
  });

  it("sends no tracking report for a parked phone's fixes within 10 m, and one for each fix past 10 m", async () => {
    const kit = await openConsole();
    // About 1.1 m a step of 0.00001 degree of latitude.
    for (const north of [0, 3, 6, 8, 5, 2]) kit.control.tracking.fix(22.5 + north * 1e-5, 88.25);
    await vi.advanceTimersByTimeAsync(1000);
    // Distance counts from the last fix reported, not from the last one delivered. Step 12 is
    // about 13 m from the start and is sent; 18 is under 7 m from 12 and is not; 24 and 36 are
    // each about 13 m from the one sent before.
    for (const north of [12, 18, 24, 36]) kit.control.tracking.fix(22.5 + north * 1e-5, 88.25);
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.dispatch.sent("driver/ridetrack.php").map((r) => Object.fromEntries(r.fields).bounds)).toEqual(
      ["22.5,88.25", "22.50012,88.25", "22.50024,88.25", "22.50036,88.25"],
    );
  });

  it("leaves nothing behind when another screen replaces the console", async () => {
    const kit = await openConsole();
    kit.control.geolocation.fix(22.5, 88.25);
    await vi.advanceTimersByTimeAsync(1000);
    const map = kit.control.map.views[0];
    // Marks where the console's own requests end, so that later ones can be told apart.
    const sent = kit.dispatch.requests.length;
    await kit.app.open("index");
    expect(map?.removed).toBe(true);
    kit.control.geolocation.fix(22.6, 88.4);
    kit.control.tracking.fix(22.6, 88.4);
    kit.control.app.pause();
    kit.control.app.resume();
    await vi.advanceTimersByTimeAsync(5000);
    const after = kit.dispatch.requests.slice(sent).map((r) => r.path);
    expect(after.filter((p) => /store|storebg|ridetrack/.test(p))).toEqual([]);
    // The marker still stands at the first fix, so the 22.6 fix did not reach the removed map.
    expect(map?.markers[0]?.position).toEqual({ latitude: 22.5, longitude: 88.25 });
  });
});
