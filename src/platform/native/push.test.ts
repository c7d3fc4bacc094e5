/*
 * Drives `NativePush` through a fake push plugin and checks what reaches the handles, the log and
 * the plugin. A case builds its push with `pushOn`, calls `init`, attaches handlers, and then lets
 * `flush` run the promise chains before it counts calls or emits plugin events. Registering and
 * asking for alerts are two separate chains started by the same `init`: the first waits for the
 * listeners, the second for the location question. The last case joins push to the dialogs and a
 * fake app state, to follow an alert from plugin event to screen.
 */
import { describe, expect, it, vi } from "vitest";
import { flush } from "../contract/flush";
import { NativeDialogs } from "./dialogs";
import { AppForeground } from "./foreground";
import { fakeAppState, fakeLog, fakePushPlugin } from "./plugins.test-kit";
import { NativePush } from "./push";

/**
 * `init` takes these settings without reading them, so no expectation below rests on their values.
 */
const settings = {
  android: { senderID: "100000000000" },
  ios: { alert: true, badge: true, sound: true },
  browser: {},
  windows: {},
} as const;

/**
 * The defaults describe an Android build that can register, with the location question already
 * over, so one flush carries `init` through to the alert question. The cast lets the fake pass for
 * the plugin's typed API.
 */
const pushOn = (
  p: ReturnType<typeof fakePushPlugin>,
  { platform = "android", configured = true, afterLocation = () => Promise.resolve() } = {},
) => {
  const log = fakeLog();
  return { log, push: new NativePush({ platform, configured, afterLocation, log }, p as never) };
};

