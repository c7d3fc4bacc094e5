import { afterEach, describe, expect, it, vi } from "vitest";
import { registerServiceWorker } from "./register-sw";

describe("service worker registration", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    Reflect.deleteProperty(navigator, "serviceWorker");
  });

  const fakeWorkers = () => {
    const register = vi.fn(() => Promise.resolve({}));
    Object.defineProperty(navigator, "serviceWorker", { value: { register }, configurable: true });
    return register;
  };

  it("registers the built worker for the app's whole base in a built app", () => {
    vi.stubEnv("DEV", false);
    const register = fakeWorkers();
    registerServiceWorker();
    expect(register.mock.calls).toEqual([["/sw.js", { scope: "/" }]]);
  });

  it("registers nothing under the dev server", () => {
    vi.stubEnv("DEV", true);
    const register = fakeWorkers();
    registerServiceWorker();
    expect(register).not.toHaveBeenCalled();
  });

  it("leaves a browser without service workers alone", () => {
    vi.stubEnv("DEV", false);
    expect(() => registerServiceWorker()).not.toThrow();
  });
});
