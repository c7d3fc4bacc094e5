/*
 * Drives a simulated phone from both ends: the app's calls go in through `platform`, while
 * `control` plays the outside world and shows what was recorded. Each test builds its own device,
 * so queued answers, counts and handlers don't carry over to the next. Several tests try both
 * orders, the answer before the request and the request before the answer, because the first has
 * to be kept and the second has to wait. Results are mostly gathered in a `seen` list, so one
 * comparison checks content and order.
 */
import { describe, expect, it, vi } from "vitest";
import { flush } from "../contract/flush";
import { createSimDevice } from ".";

/**
 * With `auto` off nothing answers by itself, so whatever a test observes was caused by its own
 * calls.
 */
const sim = () => createSimDevice({ auto: false, storage: "memory" });

describe("the ready signal", () => {
  it("reaches every screen waiting, and is kept for the next screen when none waits", async () => {
    const { platform, control } = sim();
    const seen: string[] = [];
    control.ready();
    platform.ready.next(() => seen.push("kept"));
    // The flush lets a kept signal arrive before the next two screens ask, so "kept" has its place
    // at the head of the list.
    await flush();
    platform.ready.next(() => seen.push("a"));
    platform.ready.next(() => seen.push("b"));
    control.ready();
    // The first signal was used up by one screen, while the second reached two screens at once:
    // three entries from two `ready` calls, and nothing left over.
    expect(seen).toEqual(["kept", "a", "b"]);
    expect(control.readyPending).toBe(0);
  });
});

describe("positioning", () => {
  // The third case is an answer that rejects. Its expected text starts with "Error: " because the
  // rejection reason is turned into a string below.
  it.each([
    ["yes", "yes"],
    ["no", "no"],
    [{ error: "GPS module missing" }, "Error: GPS module missing"],
  ] as const)("answers %j to every waiting request", async (answer, outcome) => {
    const { platform, control } = sim();
    const asked = [platform.positioning.request(), platform.positioning.request()];
    control.positioning.answer(answer);
    // `allSettled` is needed because the error case rejects both requests; `Promise.all` would
    // throw at the first and hide the second.
    const settled = await Promise.allSettled(asked);
    expect(settled.map((s) => (s.status === "fulfilled" ? s.value : String(s.reason)))).toEqual([
      outcome,
      outcome,
    ]);
    expect(control.positioning.pending).toBe(0);
  });

  it("keeps an answer given before the question for the next request", async () => {
    const { platform, control } = sim();
    // Nothing is waiting here, so the answer has to be stored for the request on the next line to
    // resolve without another call.
    control.positioning.answer("no");
    await expect(platform.positioning.request()).resolves.toBe("no");
  });
});

describe("geolocation", () => {
  const options = { enableHighAccuracy: true, timeout: 5000, maximumAge: 3000 };

  it("answers every waiting request with one fix and feeds the watches", () => {
    const { platform, control } = sim();
    const seen: string[] = [];
    platform.geolocation.current(
      options,
      (p) => seen.push(`first ${p.latitude}`),
      () => seen.push("first failed"),
    );
    platform.geolocation.current(
      options,
      (p) => seen.push(`second ${p.latitude}`),
      () => seen.push("second failed"),
    );
    platform.geolocation.watch((p) => seen.push(`watch ${p.latitude}`));
    expect(control.geolocation.pending).toBe(2);
    control.geolocation.fix(22.5, 88.25);
    // One fix settles both requests and then the watch; neither failure callback runs.
    expect(seen).toEqual(["first 22.5", "second 22.5", "watch 22.5"]);
    expect(control.geolocation.pending).toBe(0);
  });

  it("fails only the waiting requests; watches go on, later requests wait", () => {
    const { platform, control } = sim();
    const seen: string[] = [];
    // The watch is bound before either request, which makes the order expected at the end
    // meaningful: requests are served ahead of watches, whichever came first.
    platform.geolocation.watch((p) => seen.push(`watch ${p.latitude}`));
    platform.geolocation.current(
      options,
      () => seen.push("fix"),
      (f) => seen.push(`failed ${f.code} ${f.message}`),
    );
    control.geolocation.fail(1, "User denied Geolocation");
    platform.geolocation.current(
      options,
      () => seen.push("later fix"),
      () => seen.push("later failed"),
    );
    control.geolocation.fix(22.6, 88.4);
    // The failed request is gone by the time the fix arrives, so its "fix" callback adds nothing.
    // The request made after the failure is still waiting and takes the fix.
    expect(seen).toEqual(["failed 1 User denied Geolocation", "later fix", "watch 22.6"]);
  });

  it("once unavailable, takes no requests and delivers nothing", () => {
    const { platform, control } = sim();
    // One mock stands for the watch, the success and the failure callback, so a call count of 0
    // rules out all three.
    const watched = vi.fn();
    platform.geolocation.watch(watched);
    control.geolocation.setAvailable(false);
    platform.geolocation.current(options, watched, watched);
    control.geolocation.fix(22.6, 88.4);
    expect([
      platform.geolocation.available(),
      control.geolocation.pending,
      watched.mock.calls.length,
    ]).toEqual([false, 0, 0]);
  });
});

