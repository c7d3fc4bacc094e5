import { test as base, expect, type Page } from "@playwright/test";
import { Dispatch } from "./dispatch";

export interface StartOptions {
  /** false: the simulated phone does nothing by itself; drive it through `window.deviceSim`. */
  auto?: boolean;
  /** Session entries (cookie) and persistent keys (localStorage) set before the app starts. */
  session?: Record<string, string>;
  persistent?: Record<string, string>;
}

/** Opens the app on the simulated phone with state set up from outside, as a returning driver's phone. */
export async function startApp(page: Page, options: StartOptions = {}): Promise<void> {
  await page.addInitScript((o: StartOptions) => {
    (window as unknown as { deviceSimConfig: unknown }).deviceSimConfig = { auto: o.auto ?? true };
    // Storage is primed once per tab: a reload must find what the app itself wrote.
    if (sessionStorage.getItem("e2e-primed")) return;
    sessionStorage.setItem("e2e-primed", "1");
    for (const [k, v] of Object.entries(o.session ?? {})) document.cookie = `${k}=${v}`;
    for (const [k, v] of Object.entries(o.persistent ?? {})) localStorage.setItem(k, v);
  }, options);
  await page.goto("/");
}

/** Runs `fn` against the page's simulated phone. */
export function sim<T>(page: Page, fn: (deviceSim: any) => T | Promise<T>): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.deviceSim)`) as Promise<T>;
}

/** The screen currently shown. */
export const screenName = (page: Page) => page.locator("#app > .screen").getAttribute("data-screen");

export const test = base.extend<{ dispatch: Dispatch }>({
  dispatch: async ({ baseURL }, use) => {
    const dispatch = new Dispatch(baseURL ?? "");
    await dispatch.reset();
    await use(dispatch);
    // Every journey ends with a clean contract: the server saw only well-formed requests.
    expect(await dispatch.findings()).toEqual([]);
  },
});

export { expect };
