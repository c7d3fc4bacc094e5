/*
 * Runs the shared contract cases against the native adapters, with fakes in place of the plugins.
 * Each factory returns a fresh adapter, mostly together with the moves by which a case plays the
 * phone's part, such as losing the network or reporting a fix. The cases know only the port, so
 * the translation from their terms to a plugin's events, codes and units happens here.
 */
import { afterEach, describe, vi } from "vitest";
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
import { windowDialogs } from "../web/test-fakes";
import { NativeBattery } from "./battery";
import { NativeCamera } from "./camera";
import { NativeConnectivity } from "./connectivity";
import { NativeDevice } from "./device";
import { NativeDialogs } from "./dialogs";
import { IN_FRONT } from "./foreground";
import { NativeGeolocation } from "./geolocation";
import { NativeHandoff } from "./handoff";
import { NativeLifecycle } from "./lifecycle";
import {
  FakeBackgroundGeolocation,
  FakeEvents,
  FakeGeolocationPlugin,
  fakeDeviceBattery,
  fakeDevicePlugins,
  fakeLauncher,
  fakeNetwork,
  fakePreferences,
  periods,
} from "./plugins.test-kit";
import { NativeReadySignal } from "./ready";
import { NativePersistentStore, NativeSessionText } from "./storage";
import { NativeBackgroundTracking } from "./tracking";

// The cases share one document, so whatever one leaves in the body must be gone before the next
// looks at it.
afterEach(() => document.body.replaceChildren());

/** The plugin's own codes for the browser's numeric ones. */
const PLUGIN_CODES: Record<number, string> = {
  1: "OS-PLUG-GLOC-0003",
  2: "OS-PLUG-GLOC-0002",
  3: "OS-PLUG-GLOC-0010",
};

describe("the native adapters pass every port's contract, with the plugins stood in", () => {
  sessionTextCases(() => new NativeSessionText());
  // Each store gets a map of its own, so entries written through one are not found by another.
  persistentStoreCases(() => new NativePersistentStore(fakePreferences()));
  readyCases(() => ({ ready: new NativeReadySignal(), deliver: flush }));
  connectivityCases(() => {
    const network = fakeNetwork();
    return {
      connectivity: new NativeConnectivity(network),
      // Changes what getStatus answers and emits the event in one call, so the adapter hears the
      // same from both.
      lose: () => network.set(false),
      restore: () => network.set(true),
    };
  });
  geolocationCases(() => {
    const plugin = new FakeGeolocationPlugin();
    return {
      geolocation: new NativeGeolocation(plugin),
      fix: (lat, lng) => plugin.fix(lat, lng),
      // Code 2 reaches the adapter as "OS-PLUG-GLOC-0002". Only single requests are rejected, not
      // watches; a request already answered stays in the fake's list but keeps its first outcome.
      fail: (code, message) => plugin.fail(PLUGIN_CODES[code] ?? "", message),
      withoutService: () => new NativeGeolocation(null),
    };
  });
  trackingCases(() => {
    const plugin = new FakeBackgroundGeolocation();
    return {
      tracking: new NativeBackgroundTracking(plugin, undefined, IN_FRONT),
      // Passes through the watcher's distance filter first, so a fix too near the last one
      // delivered does not arrive.
      fix: (lat, lng) => plugin.fix(lat, lng),
      // Carries the fake's default code, NOT_AUTHORIZED, for which the adapter schedules no
      // restart.
      fail: (message) => plugin.fail(message),
    };
  });
  batteryCases(() => {
    const plugin = fakeDeviceBattery();
    return {
      battery: new NativeBattery(plugin, 5),
      // Emits nothing: it changes what the next reading finds, 15 becoming a batteryLevel of 0.15,
      // so a case has to settle before it looks.
      status: (level, plugged) => plugin.set(level, plugged),
      low: (level) => plugin.set(level, false),
      // Three periods of 5 ms on the real clock, about 15 ms, to leave room for a sample.
      settle: () => periods(5),
    };
  });
  lifecycleCases(() => {
    const app = new FakeEvents();
    const keyboard = new FakeEvents();
    return {
      lifecycle: new NativeLifecycle(
        { addListener: app.addListener, minimizeApp: vi.fn() } as never,
        keyboard as never,
      ),
      pause: () => app.emit("pause"),
      resume: () => app.emit("resume"),
      // The adapter looks at canGoBack only when no back handler is bound, so the value makes no
      // difference to a case that binds one.
      backKey: () => app.emit("backButton", { canGoBack: false }),
      keyboardClosed: () => keyboard.emit("keyboardDidHide"),
    };
  });
  dialogsCases(() => ({ dialogs: new NativeDialogs(IN_FRONT), ...windowDialogs() }));
  handoffCases(() => {
    const launcher = fakeLauncher();
    // One list for launcher and browser, so a case sees both the route taken and the order.
    const handed: object[] = [];
    const browser = {
      open: vi.fn(({ url }: { url: string }) => {
        handed.push({ kind: "browser", url });
        return Promise.resolve();
      }),
    };
    launcher.openUrl.mockImplementation(({ url }) => {
      // "tel:100" is recorded as a call to "100"; any other address counts as a text message and
      // is kept whole.
      if (url.startsWith("tel:")) handed.push({ kind: "tel", to: url.slice(4) });
      else handed.push({ kind: "sms", address: url });
      return Promise.resolve({ completed: true });
    });
    return { handoff: new NativeHandoff(launcher, browser, () => "android"), handedOver: () => handed };
  });
  deviceCases(() => {
    const plugins = fakeDevicePlugins();
    // The fake changes awake one microtask after the call, as a plugin answers later; hence the
    // flush before reading it.
    return { device: new NativeDevice(plugins), awake: () => plugins.awake, settle: flush };
  });
  cameraCases(() => {
    // Taking a photo fails until a case prepares an outcome. getPhoto reads this variable when it
    // is called, so prepare also works on a camera already built.
    let outcome: { base64: string } | { fail: string } = { fail: "not prepared" };
    const getPhoto = vi.fn(() =>
      "base64" in outcome
        ? Promise.resolve({ base64String: outcome.base64, format: "jpeg", saved: false })
        : Promise.reject(new Error(outcome.fail)),
    );
    return {
      camera: new NativeCamera({ getPhoto }),
      prepare: (next) => {
        outcome = next;
      },
      settle: flush,
    };
  });
});
