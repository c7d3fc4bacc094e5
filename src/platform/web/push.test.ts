/*
 * Runs WebPush against a browser assembled from stubs and checks what reaches its handlers. The
 * browser helper installs the notification, push and service worker globals according to a few
 * options and counts what the page asks of them, while record turns a handle's two registration
 * events into one ordered list. Registration starts inside init and settles asynchronously, so a
 * test attaches its handlers at once and then flushes or advances fake timers before it compares.
 * Worker messages are dispatched on the same stubbed container and arrive synchronously.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { flush } from "../contract/flush";
import type { PushHandle } from "../ports";
import { keyBytes, PUSH_MESSAGE, WebPush, WORKER_WAIT_MS } from "./push";

const KEY = "BPipJZjHjvk1OVsbzRmmI5vdMIxvgkDh4dVexk2ckTcBCKBzpNEAycgpOuB3tAWL5NndcLv3XZf8ODf0r0MYR6c";
const SUBSCRIPTION = {
  endpoint: "https://push.corvanta.test/send/abc",
  expirationTime: null,
  keys: { p256dh: "BNc", auth: "tBH" },
};

interface BrowserPush {
  permission?: NotificationPermission;
  answer?: NotificationPermission;
  subscribe?: () => Promise<unknown>;
  existing?: unknown;
  worker?: "running" | "never";
}

/** A browser with the Push API as the options say; returns what the page asked of it. */
function browser(o: BrowserPush = {}) {
  const asked = { permission: 0, subscribe: [] as PushSubscriptionOptionsInit[] };
  const workers = new EventTarget() as EventTarget & { ready: Promise<unknown> };
  const pushManager = {
    // With null here the code under test goes on to subscribe; with an existing subscription it
    // must not.
    getSubscription: () => Promise.resolve(o.existing ?? null),
    subscribe: (options: PushSubscriptionOptionsInit) => {
      asked.subscribe.push(options);
      // The result offers only toJSON, which JSON.stringify calls, so the id becomes the text of
      // SUBSCRIPTION.
      return o.subscribe ? o.subscribe() : Promise.resolve({ toJSON: () => SUBSCRIPTION });
    },
  };
  // A promise that never settles leaves the timer in the registration code as the only way out of
  // the wait.
  workers.ready = o.worker === "never" ? new Promise(() => {}) : Promise.resolve({ pushManager });
  vi.stubGlobal("PushManager", function PushManager() {});
  vi.stubGlobal("Notification", {
    permission: o.permission ?? "granted",
    requestPermission: () => {
      asked.permission++;
      return Promise.resolve(o.answer ?? "granted");
    },
  });
  // Has to be configurable, or the delete in afterEach would fail and the stub would leak into the
  // test that needs a browser without push.
  Object.defineProperty(navigator, "serviceWorker", { value: workers, configurable: true });
  return { asked, workers };
}

/** What the handle reported: registrations and errors, in order. */
function record(handle: PushHandle) {
  // Must be called right after init, with no await between: even an immediate failure inside init
  // is reported in a later microtask, so handlers added synchronously still hear it.
  const seen: string[] = [];
  handle.onRegistration((id) => seen.push(`id ${id}`));
  handle.onError((message) => seen.push(`error ${message}`));
  return seen;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The container was defined on navigator directly, so unstubbing the globals does not remove it.
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  vi.useRealTimers();
});

describe("web push registration", () => {
  it("subscribes through the app's worker with the server key; the subscription as text is the id", async () => {
    const { asked } = browser();
    const seen = record(new WebPush(KEY).init());
    await flush();
    expect(seen).toEqual([`id ${JSON.stringify(SUBSCRIPTION)}`]);
    expect(asked.subscribe).toEqual([{ userVisibleOnly: true, applicationServerKey: keyBytes(KEY) }]);
    // 65 bytes take 87 base64url characters without padding; 87 % 4 is 3, so keyBytes adds (4 - 3)
    // % 4 = 1 "=" before decoding.
    expect(keyBytes(KEY)).toHaveLength(65);
    expect(keyBytes(KEY)[0]).toBe(4);
  });

  it("asks for notifications once where the driver has not answered yet, and reuses a subscription", async () => {
    // The answer option is left out, so the permission request resolves to "granted" and
    // registration carries on to the existing subscription.
    const { asked } = browser({ permission: "default", existing: { toJSON: () => SUBSCRIPTION } });
    const seen = record(new WebPush(KEY).init());
    await flush();
    expect(asked.permission).toBe(1);
    expect(asked.subscribe).toEqual([]);
    expect(seen).toEqual([`id ${JSON.stringify(SUBSCRIPTION)}`]);
  });

  it.each([
    [
      "notifications are refused",
      { answer: "denied", permission: "default" },
      KEY,
      "Notifications are not allowed",
    ],
    ["they were refused before", { permission: "denied" }, KEY, "Notifications are not allowed"],
    [
      "the subscription fails",
      { subscribe: () => Promise.reject(new DOMException("push service error")) },
      KEY,
      "push service error",
    ],
    ["no server key is set", {}, "", "No application server key is set"],
  ] as const)("raises the registration error when %s", async (_, o, key, message) => {
    const { asked } = browser(o as BrowserPush);
    const seen = record(new WebPush(key).init());
    await flush();
    expect(seen).toHaveLength(1);
    // Only the start of the text is given in the table; the full message for a missing key, for
    // instance, goes on with "for push".
    expect(seen[0]).toContain(`error ${message}`);
    // Checked just for the row where the driver is asked and refuses: the refusal has to stop
    // registration before the push service is contacted. The row with the failing subscription
    // does reach subscribe.
    if (o !== undefined && "answer" in o) expect(asked.subscribe).toEqual([]);
  });

  // The browser helper is deliberately not called, so no stub is installed.
  it("raises the error in a browser without the Push API", async () => {
    const seen = record(new WebPush(KEY).init());
    await flush();
    expect(seen).toEqual(["error Push notifications are unavailable in this browser"]);
  });

  it("raises the error when the app's worker never starts", async () => {
    // Fake timers must be on before init, which arms the 15000 ms timeout synchronously when
    // permission is already granted. The async advance also lets the rejection travel through its
    // promises to the error handler.
    vi.useFakeTimers();
    browser({ worker: "never" });
    const seen = record(new WebPush(KEY).init());
    await vi.advanceTimersByTimeAsync(WORKER_WAIT_MS);
    expect(seen).toEqual(["error The app's service worker is not running"]);
  });
});

describe("web push notifications", () => {
  it("reach the handlers from the worker's messages, others ignored, until unbound", () => {
    const { workers } = browser();
    const handle = new WebPush(KEY).init();
    const shown: unknown[] = [];
    const unbind = handle.onNotification((n) => shown.push(n));
    const post = (data: unknown) => workers.dispatchEvent(new MessageEvent("message", { data }));
    post({ type: PUSH_MESSAGE, title: "Booking", message: "A booking is waiting" });
    post({ type: "workbox-update", title: "x" });
    // Null data must be ignored without a throw, which the optional chaining in the listener
    // provides.
    post(null);
    unbind();
    post({ type: PUSH_MESSAGE, title: "late", message: "late" });
    expect(shown).toEqual([{ title: "Booking", message: "A booking is waiting" }]);
  });
});
