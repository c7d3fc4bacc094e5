// @vitest-environment node
import { describe, expect, it } from "vitest";
import { distanceKm } from "./model/nearest";
import { sharedServer, type TestServer } from "./testing";

/**
 * Four drivers that differ only in what should keep them in or out of the nearest list;
 * fourDrivers gives each its place and state.
 */
const NEAR = "9876500051";
const FAR = "9876500052";
const BUSY = "9876500053";
const SILENT = "9876500054";
const PICKUP = { lat: 22.5726, lng: 88.3639 };
const s = sharedServer({ cleanContract: true });

/** One second of a phone on duty: its position report and its status poll. */
async function onDuty(server: TestServer, mobile: string, bounds: string) {
  // The report supplies the position and the poll below makes the driver count as polling;
  // nearestFree wants both, so skipping either request drops the driver from the list.
  await server.get("driver/store.php", [
    ["bounds", bounds],
    ["myidn", mobile],
    ["pluggedst", "true"],
    ["blevel", "80"],
  ]);
  await server.post("driver/mykesmooffer.php", [
    ["fullnamen", mobile],
    ["gcmid", "push-1"],
    ["login", ""],
  ]);
}

/**
 * The two drivers that must be left out stand closest: BUSY about 15 m from the pick-up and SILENT
 * exactly on it. If either filter stopped working, that driver would come first and the expected
 * order would break.
 */
async function fourDrivers() {
  for (const mobile of [NEAR, FAR, BUSY, SILENT]) await s.dispatch.createAccount({ mobile, name: mobile });
  await onDuty(s, NEAR, "22.5800,88.3700");
  await onDuty(s, FAR, "22.5000,88.3000");
  await onDuty(s, BUSY, "22.5727,88.3640");
  await s.get("driver/store.php", [
    ["bounds", "22.5726,88.3639"],
    ["myidn", SILENT],
    ["pluggedst", "true"],
    ["blevel", "80"],
  ]);
  // An open offer takes BUSY out of the idle state although it polls like the free ones.
  await s.dispatch.offer({ mobile: BUSY, origin: "A", drop: "B", estimate: 1 });
}

describe("the nearest free driver", () => {
  it("measures along the earth: a degree of latitude is about 111 km", () => {
    // One degree of arc is 6371.0088 × π / 180 = 111.195 km, within the 0.05 that one decimal of
    // precision allows.
    expect(distanceKm({ lat: 22, lng: 88 }, { lat: 23, lng: 88 })).toBeCloseTo(111.2, 1);
    expect(distanceKm(PICKUP, PICKUP)).toBe(0);
  });

  it("proposes free drivers whose phones poll, nearest first, and leaves out those who had the booking", async () => {
    await fourDrivers();
    const all = await s.dispatch.nearest(PICKUP.lat, PICKUP.lng);
    expect(all.map((c) => c.mobile)).toEqual([NEAR, FAR]);
    // NEAR lies 0.82 km north and 0.63 km east of the pick-up, which makes 1.03 km; FAR lies 8.07
    // km south and 6.56 km west, which makes 10.4 km.
    expect(all.map((c) => Math.round(c.km * 10) / 10)).toEqual([1, 10.4]);
    expect((await s.dispatch.nearest(PICKUP.lat, PICKUP.lng, [NEAR])).map((c) => c.mobile)).toEqual([FAR]);
  });
});

describe("the control room's bookings", () => {
  it("tells a decline 59 s or more after the offer (the phone's countdown) from a cross", async () => {
    await fourDrivers();
    const crossed = await s.dispatch.offer({ mobile: NEAR, origin: "A", drop: "B", estimate: 1 });
    await s.post("driver/mycancel.php", [
      ["fullnamen", NEAR],
      ["login", ""],
    ]);
    const ranOut = await s.dispatch.offer({ mobile: FAR, origin: "A", drop: "B", estimate: 1 });
    // Moves the server's clock to exactly the threshold instead of waiting, so the decline below
    // is the earliest that counts as run out. The first booking was declined before this, with
    // almost no time passed.
    await s.dispatch.advanceClock(59_000);
    await s.post("driver/mycancel.php", [
      ["fullnamen", FAR],
      ["login", ""],
    ]);
    expect([await s.dispatch.booking(crossed), await s.dispatch.booking(ranOut)]).toMatchObject([
      { state: "declined", ranOut: false },
      { state: "declined", ranOut: true },
    ]);
  });

  it.each(["cancelled", "completed"] as const)(
    "closes a running booking as %s; an offer it cannot",
    async (outcome) => {
      await s.dispatch.createAccount({ mobile: NEAR, name: "Ravi" });
      const transid = await s.dispatch.offer({ mobile: NEAR, origin: "A", drop: "B", estimate: 1 });
      // The booking is still only offered here, so closing answers 409; the acceptance that
      // follows is what makes it closable.
      await expect(s.dispatch.close(transid, outcome)).rejects.toThrow(/409/);
      await s.post("driver/myaccepted.php", [
        ["fullnamen", NEAR],
        ["bookingid", transid],
        ["login", ""],
      ]);
      expect(await s.dispatch.close(transid, outcome)).toMatchObject({ transid, state: outcome });
      // Closing also frees the driver, whose booking id goes back to "0", the value that stands
      // for no booking.
      expect(await s.dispatch.driver(NEAR)).toMatchObject({ state: "idle", transid: "0" });
      await expect(s.dispatch.close("999", outcome)).rejects.toThrow(/404/);
    },
  );
});