describe("push", () => {
  it("registers on every init, listens once, and hands every event to every handle", async () => {
    const p = fakePushPlugin();
    const { push } = pushOn(p);
    const first = push.init(settings);
    const second = push.init(settings);
    const seen: string[] = [];
    for (const [name, handle] of [
      ["first", first],
      ["second", second],
    ] as const) {
      // Handlers are added after `init` has returned, yet miss nothing: the plugin's events are
      // emitted further down, after the flush.
      handle.onRegistration((id) => seen.push(`${name} ${id}`));
      handle.onError((message) => seen.push(`${name} error ${message}`));
      handle.onNotification((n) => seen.push(`${name} ${n.title}: ${n.message}`));
    }
    await flush();
    p.events.emit("registration", { value: "fcm-token" });
    p.events.emit("registrationError", { error: "SERVICE_NOT_AVAILABLE" });
    p.events.emit("pushNotificationReceived", {
      title: "Booking",
      body: "New booking near you",
      id: "1",
      data: {},
    });
    // Each `init` hangs its own registration on the one shared `#listening` promise, so two inits
    // give two `register` calls but a single set of listeners. A second set would deliver each
    // event twice to both handles.
    expect(p.register).toHaveBeenCalledTimes(2);
    expect(p.events.count("registration")).toBe(1);
    expect(seen).toEqual([
      "first fcm-token",
      "second fcm-token",
      "first error SERVICE_NOT_AVAILABLE",
      "second error SERVICE_NOT_AVAILABLE",
      "first Booking: New booking near you",
      "second Booking: New booking near you",
    ]);
  });

  // Columns: the case's name, the permission state before any question, the state the question
  // ends in, how often the question is put, and the lines logged. Only a prompt state leads to a
  // question; `denied` goes straight to the log line.
  it.each([
    ["asks where the driver was not asked yet, and registers", "prompt", "granted", 1, []],
    ["registers at once where alerts are allowed", "granted", "granted", 0, []],
    [
      "registers all the same where the driver refuses alerts, and logs the refusal",
      "prompt",
      "denied",
      1,
      ["push alerts refused: bookings still arrive, without a notification in the tray"],
    ],
    [
      "registers where alerts were refused before",
      "denied",
      "denied",
      0,
      ["push alerts refused: bookings still arrive, without a notification in the tray"],
    ],
  ])("%s", async (_case, receive, answer, asked, logged) => {
    const p = fakePushPlugin(receive, answer);
    const { push, log } = pushOn(p);
    const errors = vi.fn();
    push.init(settings).onError(errors);
    // The second `init` finds `#asked` already set, so it registers again without repeating the
    // question or the log line.
    push.init(settings);
    await flush();
    expect([p.requestPermissions.mock.calls.length, p.register.mock.calls.length]).toEqual([asked, 2]);
    expect(log.lines).toEqual(logged);
    expect(errors).not.toHaveBeenCalled();
  });

  it("asks for alerts only once the location question is over, and registers meanwhile", async () => {
    const p = fakePushPlugin("prompt");
    let locationAnswered = () => {};
    // `init` calls `afterLocation` before it returns, so by the flush `locationAnswered` holds the
    // promise's resolver in place of the empty function.
    const { push } = pushOn(p, { afterLocation: () => new Promise<void>((r) => (locationAnswered = r)) });
    push.init(settings);
    await flush();
    // Registration does not wait for the location question, while even the permission check does:
    // one register, no check so far.
    expect([p.register.mock.calls.length, p.checkPermissions.mock.calls.length]).toEqual([1, 0]);
    locationAnswered();
    await flush();
    expect(p.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it("never calls register on Android in a build without Firebase's configuration, and says why", async () => {
    const p = fakePushPlugin();
    const errors = vi.fn();
    // The missing configuration is reported from a promise callback, after `init` has returned, so
    // a handler attached straight to the returned handle still hears it.
    pushOn(p, { configured: false }).push.init(settings).onError(errors);
    await flush();
    expect(p.register).not.toHaveBeenCalled();
    expect(errors.mock.calls).toEqual([["Push is not set up in this build (no google-services.json)"]]);
  });

  it("registers on iOS, which needs no Firebase file, and makes no Android channel there", async () => {
    const p = fakePushPlugin();
    // `configured` is false here too, to show that it stops registration on Android alone.
    pushOn(p, { platform: "ios", configured: false }).push.init(settings);
    await flush();
    expect([p.register.mock.calls.length, p.createChannel.mock.calls.length]).toEqual([1, 0]);
  });

  it("makes the high-importance booking channel the manifest names, once", async () => {
    const p = fakePushPlugin();
    const { push } = pushOn(p);
    push.init(settings);
    push.init(settings);
    await flush();
    // The channel is made along with the listeners, behind the same `#listening` guard, so the
    // second `init` makes no other.
    expect(p.createChannel.mock.calls).toEqual([
      [expect.objectContaining({ id: "bookings", importance: 5, visibility: 1 })],
    ]);
  });

  it("raises the plugin's failure to register as an error event", async () => {
    const p = fakePushPlugin();
    // The rejection is caught inside `#register`, which passes on the error's message alone;
    // without that catch it would be an unhandled rejection and the app would hear nothing.
    p.register.mockRejectedValue(new Error("Default FirebaseApp is not initialized"));
    const errors = vi.fn();
    pushOn(p).push.init(settings).onError(errors);
    await flush();
    expect(errors.mock.calls).toEqual([["Default FirebaseApp is not initialized"]]);
  });

  // Each kind of push the server contract names, as the plugin's Android and iOS code hands it to the
  // page: Android's tray tap gives the intent's extras as data, with no title or body; a message
  // received in front has both; iOS gives the alert's texts and the whole payload as data.
  const APS = { aps: { alert: { title: "Booking", body: "Pick up at Park St" }, sound: "default" } };
  // The last column lists the alerts expected, each as `title: message`. A text comes from the
  // notification first, then from its data, and a missing one becomes empty. In the `Payout sent`
  // row no title is found and the message comes from `data.message`, giving `: Payout sent`. The
  // row with only `transid` finds neither text, so no alert is raised.
  it.each([
    [
      "android",
      "a notification message in front",
      "pushNotificationReceived",
      {
        id: "0:19",
        title: "Booking",
        body: "Pick up at Park St",
        data: { title: "Booking", body: "Pick up at Park St" },
      },
      [["Booking: Pick up at Park St"]],
    ],
    [
      "android",
      "a notification message tapped in the tray, texts in the data",
      "pushNotificationActionPerformed",
      {
        actionId: "tap",
        notification: { id: "0:17", data: { title: "Booking", body: "Pick up at Park St" } },
      },
      [["Booking: Pick up at Park St"]],
    ],
    [
      "android",
      "a tap in the tray, the text under message",
      "pushNotificationActionPerformed",
      { actionId: "tap", notification: { id: "0:18", data: { message: "Payout sent", from: "1000" } } },
      [[": Payout sent"]],
    ],
    [
      "android",
      "a data-only message with texts",
      "pushNotificationReceived",
      { id: "0:21", data: { title: "Booking", body: "Pick up at Park St" } },
      [["Booking: Pick up at Park St"]],
    ],
    [
      "android",
      "a data-only message with no text",
      "pushNotificationReceived",
      { id: "0:20", data: { transid: "57" } },
      [],
    ],
    [
      "ios",
      "an alert push in front",
      "pushNotificationReceived",
      { id: "A1", title: "Booking", subtitle: "", body: "Pick up at Park St", badge: 1, data: APS },
      [["Booking: Pick up at Park St"]],
    ],
    [
      "ios",
      "an alert push tapped on the lock screen",
      "pushNotificationActionPerformed",
      {
        actionId: "tap",
        notification: { id: "A2", title: "Booking", body: "Pick up at Park St", data: APS },
      },
      [["Booking: Pick up at Park St"]],
    ],
  ])("on %s shows %s", async (platform, _case, event, payload, shown) => {
    const p = fakePushPlugin();
    const seen = vi.fn();
    pushOn(p, { platform })
      .push.init(settings)
      .onNotification((n) => seen(`${n.title}: ${n.message}`));
    await flush();
    // A tap event wraps its notification in an action, while a received one is the notification
    // itself; both end in the same reading of texts.
    p.events.emit(event, payload);
    expect(seen.mock.calls).toEqual(shown);
  });

  it("holds a push's alert that reaches the page in the background until the return, so the script runs on", async () => {
    const p = fakePushPlugin();
    const app = fakeAppState();
    const seen: string[] = [];
    // The third argument stands in for the real dialogs, so `seen` records the moment an alert is
    // truly shown, not the moment the push asks for it.
    const dialogs = new NativeDialogs(new AppForeground(app), fakeLog(), {
      alert: () => {},
      confirm: () => false,
      alertTitled: (message, title) => {
        seen.push(`${title}: ${message}`);
      },
    });
    // As the app's push set-up shows it.
    pushOn(p)
      .push.init(settings)
      .onNotification((n) => dialogs.alertTitled(n.message, n.title, "Ok"));
    await flush();
    app.pause();
    p.events.emit("pushNotificationReceived", {
      id: "0:22",
      data: { title: "Booking", body: "Pick up at Park St" },
    });
    // The handler has already run by now; the alert is what waits, and the resume below releases
    // it.
    expect(seen).toEqual([]);
    app.resume();
    expect(seen).toEqual(["Booking: Pick up at Park St"]);
  });
});