describe("tracking", () => {
  it("shows what the app configured, whether it started and how many fixes it finished", () => {
    const { platform, control } = sim();
    // The cast lets two fields stand for the full settings; the test only checks that the same
    // values can be read back.
    const settings = { desiredAccuracy: 0, distanceFilter: 10 } as never;
    expect([control.tracking.configured, control.tracking.started, control.tracking.finished]).toEqual([
      undefined,
      false,
      0,
    ]);
    // The fix handler calls `finish` itself, as the app has to for each fix, so two fixes give a
    // `finished` count of 2.
    platform.tracking.configure(
      settings,
      () => platform.tracking.finish(),
      () => {},
    );
    platform.tracking.start();
    control.tracking.fix(22.5, 88.3);
    control.tracking.fix(22.6, 88.3);
    expect([control.tracking.configured, control.tracking.started, control.tracking.finished]).toEqual([
      settings,
      true,
      2,
    ]);
  });
});

describe("push", () => {
  const settings = {
    android: { senderID: "100000000000" },
    ios: { alert: true, badge: true, sound: true },
    browser: {},
    windows: {},
  };

  it("sends registrations, errors and notifications to every handle still bound", () => {
    const { platform, control } = sim();
    const seen: string[] = [];
    const old = platform.push.init(settings);
    const unbind = old.onRegistration((id) => seen.push(`old ${id}`));
    // Unbound before anything is sent, so an "old reg-1" entry in the list would mean the first
    // handle was still being served.
    unbind();
    const current = platform.push.init(settings);
    current.onRegistration((id) => seen.push(`id ${id}`));
    current.onError((m) => seen.push(`error ${m}`));
    current.onNotification((n) => seen.push(`note ${n.title}/${n.message}`));
    control.push.register("reg-1");
    control.push.error("SERVICE_NOT_AVAILABLE");
    control.push.notify("Booking", "New booking near you");
    expect(seen).toEqual(["id reg-1", "error SERVICE_NOT_AVAILABLE", "note Booking/New booking near you"]);
    // Both `init` calls stay on record, although the first handle no longer has a handler.
    expect(control.push.inits).toEqual([settings, settings]);
  });
});

