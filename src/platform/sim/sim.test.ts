/*
 * Runs the port contracts against the simulated phone, then checks two traits of its own: with
 * `auto: false` nothing fires unless the test makes it, and phones share no state. For each
 * contract a factory builds a phone, takes the port under test from `platform` and wires the
 * contract's hooks to `control`. What the app would see thus comes through one half of the phone,
 * and what causes it goes in through the other.
 */
import { describe, expect, it, vi } from "vitest";
import { batteryCases } from "../contract/battery.case";
import { cameraCases } from "../contract/camera.case";
import { connectivityCases } from "../contract/connectivity.case";
import { deviceCases } from "../contract/device.case";
import { dialogsCases } from "../contract/dialogs.case";
import { flush } from "../contract/flush";
import { geolocationCases } from "../contract/geolocation.case";
import { handoffCases } from "../contract/handoff.case";
import { lifecycleCases } from "../contract/lifecycle.case";
import { readyCases } from "../contract/ready.case";
import { persistentStoreCases, sessionTextCases } from "../contract/storage.case";
import { trackingCases } from "../contract/tracking.case";
import { clearCookies } from "../web/test-fakes";
import { createSimDevice } from ".";

/**
 * Memory storage keeps phones apart, since cookies and localStorage belong to the whole page.
 */
const sim = () => createSimDevice({ auto: false, storage: "memory" });

describe("the simulated phone passes every port's contract", () => {
  sessionTextCases(() => sim().platform.session);
  persistentStoreCases(() => sim().platform.persistent);
  readyCases(() => {
    const { platform, control } = sim();
    return { ready: platform.ready, deliver: async () => control.ready() };
  });
  connectivityCases(() => {
    const { platform, control } = sim();
    return { connectivity: platform.connectivity, ...control.connectivity };
  });
  geolocationCases(() => {
    const { platform, control } = sim();
    return {
      geolocation: platform.geolocation,
      fix: control.geolocation.fix,
      fail: control.geolocation.fail,
      // Switches the service off on a second phone, so the one under test keeps its own.
      withoutService: () => {
        const other = sim();
        other.control.geolocation.setAvailable(false);
        return other.platform.geolocation;
      },
    };
  });
  trackingCases(() => {
    const { platform, control } = sim();
    return { tracking: platform.tracking, fix: control.tracking.fix, fail: control.tracking.fail };
  });
  batteryCases(() => {
    const { platform, control } = sim();
    return { battery: platform.battery, ...control.battery, settle: flush };
  });
  lifecycleCases(() => {
    const { platform, control } = sim();
    return { lifecycle: platform.lifecycle, ...control.app };
  });
  dialogsCases(() => {
    const { platform, control } = sim();
    return {
      dialogs: platform.dialogs,
      answerConfirm: control.dialogs.answerConfirm,
      // A contract reads one string per dialog: title "A" with message "B" becomes "A\nB", while a
      // dialog without a title gives its message alone.
      seen: () => control.dialogs.shown.map((d) => ("title" in d ? `${d.title}\n${d.message}` : d.message)),
    };
  });
  handoffCases(() => {
    const { platform, control } = sim();
    // Read through a function, so the contract gets the value at the moment it asks and not the
    // one at set-up.
    return { handoff: platform.handoff, handedOver: () => control.handedOver };
  });
  deviceCases(() => {
    const { platform, control } = sim();
    return {
      device: platform.device,
      awake: () => control.keepAwake,
      vibrations: () => control.vibrations,
      settle: flush,
    };
  });
  cameraCases(() => {
    const { platform, control } = sim();
    return { camera: platform.camera, prepare: control.camera.next, settle: flush };
  });
});

describe("with auto false nothing happens by itself", () => {
  it("leaves every request waiting however long the clock runs", async () => {
    // Installed before the phone is made, so a timer set during construction would run on the fake
    // clock too.
    vi.useFakeTimers();
    const { platform, control } = sim();
    const seen: string[] = [];
    platform.ready.next(() => seen.push("ready"));
    platform.positioning.request().then((a) => seen.push(`positioning ${a}`));
    platform.geolocation.current(
      { enableHighAccuracy: true, timeout: 5000, maximumAge: 0 },
      () => seen.push("fix"),
      () => seen.push("fail"),
    );
    platform.geolocation.watch(() => seen.push("watch"));
    platform.push
      .init({
        android: { senderID: "1" },
        ios: { alert: true, badge: true, sound: true },
        browser: {},
        windows: {},
      })
      .onRegistration(() => seen.push("registered"));
    platform.battery.onStatus(() => seen.push("battery"));
    // Empty settings will do, because `configure` only stores them.
    platform.tracking.configure(
      {} as never,
      () => seen.push("tracked"),
      () => {},
    );
    platform.tracking.start();
    platform.camera
      .takePicture({ quality: 60, targetWidth: 1, targetHeight: 1, allowEdit: false, result: "base64" })
      .then(() => seen.push("picture"));
    // The async form also lets promise callbacks run between timers, so the `then` handlers above
    // would have had their turn within the hour.
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    // Real timers return before the assertions, so a failing one cannot leave the fake clock to
    // later tests.
    vi.useRealTimers();
    expect(seen).toEqual([]);
    // The requests are still queued, not dropped. Geolocation counts 1 although a watch is bound
    // as well, so only the `current` request is pending.
    expect([control.readyPending, control.positioning.pending, control.geolocation.pending]).toEqual([
      1, 1, 1,
    ]);
  });
});

describe("separate phones", () => {
  it("share nothing: events, answers and memory storage stay with their own phone", () => {
    const one = sim();
    const two = sim();
    const lost = vi.fn();
    // The second phone listens and answers while only the first is driven, so anything shared
    // would show in the second one's results.
    two.platform.connectivity.onLost(lost);
    one.control.connectivity.lose();
    one.control.dialogs.answerConfirm(true);
    one.platform.session.write("fullname", "9876543210");
    one.platform.persistent.set("isLoggedIn", "true");
    expect([
      lost.mock.calls.length,
      two.platform.dialogs.confirm("?"),
      two.platform.session.read(),
      two.platform.persistent.get("isLoggedIn"),
    ]).toEqual([0, false, "", undefined]);
  });

  it("keep the browser's own storage by default", () => {
    // biome-ignore lint/suspicious/noDocumentCookie: state set up from outside the app, as a test does.
    document.cookie = "usrcontact=42";
    localStorage.setItem("isLoggedIn", "true");
    // Made after the cookie and the entry were set, and without `storage`, so both must be read
    // from the browser.
    const { platform } = createSimDevice({ auto: false });
    expect([
      platform.session.read().includes("usrcontact=42"),
      platform.persistent.get("isLoggedIn"),
    ]).toEqual([true, "true"]);
    // Both stores outlive the phone, so they are emptied by hand.
    clearCookies();
    localStorage.clear();
  });
});
