/*
 * Checks what the console's status chip tells a driver whose phone may miss bookings: refused
 * notifications and stopped tracking. Each test boots the whole console screen on simulated
 * devices, changes a device's state through `kit.control`, and reads the chip's text from the
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { byId } from "../platform/dom";
import { boot } from "../test/boot";

type Kit = Awaited<ReturnType<typeof boot>>;
let kit: Kit;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The permission is set before `ready`, because the console first asks for it then. Advancing by 0
 * ms lets the promised answer arrive and reach the chip.
 */
async function openConsole(alertsAllowed = true) {
  kit = await boot("indexm", { session: { fullname: "9876543210" } });
  kit.control.push.setAlertsAllowed(alertsAllowed);
  kit.control.ready();
  kit.control.push.register("reg-1");
  await vi.advanceTimersByTimeAsync(0);
}

const el = (id: string) => byId(kit.root(), id) as HTMLElement;
const chipText = () => el("homestatus").textContent;

describe("the console on a phone in a pocket", () => {
  it("says NO NOTIFICATION ALERTS while the driver refuses them, ALLOW opens their settings, and the return after allowing clears it", async () => {
    await openConsole(false);
    expect([chipText(), el("alertsettings").hidden]).toEqual(["NO NOTIFICATION ALERTS", false]);
    el("alertsettings").click();
    expect(kit.control.push.alertSettingsOpened).toBe(1);
    kit.control.push.setAlertsAllowed(true);
    // Allowing alerts changes nothing on the chip by itself: the console asks again on a resume,
    // so the test has to leave the app and come back.
    kit.control.app.pause();
    kit.control.app.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect([chipText(), el("alertsettings").hidden]).toEqual(["CONNECTING…", true]);
  });

  it("says TRACKING OFF from a tracking failure until the next fix is reported", async () => {
    await openConsole();
    kit.control.tracking.fail("The operation couldn't be completed.");
    expect(chipText()).toBe("TRACKING OFF");
    kit.control.tracking.fix(22.57, 88.36);
    expect(chipText()).toBe("CONNECTING…");
  });

  it("leaves the chip alone for a failure after which tracking goes on, as a browser's watch does", async () => {
    await openConsole();
    const written = vi.fn();
    // Watches for writes, not just for a different text, so a chip that flickered or was rewritten
    // with the same words would fail too.
    new MutationObserver(written).observe(el("homestatus"), {
      subtree: true,
      childList: true,
      attributes: true,
    });
    // `false` says that tracking goes on, so the failure is logged and the chip is not told.
    kit.control.tracking.fail("Position unavailable", false);
    kit.control.tracking.fix(22.57, 88.36);
    // A MutationObserver delivers its records in a microtask, so the count means something only
    // after this wait.
    await vi.advanceTimersByTimeAsync(0);
    expect([chipText(), written.mock.calls.length]).toEqual(["CONNECTING…", 0]);
  });
});