describe("accuracy", () => {
  // The failure value must come through unchanged, even when it is undefined. Success is mapped to
  // "granted" below, which keeps an undefined failure distinct from a request that was accepted.
  it.each([
    ["granted", "granted"],
    [{ error: { code: 4, message: "User declined" } }, { code: 4, message: "User declined" }],
    [{ error: undefined }, undefined],
  ] as const)("answers a request with the configured outcome %j", async (outcome, expected) => {
    const { platform, control } = sim();
    control.accuracy.configure({ canRequest: true, outcome });
    await expect(platform.accuracy.canRequest()).resolves.toBe(true);
    const result = await platform.accuracy.requestHighAccuracy().then(
      () => "granted",
      (failure: unknown) => failure,
    );
    expect(result).toEqual(expected);
    expect(control.accuracy.requests).toBe(1);
  });

  it("cannot request by default, names its declined code, and counts the settings opened", async () => {
    const { platform, control } = sim();
    // No `configure` call comes first, so this reads the setup a new device starts with.
    await expect(platform.accuracy.canRequest()).resolves.toBe(false);
    platform.accuracy.openLocationSettings();
    expect([
      platform.accuracy.declinedCode,
      control.accuracy.declinedCode,
      control.accuracy.settingsOpened,
    ]).toEqual([4, 4, 1]);
  });
});

describe("camera", () => {
  const options = {
    quality: 50,
    targetWidth: 200,
    targetHeight: 200,
    allowEdit: true,
    result: "base64",
  } as const;

  it("waits for an answer when none is queued, and takes queued answers oldest first", async () => {
    const { platform, control } = sim();
    const seen: string[] = [];
    // Handling both outcomes turns a failure into an entry in `seen`, so the returned promise can
    // be awaited without throwing.
    const record = (p: Promise<string>) =>
      p.then(
        (v) => seen.push(v),
        (e: Error) => seen.push(`failed: ${e.message}`),
      );
    const waiting = record(platform.camera.takePicture(options));
    await flush();
    // Still empty after the flush: the capture is really pending and did not fall back to a sample
    // picture.
    expect(seen).toEqual([]);
    control.camera.next({ fileUri: "file:///pictures/1.jpg" });
    await waiting;
    // No capture waits now, so both answers are queued. The next picture takes the failure and the
    // one after it takes "QUJD".
    control.camera.next({ fail: "Camera cancelled" });
    control.camera.next({ base64: "QUJD" });
    await record(platform.camera.takePicture(options));
    await record(platform.camera.takePicture({ ...options, quality: 60 }));
    expect(seen).toEqual(["file:///pictures/1.jpg", "failed: Camera cancelled", "QUJD"]);
    // The request list holds the failed capture too: 50 for the waiting one, 50 for the failed one
    // and 60 for the last.
    expect(control.camera.requests.map((r) => r.quality)).toEqual([50, 50, 60]);
  });
});

describe("scripted dialogs", () => {
  it("records every dialog and cancels a confirmation when no answer is queued", () => {
    const { platform, control } = sim();
    // One answer for two confirmations: the first takes true, and the second finds the queue empty
    // and gets false.
    control.dialogs.answerConfirm(true);
    const answers = [platform.dialogs.confirm("First ?"), platform.dialogs.confirm("Second ?")];
    platform.dialogs.alert("Battery Level Low 15%");
    platform.dialogs.alertTitled("New booking", "Booking", "Ok");
    expect(answers).toEqual([true, false]);
    expect(control.dialogs.shown).toEqual([
      { kind: "confirm", message: "First ?" },
      { kind: "confirm", message: "Second ?" },
      { kind: "alert", message: "Battery Level Low 15%" },
      { kind: "titled", message: "New booking", title: "Booking", button: "Ok" },
    ]);
  });
});

