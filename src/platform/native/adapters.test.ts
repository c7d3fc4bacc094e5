/*
 * Runs the native adapters against fake plugins and checks both directions: what an adapter asks
 * of the phone, and what it makes of the phone's answers. The fakes go in through the
 * constructors, often with a function naming the platform, so Android and iOS behaviour run side
 * by side in one process. A test usually starts a call, lets the fake answer, fail or emit, and
 * then waits with `flush`, `periods` or a moved clock before it asserts, because much of the
 * adapters' work continues in promises and timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { smsAddress, smsBody } from "../../offline/sms-fallback";
import { flush } from "../contract/flush";
import { NativeLocationAccuracy } from "./accuracy";
import { NativeAppControl } from "./app-control";
import { NativeBattery } from "./battery";
import { OFFER, OFFERED_KEY, offerBatteryExemption } from "./battery-optimisation";
import { NativeCamera } from "./camera";
import { NativeConnectivity } from "./connectivity";
import { NativeDevice } from "./device";
import { failureOf, NativeGeolocation } from "./geolocation";
import { NativeHandoff } from "./handoff";
import { NativeLifecycle } from "./lifecycle";
import {
  FakeEvents,
  FakeGeolocationPlugin,
  fakeDeviceBattery,
  fakeDevicePlugins,
  fakeLauncher,
  fakeLog,
  fakeNetwork,
  fakePreferences,
  periods,
} from "./plugins.test-kit";
import { NativePositioningActivation } from "./positioning";
import { NativePersistentStore } from "./storage";

// Fake timers and the page's body are shared by the whole file: without this reset, the vibration
// test's stopped clock and the exit tests' notice would carry over into whatever runs next.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("geolocation", () => {
  it("hands the request's options to the plugin and watches precisely, about every second", async () => {
    const plugin = new FakeGeolocationPlugin();
    const geolocation = new NativeGeolocation(plugin);
    // The request brings its own options, which must arrive unchanged, while `watch` below takes
    // none, so the 1000 ms timeout and interval asserted for it come from the adapter.
    geolocation.current({ enableHighAccuracy: true, timeout: 60000, maximumAge: 0 }, vi.fn(), vi.fn());
    geolocation.watch(vi.fn());
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 60000,
      maximumAge: 0,
    });
    expect(plugin.watchPosition).toHaveBeenCalledWith(
      { enableHighAccuracy: true, timeout: 1000, maximumAge: 0, minimumUpdateInterval: 1000 },
      expect.any(Function),
    );
  });

  // The plugin names a watch in a promise, so at the first unbind there is no id to clear yet. The
  // clearing has to wait for `watch-1`, and the second unbind must not add another.
  it("clears a watch once, also when unbound before the plugin named it, and drops its later fixes", async () => {
    const plugin = new FakeGeolocationPlugin();
    const onFix = vi.fn();
    const unbind = new NativeGeolocation(plugin).watch(onFix);
    unbind();
    unbind();
    // This fix comes after the unbind but before the id is known, when the plugin's watch is still
    // running; the adapter itself has to hold it back.
    plugin.fix(22.57, 88.36);
    await flush();
    expect(plugin.clearWatch.mock.calls).toEqual([[{ id: "watch-1" }]]);
    expect(onFix).not.toHaveBeenCalled();
  });

  // The expected numbers are those of the web's geolocation errors: 1 permission denied, 2
  // position unavailable, 3 timeout. A refused system dialog (0009) counts as 1 here, the same as
  // a refused permission (0003).
  it.each([
    ["OS-PLUG-GLOC-0003", "Location permission request was denied.", 1],
    ["OS-PLUG-GLOC-0009", "Request to enable location was denied.", 1],
    ["OS-PLUG-GLOC-0010", "Could not obtain location in time. Try with a higher timeout.", 3],
    ["OS-PLUG-GLOC-0007", "Location services are not enabled.", 2],
    ["OS-PLUG-GLOC-0002", "There was en error trying to obtain the location.", 2],
  ])("turns the plugin's %s into code %#", (code, message, expected) => {
    expect(failureOf(Object.assign(new Error(message), { code }))).toEqual({ code: expected, message });
  });

  // A bare string has no `code` to look up, so its wording is all there is to go by, and it
  // becomes the message unchanged.
  it("keeps the text of an error that is not an Error", () => {
    expect(failureOf("Timeout expired")).toEqual({ code: 3, message: "Timeout expired" });
  });
});

describe("positioning activation and location accuracy", () => {
  // Prepares a plugin and its answer without giving it: `answer` must be called after the request
  // has started, since it settles a request that is already waiting. No code means a fix; a code
  // means a failure with that code.
  const answered = (code: string | undefined, message = "failed") => {
    const plugin = new FakeGeolocationPlugin();
    const answer = () => (code === undefined ? plugin.fix(22.57, 88.36) : plugin.fail(code, message));
    return { plugin, answer };
  };

  // A slow fix still counts as yes: running out of time says nothing about the driver's consent,
  // whereas 0009 is the no itself.
  it.each([
    ["a fix", undefined, "yes"],
    ["the driver's no in the system's dialog", "OS-PLUG-GLOC-0009", "no"],
    ["a fix that takes too long", "OS-PLUG-GLOC-0010", "yes"],
  ] as const)("answers %s with %s", async (_case, code, expected) => {
    const { plugin, answer } = answered(code);
    const request = new NativePositioningActivation(plugin).request();
    answer();
    await expect(request).resolves.toBe(expected);
    expect(plugin.requests[0]?.options).toMatchObject({ enableHighAccuracy: true });
  });

  it("fails with the plugin's message where location cannot be switched on", async () => {
    const { plugin, answer } = answered("OS-PLUG-GLOC-0007", "Location services are not enabled.");
    const request = new NativePositioningActivation(plugin).request();
    answer();
    await expect(request).rejects.toThrow(new Error("Location services are not enabled."));
  });

  // The platform is passed as a function, so one run covers both systems over the same plugin and
  // settings. The settings stub has to return a promise, because `openLocationSettings` chains a
  // `catch` onto the result.
  it("offers the high-accuracy request on Android only", async () => {
    const plugin = new FakeGeolocationPlugin();
    const settings = { openSettings: vi.fn(() => Promise.resolve()) };
    const android = new NativeLocationAccuracy(plugin, settings, () => "android");
    const ios = new NativeLocationAccuracy(plugin, settings, () => "ios");
    expect([await android.canRequest(), await ios.canRequest()]).toEqual([true, false]);
    android.openLocationSettings();
    expect(settings.openSettings).toHaveBeenCalledTimes(1);
  });

  // Codes 0009 and 0003 both become 1 in `failureOf`, so that number cannot tell a declined dialog
  // from a refused permission. `requestHighAccuracy` gives its own code 4 for the first alone and
  // throws other failures as they come.
  it.each([
    ["the driver declines", "OS-PLUG-GLOC-0009", true],
    ["permission is refused", "OS-PLUG-GLOC-0003", false],
    ["the service fails", "OS-PLUG-GLOC-0002", false],
  ])("rejects when %s, with the declined code only then", async (_case, code, declined) => {
    const { plugin, answer } = answered(code, "no way");
    const accuracy = new NativeLocationAccuracy(plugin, { openSettings: vi.fn() }, () => "android");
    const request = accuracy.requestHighAccuracy();
    answer();
    // The catch turns the rejection into a value to inspect; had the request resolved, `failure`
    // would be undefined and the next line would fail.
    const failure = await request.catch((f: unknown) => f);
    expect(failure).toMatchObject({ code: expect.any(Number), message: expect.any(String) });
    expect((failure as { code: number }).code === accuracy.declinedCode).toBe(declined);
  });

  it("resolves when high accuracy is on", async () => {
    const { plugin, answer } = answered(undefined);
    const request = new NativeLocationAccuracy(
      plugin,
      { openSettings: vi.fn() },
      () => "android",
    ).requestHighAccuracy();
    answer();
    await expect(request).resolves.toBeUndefined();
  });
});

describe("battery, sampled", () => {
  // The plugin starts with a fraction, and 0.634 is reported as the whole percentage 63. More than
  // two readings but just two reports show that sampling goes on while unchanged readings stay
  // silent.
  it("reports a change once, and nothing while the reading stays the same", async () => {
    const plugin = fakeDeviceBattery(0.634, true);
    const handler = vi.fn();
    new NativeBattery(plugin, 5).onStatus(handler);
    await periods(5);
    plugin.set(62, true);
    await periods(5);
    expect(handler.mock.calls).toEqual([[{ level: 63, plugged: true }], [{ level: 62, plugged: true }]]);
    expect(plugin.getBatteryInfo.mock.calls.length).toBeGreaterThan(2);
  });

  // Traced: 50 and 18 on the charger raise nothing, nor does 30 off it; 19 is the fall past 20 and
  // is reported; 17 is still the same low spell, so it stays silent.
  it("raises low battery once as the level falls to 20 % off the charger, not while charging", async () => {
    const plugin = fakeDeviceBattery(0.5, true);
    const low = vi.fn();
    new NativeBattery(plugin, 5).onLow(low);
    await periods(5);
    plugin.set(18, true);
    await periods(5);
    plugin.set(30, false);
    await periods(5);
    plugin.set(19, false);
    await periods(5);
    plugin.set(17, false);
    await periods(5);
    expect(low.mock.calls).toEqual([[19]]);
  });
});

describe("connectivity", () => {
  // The handlers are bound before the flush, so they hear the correction: the adapter learns there
  // is no network and reports a loss. Wi-Fi then brings `back`, and the move to cellular adds
  // nothing because the phone stays online.
  it("counts a move between networks as no loss, and corrects a start without a network", async () => {
    const network = fakeNetwork(false);
    const seen: string[] = [];
    const connectivity = new NativeConnectivity(network);
    connectivity.onLost(() => seen.push("lost"));
    connectivity.onBack(() => seen.push("back"));
    await flush();
    network.set(true, "wifi");
    network.set(true, "cellular");
    expect([connectivity.isOnline(), seen]).toEqual([true, ["lost", "back"]]);
  });
});

describe("the back key", () => {
  // Builds the adapter with no back handler bound, which leaves the key to its default behaviour.
  // The app's emitter is returned so that a test can press the key.
  const lifecycle = () => {
    const app = new FakeEvents();
    const minimizeApp = vi.fn(() => Promise.resolve());
    new NativeLifecycle({ addListener: app.addListener, minimizeApp } as never, new FakeEvents() as never);
    return { app, minimizeApp };
  };

  it("steps back in the WebView, or sends the app to the background at its start, when no handler is bound", () => {
    // Replaced by a stub so that the step back is counted without moving the test page's own
    // history.
    const back = vi.spyOn(history, "back").mockImplementation(() => {});
    const { app, minimizeApp } = lifecycle();
    app.emit("backButton", { canGoBack: true });
    app.emit("backButton", { canGoBack: false });
    expect([back.mock.calls.length, minimizeApp.mock.calls.length]).toEqual([1, 1]);
  });

  it("listens to the plugin once, however many handlers come and go", () => {
    const app = new FakeEvents();
    const l = new NativeLifecycle(
      { addListener: app.addListener, minimizeApp: vi.fn() } as never,
      new FakeEvents() as never,
    );
    // The second pair of parentheses calls the returned unbind at once, so each round binds and
    // releases one handler while the plugin's listener stays the same one.
    for (let i = 0; i < 3; i++) l.onBackKey(vi.fn())();
    expect(app.count("backButton")).toBe(1);
  });
});

describe("camera", () => {
  it("asks the camera, never the album, for a JPEG of the target size, not saved", async () => {
    const getPhoto = vi.fn(() => Promise.resolve({ base64String: "/9j/", format: "jpeg", saved: false }));
    await new NativeCamera({ getPhoto } as never).takePicture({
      quality: 50,
      targetWidth: 200,
      targetHeight: 200,
      allowEdit: true,
      result: "base64",
    });
    expect(getPhoto).toHaveBeenCalledWith({
      source: "CAMERA",
      resultType: "base64",
      quality: 50,
      width: 200,
      height: 200,
      allowEditing: true,
      saveToGallery: false,
      correctOrientation: true,
    });
  });

  it("gives a file result as the address the WebView shows it by", async () => {
    const getPhoto = vi.fn(() =>
      Promise.resolve({
        path: "file:///data/p.jpg",
        webPath: "https://localhost/_capacitor_file_/data/p.jpg",
        format: "jpeg",
        saved: false,
      }),
    );
    const camera = new NativeCamera({ getPhoto } as never);
    await expect(
      camera.takePicture({
        quality: 60,
        targetWidth: 800,
        targetHeight: 800,
        allowEdit: true,
        result: "fileUri",
      }),
    ).resolves.toBe("https://localhost/_capacitor_file_/data/p.jpg");
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ resultType: "uri" }));
  });

  it("fails rather than giving an empty picture", async () => {
    // This photo has neither data nor an address, although the plugin's promise resolved, so the
    // adapter must check the content and not just wait for success.
    const camera = new NativeCamera({
      getPhoto: vi.fn(() => Promise.resolve({ format: "jpeg", saved: false })),
    } as never);
    await expect(
      camera.takePicture({
        quality: 60,
        targetWidth: 1,
        targetHeight: 1,
        allowEdit: false,
        result: "base64",
      }),
    ).rejects.toThrow("The camera gave no picture");
  });
});

describe("device", () => {
  // Four calls make three changes: the second `keepAwake` repeats the first and is dropped. That
  // leaves two calls to wake and one to sleep, and `awake` ends true only if the last change also
  // arrives last.
  it("hands the keep-awake plugin only changes, in order", async () => {
    const plugins = fakeDevicePlugins();
    const device = new NativeDevice(plugins);
    device.keepAwake();
    device.keepAwake();
    device.allowSleep();
    device.keepAwake();
    await flush();
    expect([
      plugins.keepAwake.keepAwake.mock.calls.length,
      plugins.keepAwake.allowSleep.mock.calls.length,
      plugins.awake,
    ]).toEqual([2, 1, true]);
  });

  // The pattern alternates buzz and pause: 200 ms on, 100 ms off, then 300 ms on. The second buzz
  // is therefore due at 200 + 100 = 300 ms, and the clock stops one millisecond short to show that
  // it does not start early.
  it("plays a vibration pattern as timed stretches", () => {
    vi.useFakeTimers();
    const plugins = fakeDevicePlugins();
    new NativeDevice(plugins).vibrate([200, 100, 300, 0, 0]);
    vi.advanceTimersByTime(299);
    expect(plugins.state.vibrations).toEqual([200]);
    vi.advanceTimersByTime(1);
    expect(plugins.state.vibrations).toEqual([200, 300]);
  });

  it("goes immersive by hiding the status bar and laying the app over it", () => {
    const plugins = fakeDevicePlugins();
    new NativeDevice(plugins).immersive();
    expect([plugins.state.hidden, plugins.state.overlays]).toEqual([1, [true]]);
  });
});

describe("hand-offs", () => {
  // Fills the constructor's second place; the addresses checked below are those that reach the
  // launcher.
  const browser = { open: vi.fn(() => Promise.resolve()) };

  // `smsAddress` has already encoded the body. A second encoding would turn `%20` into `%2520`,
  // and decoding once, as below, would then no longer give the text of `smsBody`.
  it("opens the offline screen's SMS address as it is, its body encoded once", () => {
    const launcher = fakeLauncher();
    const position = { latitude: 22.5726, longitude: 88.3639 };
    new NativeHandoff(launcher, browser, () => "android").composeSms(smsAddress("9000000001", position));
    expect(launcher.opened).toEqual(["sms:9000000001?body=Pick%20Me%20from%20%3A%2022.5726%2C88.3639%0A"]);
    expect(decodeURIComponent(launcher.opened[0]?.split("?body=")[1] ?? "")).toBe(smsBody(position));
  });

  // A named app gets its own address form on each platform, and no name falls back to the
  // platform's general map address. The space and comma of the destination must be encoded in all
  // four.
  it.each([
    ["android", "google_maps", "google.navigation:q=Park%20Street%2C%20Kolkata"],
    ["ios", "google_maps", "comgooglemaps://?daddr=Park%20Street%2C%20Kolkata&directionsmode=driving"],
    ["android", undefined, "geo:0,0?q=Park%20Street%2C%20Kolkata"],
    ["ios", undefined, "maps://?daddr=Park%20Street%2C%20Kolkata"],
  ])("on %s navigates with %s through %s", (platform, app, url) => {
    const launcher = fakeLauncher();
    new NativeHandoff(launcher, browser, () => platform).navigate("Park Street, Kolkata", app);
    expect(launcher.opened).toEqual([url]);
  });

  // The one launcher lists Google Maps under both its package and its scheme, so each platform
  // finds it by its own key. Waze and Sygic have no entry in that list and come back false.
  it("finds a navigation app by its package on Android and its scheme on iOS, and knows no other", async () => {
    const launcher = fakeLauncher(["com.google.android.apps.maps", "comgooglemaps://"]);
    const android = new NativeHandoff(launcher, browser, () => "android");
    const ios = new NativeHandoff(launcher, browser, () => "ios");
    expect([
      await android.isNavigationAppAvailable("google_maps"),
      await ios.isNavigationAppAvailable("google_maps"),
      await android.isNavigationAppAvailable("waze"),
      await android.isNavigationAppAvailable("sygic"),
    ]).toEqual([true, true, false, false]);
  });
});

// On iOS the plugin is not called at all, and the notice replaces the page. On Android the page
// stays as it was, because the app is expected to end.
describe("exit", () => {
  it.each([
    ["android", 1, "console"],
    ["ios", 0, "The app is closed"],
  ])(
    "on %s ends the app through the plugin %i times and leaves the page reading %j",
    (platform, ends, text) => {
      document.body.innerHTML = "<p>console</p>";
      const exitApp = vi.fn(() => Promise.resolve());
      new NativeAppControl({ exitApp, minimizeApp: vi.fn() }, () => platform).exit();
      expect([exitApp.mock.calls.length, document.body.textContent]).toEqual([ends, text]);
    },
  );

  // Android is used because there the plugin is tried first. Its refusal arrives as a rejected
  // promise, so the notice appears only after the flush.
  it("shows the closed notice where the plugin cannot end the app", async () => {
    document.body.innerHTML = "<p>console</p>";
    new NativeAppControl(
      { exitApp: vi.fn(() => Promise.reject(new Error("not implemented"))), minimizeApp: vi.fn() },
      () => "android",
    ).exit();
    await flush();
    expect(document.body.textContent).toBe("The app is closed");
  });
});

describe("persistent store", () => {
  // Loading is awaited once so that `get` can answer without waiting. The phone's copy is read
  // straight after `set`, with no flush between, so the write must be handed over within the same
  // call.
  it("holds what the phone stored before the app starts, and writes through", async () => {
    const preferences = fakePreferences({ isLoggedIn: "true", registrationId: "reg-1" });
    const store = await NativePersistentStore.load(fakeLog(), preferences);
    store.set("registrationId", "reg-2");
    expect([
      store.get("isLoggedIn"),
      store.get("registrationId"),
      preferences.stored.get("registrationId"),
    ]).toEqual(["true", "reg-2", "reg-2"]);
  });
});

describe("the offer to exempt the app from battery optimisation", () => {
  // `enabled` speaks of the optimisation, not of the exemption: true means the phone still
  // restricts the app, so there is something to offer.
  const service = (enabled: boolean) => ({
    isBatteryOptimizationEnabled: vi.fn(() => Promise.resolve({ enabled })),
    openBatteryOptimizationSettings: vi.fn(() => Promise.resolve()),
  });
  // The confirm's answer stands for the driver's choice; the two alerts merely complete the set of
  // dialogs.
  const dialogs = (answer: boolean) => ({
    alert: vi.fn(),
    alertTitled: vi.fn(),
    confirm: vi.fn(() => answer),
  });

  it("is made once on Android under optimisation, and OK opens the system's battery settings", async () => {
    const store = new NativePersistentStore(fakePreferences());
    const s = service(true);
    const d = dialogs(true);
    // Both calls share one store, where the first leaves its mark under `OFFERED_KEY`; the second
    // finds it and asks nothing. Awaiting each in turn makes sure the mark is there in time.
    await offerBatteryExemption(store, d, s, () => "android");
    await offerBatteryExemption(store, d, s, () => "android");
    expect(d.confirm.mock.calls).toEqual([[OFFER]]);
    expect(s.openBatteryOptimizationSettings).toHaveBeenCalledTimes(1);
    expect(store.get(OFFERED_KEY)).toBe("true");
  });

  // The last column counts the questions put to the driver. In the second and third rows the
  // driver would say yes, so the silence there comes from the exemption or the platform and not
  // from the answer.
  it.each([
    ["the driver cancels", "android", true, false, 1],
    ["the app is already exempt", "android", false, true, 0],
    ["the phone is an iPhone", "ios", true, true, 0],
  ])("asks nothing of the system when %s", async (_case, platform, enabled, answer, asked) => {
    const s = service(enabled);
    const d = dialogs(answer);
    await offerBatteryExemption(new NativePersistentStore(fakePreferences()), d, s, () => platform);
    expect([d.confirm.mock.calls.length, s.openBatteryOptimizationSettings.mock.calls.length]).toEqual([
      asked,
      0,
    ]);
  });
});
