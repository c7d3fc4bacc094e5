/*
 * Checks what the simulated phone does with nobody at its controls, and the route its GPS follows.
 * Each phone test asks through the platform, as the app would, and then moves a fake clock by the
 * delay the phone should take, so ten minutes of battery drain pass at once. The phone tests share
 * no device; the route tests need neither a phone nor a clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Position } from "../ports";
import { createSimDevice } from ".";
import { kolkataLoop, RouteWalker } from "./route";

/**
 * The simulated geolocation ignores these options; they are passed because the port's signature
 * asks for them.
 */
const OPTIONS = { enableHighAccuracy: true, timeout: 60000, maximumAge: 0 };
const PUSH = {
  android: { senderID: "100000000000" },
  ios: { alert: true, badge: true, sound: true },
  browser: {},
  windows: {},
};

/** Metres between two nearby points. */
const metres = (a: Position, b: Position) =>
  Math.hypot(
    (a.latitude - b.latitude) * 111_320,
    (a.longitude - b.longitude) * 111_320 * Math.cos((a.latitude * Math.PI) / 180),
  );

describe("playing a believable phone by itself", () => {
  // The fake clock must be in place before a test makes its phone and asks it for anything, or the
  // delays would run in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Leaves `auto` at its default of true, and keeps storage in memory so that no entry passes from
  // one phone to the next.
  const phone = () => createSimDevice({ storage: "memory" });

  it("is ready about 50 ms after each screen asks, and says yes to positioning after a moment", async () => {
    const { platform } = phone();
    const seen: string[] = [];
    platform.ready.next(() => seen.push("ready"));
    // Stopping one millisecond short and then adding the last one pins the delay at 50 ms; a
    // single step of 50 would also accept an earlier signal.
    await vi.advanceTimersByTimeAsync(49);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Asked at 50 ms, so its 300 ms count from there: still silent after 299, answered after one
    // more.
    platform.positioning.request().then((answer) => seen.push(answer));
    await vi.advanceTimersByTimeAsync(299);
    expect(seen).toEqual(["ready"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(["ready", "yes"]);
  });

  it("registers each push init with the phone's own id after a moment", async () => {
    const { platform, control } = phone();
    const ids: string[] = [];
    platform.push.init(PUSH).onRegistration((id) => ids.push(id));
    await vi.advanceTimersByTimeAsync(499);
    expect(ids).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ids).toEqual([control.push.deviceId]);
    expect(control.push.deviceId.length).toBeGreaterThan(12);
  });

  it("drives around Kolkata: a fix every second to the request, the watch and the tracking service", async () => {
    const { platform } = phone();
    const first: Position[] = [];
    const watched: Position[] = [];
    const tracked: Position[] = [];
    platform.geolocation.current(
      OPTIONS,
      (p) => first.push(p),
      () => {},
    );
    platform.geolocation.watch((p) => watched.push(p));
    // The console's 10 m filter: the drive passes it at every fix.
    platform.tracking.configure(
      { distanceFilter: 10 } as never,
      (p) => tracked.push(p),
      () => {},
    );
    platform.tracking.start();
    // The three listeners join before the first fix at 1,000 ms, so all see the drive from its
    // start. Ten ticks give ten fixes: the single request is used up by the first, while the watch
    // and the tracking service get all ten.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([first.length, watched.length, tracked.length]).toEqual([1, 10, 10]);
    for (const p of watched) {
      expect(Math.abs(p.latitude - 22.57)).toBeLessThan(0.02);
      expect(Math.abs(p.longitude - 88.36)).toBeLessThan(0.02);
    }
    // Dropping the first fix shifts the index by one, so `watched[i]` is the fix just before `p`;
    // ten fixes give nine steps.
    const steps = watched.slice(1).map((p, i) => metres(watched[i] as Position, p));
    // With 0 digits the match allows a difference of less than half a metre from 11.
    for (const step of steps) expect(step).toBeCloseTo(11, 0);
  });

  it("reports the battery at 80 % off the charger, then drains it 1 % every five minutes", async () => {
    const { platform } = phone();
    const levels: number[] = [];
    // A status on the charger would show up as -1, so the expected lists also prove that the phone
    // stays unplugged.
    platform.battery.onStatus((s) => levels.push(s.plugged ? -1 : s.level));
    await vi.advanceTimersByTimeAsync(100);
    expect(levels).toEqual([80]);
    // The drain interval began with the binding, not with the first report, so its ticks at
    // 300,000 and 600,000 ms both fall within the 600,100 ms passed by now.
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
    expect(levels).toEqual([80, 79, 78]);
  });

  it("offers no high-accuracy request", async () => {
    await expect(phone().platform.accuracy.canRequest()).resolves.toBe(false);
  });

  it.each([
    ["base64", /^\/9j\//],
    ["fileUri", /^data:image\/jpeg;base64,\/9j\//],
  ] as const)("takes a sample picture as %s when nothing was queued", async (result, shape) => {
    const { platform } = phone();
    const picture = platform.camera.takePicture({
      quality: 60,
      targetWidth: 800,
      targetHeight: 800,
      allowEdit: true,
      result,
    });
    // Fires the sample picture's timer. The picture itself is loaded by a dynamic import after
    // that, so the promise is awaited rather than read at once.
    await vi.advanceTimersByTimeAsync(800);
    await expect(picture).resolves.toMatch(shape);
  });

  it("does nothing more once disposed", async () => {
    const { platform, control } = phone();
    const watched = vi.fn();
    platform.geolocation.watch(watched);
    await vi.advanceTimersByTimeAsync(2000);
    control.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    // The two fixes came at 1,000 and 2,000 ms. The watch is still bound, so silence over the next
    // ten seconds shows that the drive itself has stopped.
    expect(watched).toHaveBeenCalledTimes(2);
  });
});

describe("the route", () => {
  it("is a loop of about twenty points near central Kolkata", () => {
    expect(kolkataLoop.length).toBe(20);
    // The modulo closes the loop: the leg from point 19 leads back to point 0.
    const legs = kolkataLoop.map((p, i) => metres(p, kolkataLoop[(i + 1) % kolkataLoop.length] as Position));
    const total = legs.reduce((a, b) => a + b, 0);
    expect(total).toBeGreaterThan(3000);
    expect(total).toBeLessThan(6000);
  });

  it("is walked at a steady pace through its corners and round again", () => {
    const d = 0.001;
    const square: Position[] = [
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: d },
      { latitude: d, longitude: d },
      { latitude: d, longitude: 0 },
    ];
    // A side of 0.001 degrees is about 111.3 m at the equator, so a quarter of it makes a pace of
    // about 27.8 m and four steps a side.
    const walker = new RouteWalker(square, metres(square[0] as Position, square[1] as Position) / 4);
    const seen = Array.from({ length: 16 }, () => walker.next());
    // The walker moves before it reports, so the fourth position (index 3) is already the second
    // corner, and the sixteenth is back at the start.
    const corners = [3, 7, 11, 15].map((i) => seen[i] as Position);
    corners.forEach((p, i) => {
      expect(metres(p, square[(i + 1) % 4] as Position)).toBeLessThan(0.5);
    });
  });

  // The only leg of such a loop has length zero, so the walker must answer without any distance to
  // walk along.
  it("stays put on a route of one point", () => {
    const walker = new RouteWalker([{ latitude: 22.5, longitude: 88.3 }]);
    expect([walker.next(), walker.next()]).toEqual([
      { latitude: 22.5, longitude: 88.3 },
      { latitude: 22.5, longitude: 88.3 },
    ]);
  });
});