describe("what happened", () => {
  it("records every hand-off in order, and navigation apps only as told", async () => {
    const { platform, control } = sim();
    // Only "waze" is marked as available, so "google" must come back false at the end of the test.
    control.navigation.setAvailable("waze", true);
    platform.handoff.navigate("22.5,88.3", "waze");
    platform.handoff.navigate("Howrah Station");
    platform.handoff.directions("Park Street");
    platform.handoff.dial("9000000000");
    // The second entry names no `app`. `toEqual` treats a missing field and an undefined one
    // alike, so either form of the record passes.
    expect(control.handedOver).toEqual([
      { kind: "navigate", destination: "22.5,88.3", app: "waze" },
      { kind: "navigate", destination: "Howrah Station" },
      { kind: "directions", destination: "Park Street" },
      { kind: "tel", to: "9000000000" },
    ]);
    await expect(
      Promise.all(["waze", "google"].map((a) => platform.handoff.isNavigationAppAvailable(a))),
    ).resolves.toEqual([true, false]);
  });

  it("logs with levels, counts status bar and immersive requests, and exits once", () => {
    const { platform, control } = sim();
    platform.log.info("Request successful");
    platform.log.error("Request failed");
    platform.device.hideStatusBar();
    platform.device.hideStatusBar();
    platform.device.immersive();
    platform.app.clearHistory();
    platform.app.exit();
    expect(control.log).toEqual([
      { level: "info", text: "Request successful" },
      { level: "error", text: "Request failed" },
    ]);
    // Two status bar calls count as 2 and one immersive call as 1, while `exited` is a plain flag.
    expect([control.statusBarHidden, control.immersive, control.app.historyCleared, control.exited]).toEqual([
      2,
      1,
      1,
      true,
    ]);
  });

  it("takes the phone's own back action, a step back in the history, when no back-key handler is bound", () => {
    const { platform, control } = sim();
    const unbind = platform.lifecycle.onBackKey(() => {});
    // A handler is bound for this press, so it must not count as a step back; only the press after
    // `unbind` does, which makes the total 1.
    control.app.backKey();
    unbind();
    control.app.backKey();
    expect(control.app.historyBacks).toBe(1);
  });
});

describe("audio", () => {
  it("plays a clip once, goes on while playing, resumes when paused and restarts when ended", () => {
    const { platform, control } = sim();
    const horn = platform.audio.clip("horn.wav");
    // Copies the record through JSON at each call, so a comparison sees plain data as it was at
    // that moment and not an object that later calls may change.
    const state = () => JSON.parse(JSON.stringify(control.audio.clips[0]));
    horn.play();
    horn.play();
    // The second `play` finds the clip playing and leaves `starts` at 1.
    expect(state()).toEqual({ src: "horn.wav", state: "playing", starts: 1 });
    horn.pause();
    expect([horn.playing, state().state]).toEqual([false, "paused"]);
    horn.play();
    // Resuming from a pause keeps `starts` at 1; only playing again after the end, below, raises
    // it to 2.
    expect(state()).toEqual({ src: "horn.wav", state: "playing", starts: 1 });
    control.audio.end();
    expect([horn.playing, state().state]).toEqual([false, "ended"]);
    horn.play();
    expect(state()).toEqual({ src: "horn.wav", state: "playing", starts: 2 });
  });
});

describe("the map", () => {
  it("records its options, pans and marker moves, with no centre before the first pan", async () => {
    const { platform, control } = sim();
    const create = await platform.loadMap();
    const el = document.createElement("div");
    const options = {
      zoom: 17,
      dragging: true,
      doubleClickZoom: true,
      scrollWheelZoom: false,
      tilesUrl: "",
      tilesKey: "",
      language: "en",
    };
    const map = create(el, options);
    // Creating the map sets no centre, so a caller has to expect undefined until the first
    // `panTo`.
    expect(map.centre()).toBeUndefined();
    const marker = map.marker({ latitude: 22.5, longitude: 88.3 }, "marker.svg");
    map.panTo({ latitude: 22.5, longitude: 88.3 });
    marker.moveTo({ latitude: 22.6, longitude: 88.4 });
    map.panTo({ latitude: 22.6, longitude: 88.4 });
    const [view] = control.map.views;
    expect(map.centre()).toEqual({ latitude: 22.6, longitude: 88.4 });
    // Two pans are recorded although the marker moved as well: marker moves are kept apart from
    // the map's pans.
    expect([view?.el, view?.options, view?.pans.length]).toEqual([el, options, 2]);
    // The starting position is not a move, so one `moveTo` gives `moves: 1`, and `position` holds
    // the latest place.
    expect(view?.markers).toEqual([
      { iconUrl: "marker.svg", position: { latitude: 22.6, longitude: 88.4 }, moves: 1 },
    ]);
  });
});
