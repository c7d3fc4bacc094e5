import { Handlers } from "../handlers";
import type { Push, PushHandle, PushNotification } from "../ports";
import { pushApi } from "./features";

/** The message the app's service worker posts for each push it receives (see push-worker.js). */
export const PUSH_MESSAGE = "corvanta-push";
/** How long the app's service worker may take to start before registration counts as failed. */
export const WORKER_WAIT_MS = 15000;

/**
 * Web Push through the app's service worker. Each `init` subscribes (or finds the subscription
 * already made) with the application server key; the subscription as JSON text is the registration
 * id, which the dispatch server needs whole to send through the browser's push service. No Push API,
 * notifications refused, no key or a failed subscription raise the error event. Pushes reach the page
 * as messages from the worker.
 */
export class WebPush implements Push {
  constructor(private readonly serverKey: string) {}

  init(): PushHandle {
    const registration = new Handlers<string>();
    const error = new Handlers<string>();
    subscribe(this.serverKey).then(
      (id) => registration.emit(id),
      (failure: unknown) => error.emit(messageOf(failure)),
    );
    return {
      onRegistration: (handler) => registration.add(handler),
      onError: (handler) => error.add(handler),
      onNotification: (handler) => onWorkerPush(handler),
    };
  }
}

async function subscribe(serverKey: string): Promise<string> {
  const workers = pushApi();
  if (!workers) throw new Error("Push notifications are unavailable in this browser");
  if (!serverKey) throw new Error("No application server key is set for push");
  const permission =
    Notification.permission === "default" ? await Notification.requestPermission() : Notification.permission;
  if (permission !== "granted") throw new Error("Notifications are not allowed for this app");
  const worker = await within(workers.ready, WORKER_WAIT_MS, "The app's service worker is not running");
  const manager = worker.pushManager;
  const subscription =
    (await manager.getSubscription()) ??
    (await manager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(serverKey) }));
  return JSON.stringify(subscription);
}

function onWorkerPush(handler: (n: PushNotification) => void): () => void {
  const workers = pushApi();
  if (!workers) return () => {};
  const listener = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; title?: unknown; message?: unknown } | null;
    if (data?.type !== PUSH_MESSAGE) return;
    handler({ title: String(data.title ?? ""), message: String(data.message ?? "") });
  };
  workers.addEventListener("message", listener);
  return () => workers.removeEventListener("message", listener);
}

/** A DOMException is not an Error everywhere, but it always has a message. */
function messageOf(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === "string" ? message : String(failure);
}

function within<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure);
      },
    );
  });
}

/** The key's base64url text as the bytes `subscribe` takes. */
export function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const text = atob(key.replace(/-/g, "+").replace(/_/g, "/") + "=".repeat((4 - (key.length % 4)) % 4));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}
