/*
 * Follows a phone without network through the whole app: from the splash to the landing screen, on
 * to `offlink`, and back or out by SMS. Each newly opened screen gets its own ready signal, since
 * its handlers wait for one, and advancing the clock by 0 ms lets the resulting change of screen
 * finish.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { screens } from "../app/screens";
import { boot } from "../test/boot";

const SIGNED_IN = { session: { fullname: "9876500001" }, persistent: { isLoggedIn: "true" } };

describe("a phone that starts with no network", () => {
  // Loaded once beforehand, so that opening a screen takes no time on the fake clock.
  beforeAll(async () => {
    await Promise.all(Object.values(screens).map((load) => load()));
  });
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { who: "a signed-in driver", state: SIGNED_IN, lands: "indexm" },
    { who: "a driver not signed in", state: {}, lands: "logcheck" },
  ])(
    "takes $who from the splash through $lands to offlink, and back when the network comes",
    async ({ state, lands }) => {
      const { app, control } = await boot("index", state);
      // The network is lost before the first ready signal, so no screen on the way ever starts
      // online.
      control.connectivity.lose();
      control.ready();
      await vi.advanceTimersByTimeAsync(400);
      control.positioning.answer("yes");
      await vi.advanceTimersByTimeAsync(3400);
      expect(app.current).toBe(lands);
      control.ready();
      await vi.advanceTimersByTimeAsync(0);
      expect(app.current).toBe("offlink");

      control.ready();
      await vi.advanceTimersByTimeAsync(0);
      control.connectivity.restore();
      await vi.advanceTimersByTimeAsync(0);
      expect(app.current).toBe(lands);
      control.ready();
      // Five seconds on the landing screen show that it does not fall back to `offlink` once the
      // network is there.
      await vi.advanceTimersByTimeAsync(5000);
      expect(app.current).toBe(lands);
    },
  );

  it("lets the driver send the position from there", async () => {
    const { app, control, root } = await boot("indexm", SIGNED_IN);
    control.connectivity.lose();
    control.ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.current).toBe("offlink");
    control.ready();
    await vi.advanceTimersByTimeAsync(6000);
    root().querySelector<HTMLElement>("#bkofg button")?.click();
    await vi.advanceTimersByTimeAsync(1000);
    control.geolocation.fix(22.5726, 88.3639);
    // The body is percent-encoded: `%20` is a space, `%3A` a colon, `%2C` the comma between
    // latitude and longitude, and `%0A` a closing line break.
    expect(control.handedOver.filter((h) => h.kind === "sms")).toEqual([
      { kind: "sms", address: "sms:9000000001?body=Pick%20Me%20from%20%3A%2022.5726%2C88.3639%0A" },
    ]);
    expect(control.exited).toBe(true);
  });
});
