/*
 * Checks when `registerServiceWorker` installs the worker and what it logs, using the real
 * `WebOfflineFiles` over a fake `navigator.serviceWorker`. Each test sets the `DEV` flag first,
 * because the function reads it on every call, and the cleanup restores both the flag and the
 * navigator.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { flush } from "../platform/contract/flush";
import type { Log } from "../platform/ports";
import { WebOfflineFiles } from "../platform/web/offline-files";
import { registerServiceWorker } from "./register-sw";

describe("service worker registration", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    Reflect.deleteProperty(navigator, "serviceWorker");
  });

  const fakeWorkers = (register = vi.fn(() => Promise.resolve({}))) => {
    // Must be configurable, or the cleanup could not delete the property and the fake would leak
    // into the test that needs a browser without workers.
    Object.defineProperty(navigator, "serviceWorker", { value: { register }, configurable: true });
    return register;
  };
  const log = () => ({ info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() }) satisfies Log;

  it("registers the built worker for the app's whole base in a built app", () => {
    vi.stubEnv("DEV", false);
    const register = fakeWorkers();
    registerServiceWorker({ offlineFiles: new WebOfflineFiles(), log: log() });
    expect(register.mock.calls).toEqual([["/sw.js", { scope: "/" }]]);
  });

  it("registers nothing under the dev server", () => {
    vi.stubEnv("DEV", true);
    const register = fakeWorkers();
    registerServiceWorker({ offlineFiles: new WebOfflineFiles(), log: log() });
    expect(register).not.toHaveBeenCalled();
  });

  it("logs a refused registration, and leaves a browser without service workers alone", async () => {
    vi.stubEnv("DEV", false);
    const bare = log();
    registerServiceWorker({ offlineFiles: new WebOfflineFiles(), log: bare });
    // Without worker support the install resolves instead of rejecting, so the warning in the
    // `catch` is not reached.
    await expect(new WebOfflineFiles().install("/sw.js", "/")).resolves.toBe("unavailable");
    fakeWorkers(vi.fn(() => Promise.reject(new Error("insecure"))));
    const refused = log();
    registerServiceWorker({ offlineFiles: new WebOfflineFiles(), log: refused });
    // The rejection arrives in a later microtask, so the log is read only after a flush.
    await flush();
    expect([bare.warn.mock.calls, refused.warn.mock.calls]).toEqual([
      [],
      [["service worker not registered: Error: insecure"]],
    ]);
  });
});
