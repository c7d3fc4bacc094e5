/*
 * Checks the SMS fallback from the text of its message up to what an offline screen does with it.
 * The first block calls the message functions directly. The second boots an offline screen on a
 * fake clock, taps the bottom button and answers the position requests by hand. Because the
 * fallback asks once a second from the moment it starts, the elapsed fake time tells how many
 * requests must exist. The outcome is read from what was handed over, whether the app exited and
 * which page is showing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Position, PositionFailure, PositionOptions } from "../platform/ports";
import { boot } from "../test/boot";
import { SEND_BY_SMS } from "./bottom-bar";
import { coordinateText, smsAddress, smsBody } from "./sms-fallback";

const NUMBER = "9000000001";

describe("the SMS message", () => {
  // The small numbers are the ones String() would write with an exponent. For -1.5e-8 the digits
  // are 15 and the exponent is -8, so seven zeros follow the point: -0.000000015. The sum 0.1 +
  // 0.2 shows that nothing is rounded on the way.
  it.each([
    [22.5726, 88.3639, "Pick Me from : 22.5726,88.3639\n"],
    [-33.8688, 151.2093, "Pick Me from : -33.8688,151.2093\n"],
    [40.7128, -74.006, "Pick Me from : 40.7128,-74.006\n"],
    [1e-7, -1.5e-8, "Pick Me from : 0.0000001,-0.000000015\n"],
    [0.1 + 0.2, 88, "Pick Me from : 0.30000000000000004,88\n"],
    [22.572612345678913, 0, "Pick Me from : 22.572612345678913,0\n"],
  ])("%d,%d reads %j", (latitude, longitude, body) => {
    expect(smsBody({ latitude, longitude })).toBe(body);
  });

  // The values sit on both sides of the points where String() turns to an exponent: 0.000001 comes
  // out in full already, 1e-7 does not. At the other end 3e21 is the digit 3 padded with zeros to
  // 22 places.
  it.each([1e-7, -2.5e-9, 1.2345e-10, 3e21, -4.56e22, 22.5726, 0.000001, 123456789.123])(
    "%d is written without an exponent and reads back as the same number",
    (value) => {
      const text = coordinateText(value);
      expect(text).toMatch(/^-?\d+(\.\d+)?$/);
      // The pattern above would accept a text that had lost digits; reading it back as the
      // identical number rules that out.
      expect(Number(text)).toBe(value);
    },
  );

  it("is addressed to the fallback number with the whole body percent-encoded as one parameter", () => {
    const address = smsAddress(NUMBER, { latitude: -33.8688, longitude: 151.2093 });
    expect(address).toBe("sms:9000000001?body=Pick%20Me%20from%20%3A%20-33.8688%2C151.2093%0A");
    // Parsing the address back shows that the comma, the colon and the line break stay inside the
    // body. Since sms: is not a web scheme, the path is the bare number with no slash before it.
    const url = new URL(address);
    expect(url.pathname).toBe(NUMBER);
    expect([...url.searchParams]).toEqual([["body", "Pick Me from : -33.8688,151.2093\n"]]);
    expect(url.hash).toBe("");
  });
});

/** Position requests of the screen, answered one by one in the test. */
function recordRequests(kit: Awaited<ReturnType<typeof boot>>) {
  const requests: { options: PositionOptions; fix(p: Position): void; fail(f: PositionFailure): void }[] = [];
  // The spy keeps the callbacks and never answers by itself, so a test picks which request is
  // answered, when and in what order. It is set after the ready signal, which keeps earlier
  // position requests out of the list.
  vi.spyOn(kit.platform.geolocation, "current").mockImplementation((options, fix, fail) => {
    requests.push({ options, fix, fail });
  });
  return requests;
}

const TIMEOUT = { code: 3, message: "Timeout expired" };

