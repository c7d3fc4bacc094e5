import { DriverApp } from "../app/driver-app";
import type { ScreenName } from "../app/screen";
import { screens } from "../app/screens";
import { loadAllPages } from "../pages";
import { createSimDevice } from "../platform/sim";
import type { Settings } from "../settings-check";
import { DispatchDouble } from "./dispatch-double";

export const testSettings: Settings = {
  dispatchBase: "/",
  supportNumber: "9000000000",
  smsFallbackNumber: "9000000001",
  pushSender: "100000000000",
  pushServerKey: "",
  tilesUrl: "",
  tilesKey: "",
  termsUrl: "https://corvanta.test/terms",
  privacyUrl: "https://corvanta.test/privacy",
  accountDeletionUrl: "https://corvanta.test/account/delete",
  device: "sim",
  requestTimeoutMs: 20000,
  periodicTimeoutMs: 20000,
  uploadTimeoutMs: 600000,
};

/** Forgets every session entry and persistent key, so each test starts as a fresh phone. */
export function resetStorage(): void {
  for (const entry of document.cookie.split("; ")) {
    const name = entry.split("=")[0];
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  }
  localStorage.clear();
}

export interface BootOptions {
  /** Session entries written before the app starts, e.g. { fullname: "9876543210" }. */
  session?: Record<string, string>;
  persistent?: Record<string, string>;
}

/**
 * Starts the app on the simulated phone (nothing happens by itself) against a scripted dispatch
 * server, and opens `screen`. The screen waits for `control.ready()`.
 */
export async function boot(screen: ScreenName, options: BootOptions = {}) {
  // Every screen module, and the dispatch client they are built with, loaded up front: a screen
  // opened late in a test then needs no import that could outlive the test's environment.
  await Promise.all([
    ...Object.values(screens).map((load) => load()),
    import("../dispatch/link"),
    loadAllPages(),
  ]);
  resetStorage();
  for (const [name, value] of Object.entries(options.session ?? {})) document.cookie = `${name}=${value}`;
  for (const [key, value] of Object.entries(options.persistent ?? {})) localStorage.setItem(key, value);
  const dispatch = new DispatchDouble();
  const { platform, control } = createSimDevice({ auto: false, dialogs: "scripted", http: dispatch.http });
  document.body.replaceChildren();
  const host = document.body.appendChild(document.createElement("div"));
  const app = new DriverApp(platform, testSettings, host, screens);
  await app.open(screen);
  /** The current screen's root element. */
  const root = () => {
    const el = host.firstElementChild;
    if (!(el instanceof HTMLElement)) throw new Error("no screen is shown");
    return el;
  };
  return { app, platform, control, dispatch, host, root };
}
