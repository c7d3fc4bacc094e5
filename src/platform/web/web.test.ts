/*
 * Runs shared port contracts against the browser adapters, then pins how often the session text
 * reads the document's cookie string. A contract is given a factory, which puts the fakes in
 * place, builds the adapter and, where the cases have to drive the browser, returns controls
 * beside it. Those controls act on the fake or on the DOM and not on the adapter, so what a case
 * sees has passed through the adapter's own listeners. Cookies, local storage, the document body
 * and the fakes are shared by the tests, so hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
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
import { WebBattery } from "./battery";
import { WebCamera } from "./camera";
// Loaded here already, so that the camera's own on-demand import settles within a zero-delay task.
import "./camera-capture";
import { WebConnectivity } from "./connectivity";
import { WebDevice } from "./device";
import { WebDialogs } from "./dialogs";
import { WebGeolocation } from "./geolocation";
import { WebHandoff } from "./handoff";
import { HistoryGuard } from "./history";
import { WebLifecycle } from "./lifecycle";
import { WebReadySignal } from "./ready";
import { WebPersistentStore, WebSessionText } from "./storage";
import {
  clearCookies,
  fakeBattery,
  fakeCanvas,
  fakeGeolocation,
  fakeMedia,
  fakeVibration,
  fakeWakeLock,
  removeFakes,
  setOnline,
  setVisibility,
  tapInOverlay,
  windowDialogs,
  withoutGeolocation,
} from "./test-fakes";
import { WebBackgroundTracking } from "./tracking";

// Cookies and local storage belong to the one document these tests share; an entry left by one
// test would be read by the next.
beforeEach(() => {
  clearCookies();
  localStorage.clear();
});
// The body is emptied too, since the lifecycle factory appends an input and does not remove it.
afterEach(() => {
  removeFakes();
  document.body.replaceChildren();
});

describe("the browser adapters pass every port's contract", () => {
  sessionTextCases(() => new WebSessionText());
  describe("where the browser tells of cookie changes", () => {
    // A bare event target is enough to listen on. No change is dispatched on it in this block, so
    // a read after the adapter's own write has to be fresh without the browser's word.
    beforeEach(() => {
      vi.stubGlobal("cookieStore", new EventTarget());
    });
    afterEach(() => {
      vi.unstubAllGlobals();
    });
    sessionTextCases(() => new WebSessionText());
  });
  persistentStoreCases(() => new WebPersistentStore());
  readyCases(() => ({ ready: new WebReadySignal(), deliver: flush }));
  connectivityCases(() => {
    // Online state outlives a case: one that ended after `lose` would otherwise start the next one
    // offline.
    setOnline(true);
    return {
      connectivity: new WebConnectivity(),
      lose: () => setOnline(false),
      restore: () => setOnline(true),
    };
  });
  geolocationCases(() => {
    const service = fakeGeolocation();
    return {
      geolocation: new WebGeolocation(),
      fix: (lat, lng) => service.fix(lat, lng),
      fail: (code, message) => service.fail(code, message),
      // Takes the service away first and then builds a new adapter, so the case gets one that
      // never had the service.
      withoutService: () => {
        withoutGeolocation();
        return new WebGeolocation();
      },
    };
  });
  trackingCases(() => {
    const service = fakeGeolocation();
    return {
      tracking: new WebBackgroundTracking(),
      fix: (lat, lng) => service.fix(lat, lng),
      // Code 1 is permission denied, the one code for which the tracking adapter passes `stopped`
      // as true; with another code the same message would arrive with false.
      fail: (message) => service.fail(1, message),
    };
  });
  batteryCases(() => {
    const manager = fakeBattery();
    return {
      battery: new WebBattery(),
      status: (level, plugged) => manager.set(level, plugged),
      // Browsers have no low-battery event of their own, so a low battery is just a level set
      // while unplugged.
      low: (level) => manager.set(level, false),
      settle: flush,
    };
  });
  lifecycleCases(() => {
    const field = document.body.appendChild(document.createElement("input"));
    return {
      lifecycle: new WebLifecycle(new HistoryGuard()),
      pause: () => setVisibility("hidden"),
      resume: () => setVisibility("visible"),
      backKey: () => window.dispatchEvent(new PopStateEvent("popstate")),
      // The event is sent from a field inside the document and must be told to bubble, as a
      // constructed event does not by default; a listener higher up would miss it.
      keyboardClosed: () => field.dispatchEvent(new FocusEvent("focusout", { bubbles: true })),
    };
  });
  dialogsCases(() => ({ dialogs: new WebDialogs(), ...windowDialogs() }));
  handoffCases(() => {
    const handed: object[] = [];
    // The spy sits on the prototype, so it catches links the adapter creates itself. It has to be
    // a plain function: an arrow function would not get the clicked anchor as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      const href = this.getAttribute("href") ?? "";
      // A link of "tel:100" is recorded as a call to "100"; any other link is kept whole as a
      // message's address.
      if (href.startsWith("tel:")) handed.push({ kind: "tel", to: href.slice(4) });
      else handed.push({ kind: "sms", address: href });
    });
    vi.spyOn(window, "open").mockImplementation((url) => {
      handed.push({ kind: "browser", url: String(url) });
      return null;
    });
    // Hands back the live array, so what is handed over later shows up in it as well.
    return { handoff: new WebHandoff(), handedOver: () => handed };
  });
  deviceCases(() => {
    const lock = fakeWakeLock();
    const vibration = fakeVibration();
    return {
      device: new WebDevice(),
      awake: () => lock.held() > 0,
      vibrations: () => vibration.patterns,
      settle: flush,
    };
  });
  cameraCases(() => {
    // Shared by the two controls below: `prepare` sets it and `settle` reads it, so `prepare` has
    // to come first. Undefined means the camera is granted.
    let refuse: string | undefined;
    return {
      camera: new WebCamera(),
      prepare: (outcome) => {
        if ("fail" in outcome) refuse = outcome.fail;
        else fakeCanvas(outcome.base64);
        fakeMedia(refuse === undefined ? { stream: true } : { refuse });
      },
      settle: async () => {
        // The first flush lets the capture get as far as its overlay, the tap takes the picture,
        // and the second flush lets the result arrive. With a refused camera there is no picture
        // to take, so the tap is left out.
        await flush();
        if (refuse === undefined) tapInOverlay("take");
        await flush();
      },
    };
  });
});

describe("the session text's cookie reads", () => {
  // The getter spy sits on the document's prototype and would go on counting into later tests if
  // it were not restored.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const behindItsBack = (entry: string) => {
    // biome-ignore lint/suspicious/noDocumentCookie: a change the adapter did not make itself.
    document.cookie = entry;
  };

  it("reads the cookie text again only after the browser tells of a change, or after its own write", () => {
    const store = new EventTarget();
    vi.stubGlobal("cookieStore", store);
    const session = new WebSessionText();
    // Set after the adapter is built, so only reads from here on are counted; the real getter
    // still runs, and cookie writes do not count.
    const cookie = vi.spyOn(Document.prototype, "cookie", "get");
    session.write("fullname", "9876543210");
    expect([session.read(), session.read(), session.read()]).toEqual(Array(3).fill("fullname=9876543210"));
    expect(cookie).toHaveBeenCalledTimes(1);
    behindItsBack("fullname=9123456780");
    store.dispatchEvent(new Event("change"));
    expect(session.read()).toBe("fullname=9123456780");
    session.write("ridedtl", "57");
    expect(session.read()).toBe("fullname=9123456780; ridedtl=57");
    // Three in total: one around the first write, one after the change event and one around the
    // second write. The repeated reads in between add none.
    expect(cookie).toHaveBeenCalledTimes(3);
  });

  it("reads it at every read where the browser does not tell of changes", () => {
    const session = new WebSessionText();
    const cookie = vi.spyOn(Document.prototype, "cookie", "get");
    session.write("fullname", "9876543210");
    // No event follows this change, so both reads below see the new number only if neither relies
    // on remembered text.
    behindItsBack("fullname=9123456780");
    expect([session.read(), session.read()]).toEqual(["fullname=9123456780", "fullname=9123456780"]);
    // One for the write's check that the entry was kept, one for each read.
    expect(cookie).toHaveBeenCalledTimes(3);
  });
});