describe("the SMS fallback", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** An offline screen after its ready signal, with the fallback not yet started. */
  async function offlineScreen(screen: "offlink" | "offlinkho" = "offlink") {
    const kit = await boot(screen, {
      session: { fullname: "9876500001" },
      persistent: { isLoggedIn: "true" },
    });
    kit.control.ready();
    // Advancing by zero lets pending promises settle, so the screen is in place without a fallback
    // tick coming due.
    await vi.advanceTimersByTimeAsync(0);
    // These are functions because the bar's content is swapped between button and preloader; an
    // element kept from before a tap would be stale.
    const bar = () => kit.root().querySelector<HTMLElement>("#bkofg");
    const button = () => bar()?.querySelector("button") ?? null;
    const activePage = () =>
      [...kit.root().querySelectorAll<HTMLElement>("#view-main > .page")].find((page) => !page.hidden)
        ?.dataset.page;
    // With no button present this does nothing, so a missing button shows up in the expectations
    // that follow, not here.
    const tap = () => button()?.click();
    return { ...kit, bar, button, activePage, tap };
  }

  it("is offered by the bottom button, which gives way to the preloader and the page 'offline'", async () => {
    const kit = await offlineScreen();
    expect(kit.button()?.textContent).toBe(SEND_BY_SMS);
    expect(kit.activePage()).toBe("offhome");
    kit.tap();
    expect(kit.button()).toBeNull();
    expect(kit.bar()?.querySelector(".cito-bar")).not.toBeNull();
    expect(kit.activePage()).toBe("offline");
    expect(kit.root().querySelector('[data-page="offline"]')?.textContent).toContain(
      "Wait Processing Offline",
    );
  });

  it.each(["offlink", "offlinkho"] as const)(
    "on %s asks every second without waiting, and the first position hands over the message and exits",
    async (screen) => {
      const kit = await offlineScreen(screen);
      const requests = recordRequests(kit);
      kit.tap();
      // The interval first fires a full second after the tap, so nothing is asked at 999 ms. The
      // next 3001 ms reach 4000 ms and the fourth tick, although none of the requests has been
      // answered.
      await vi.advanceTimersByTimeAsync(999);
      expect(requests).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(3001);
      expect(requests.map((r) => r.options)).toEqual(
        Array(4).fill({ enableHighAccuracy: true, maximumAge: 3000, timeout: 5000 }),
      );
      requests[1]?.fix({ latitude: 22.5726, longitude: 88.3639 });
      // The second request was answered first and wins. This late fix must not produce a second
      // message, because the exit has already ended the screen.
      requests[0]?.fix({ latitude: 1, longitude: 1 });
      expect(kit.control.handedOver).toEqual([
        { kind: "sms", address: "sms:9000000001?body=Pick%20Me%20from%20%3A%2022.5726%2C88.3639%0A" },
      ]);
      expect(kit.control.exited).toBe(true);
      // The exit has to stop the interval too: five more seconds add no request.
      await vi.advanceTimersByTimeAsync(5000);
      expect(requests).toHaveLength(4);
    },
  );

  it("shows TRY AGAIN after a failure, keeps asking, and still sends a later position", async () => {
    const kit = await offlineScreen();
    kit.tap();
    await vi.advanceTimersByTimeAsync(1000);
    kit.control.geolocation.fail(TIMEOUT.code, TIMEOUT.message);
    expect(kit.button()?.textContent).toBe("TRY AGAIN");
    expect(kit.control.exited).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    kit.control.geolocation.fail(TIMEOUT.code, TIMEOUT.message);
    // A repeated failure must replace the button, not add another beside it.
    expect(kit.bar()?.querySelectorAll("button")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    // This answers the request of the third tick, made although TRY AGAIN was never tapped.
    kit.control.geolocation.fix(-33.8688, 151.2093);
    expect(kit.control.handedOver).toEqual([
      { kind: "sms", address: "sms:9000000001?body=Pick%20Me%20from%20%3A%20-33.8688%2C151.2093%0A" },
    ]);
    expect(kit.control.exited).toBe(true);
  });

  it("keeps asking every second for as long as no position comes", async () => {
    const kit = await offlineScreen();
    const requests = recordRequests(kit);
    kit.tap();
    // Thirty failures in a row show that the number of attempts has no limit within this span and
    // that failing on 'offline' does not exit.
    for (let second = 1; second <= 30; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      requests.at(-1)?.fail(TIMEOUT);
    }
    expect(requests).toHaveLength(30);
    expect(kit.button()?.textContent).toBe("TRY AGAIN");
    expect(kit.control.exited).toBe(false);
  });

  describe("after TRY AGAIN", () => {
    /** The page 'offline' failed once at 1000 ms; TRY AGAIN was tapped at 1500 ms. */
    async function secondAttempt() {
      const kit = await offlineScreen();
      const requests = recordRequests(kit);
      kit.tap();
      await vi.advanceTimersByTimeAsync(1000);
      requests[0]?.fail(TIMEOUT);
      await vi.advanceTimersByTimeAsync(500);
      kit.tap();
      return { ...kit, requests };
    }

    it("the preloader takes the button's place and 'moff' opens, and both pages ask side by side", async () => {
      const kit = await secondAttempt();
      expect(kit.button()).toBeNull();
      expect(kit.bar()?.querySelector(".cito-bar")).not.toBeNull();
      expect(kit.activePage()).toBe("moff");
      await vi.advanceTimersByTimeAsync(500); // 'offline' at 2000 ms
      await vi.advanceTimersByTimeAsync(500); // 'moff' at 2500 ms
      await vi.advanceTimersByTimeAsync(1000); // both again
      // 'offline' has asked at 1000, 2000 and 3000 ms and 'moff' at 2500 and 3500 ms, which makes
      // five. Opening 'moff' therefore does not stop the first page's interval.
      expect(kit.requests).toHaveLength(5);
    });

    it("a failure on 'moff' exits without a message", async () => {
      const kit = await secondAttempt();
      await vi.advanceTimersByTimeAsync(1000);
      // The list is in order of asking: the skipped entry failed at 1000 ms, the next is from
      // 'offline' at 2000 ms, the last from 'moff' at 2500 ms.
      const [, fromOffline, fromMoff] = kit.requests;
      fromMoff?.fail(TIMEOUT);
      expect(kit.control.exited).toBe(true);
      expect(kit.control.handedOver).toEqual([]);
      // The exit silences the other page's open request as well, so even a good position sends
      // nothing now.
      fromOffline?.fix({ latitude: 22.5726, longitude: 88.3639 });
      expect(kit.control.handedOver).toEqual([]);
    });

    it("a failure on 'offline' puts TRY AGAIN back while 'moff' goes on", async () => {
      const kit = await secondAttempt();
      await vi.advanceTimersByTimeAsync(1000);
      const [, fromOffline, fromMoff] = kit.requests;
      fromOffline?.fail(TIMEOUT);
      expect(kit.button()?.textContent).toBe("TRY AGAIN");
      expect(kit.control.exited).toBe(false);
      // The button already reads TRY AGAIN again, yet the position found by 'moff' still goes out.
      fromMoff?.fix({ latitude: 1e-7, longitude: -74.006 });
      expect(kit.control.handedOver).toEqual([
        { kind: "sms", address: "sms:9000000001?body=Pick%20Me%20from%20%3A%200.0000001%2C-74.006%0A" },
      ]);
      expect(kit.control.exited).toBe(true);
    });
  });

  it("ends with the screen when connectivity returns first", async () => {
    const kit = await offlineScreen();
    const requests = recordRequests(kit);
    kit.tap();
    await vi.advanceTimersByTimeAsync(1000);
    kit.control.connectivity.restore();
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.app.current).toBe("indexm");
    // Counted after the switch, so whatever the console asked while opening is not held against
    // the fallback.
    const asked = requests.length;
    requests[0]?.fix({ latitude: 22.5726, longitude: 88.3639 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(kit.control.handedOver).toEqual([]);
    expect(requests.length).toBe(asked);
    expect(kit.control.exited).toBe(false);
  });
});
