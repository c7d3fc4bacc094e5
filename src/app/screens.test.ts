/*
 * Runs the real loaders and start plan through a `DriverApp` on a simulated device, with a switch
 * that makes code fetches fail, to show that the offline screens open from code loaded earlier.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createSimDevice } from "../platform/sim";
import { testSettings } from "../test/boot";
import { DispatchDouble } from "../test/dispatch-double";
import { DriverApp } from "./driver-app";
import type { ScreenLoaders } from "./screen";
import { screens, startPlan } from "./screens";

let app: DriverApp | undefined;
afterEach(() => app?.exit());

describe("the app's screens", () => {
  it("have the offline screens' code at hand once the first screen past the splash has painted, so they open with no network", async () => {
    let network = true;
    const loaded = new Set<string>();
    const loaders = Object.fromEntries(
      Object.entries(screens).map(([name, load]) => [
        name,
        async () => {
          // Rejects before the real import is reached, because a module imported once would
          // resolve again even with the switch off.
          if (!network) throw new TypeError("Failed to fetch dynamically imported module");
          const module = await load();
          loaded.add(name);
          return module;
        },
      ]),
    ) as unknown as ScreenLoaders;
    const { platform } = createSimDevice({
      auto: false,
      dialogs: "scripted",
      http: new DispatchDouble().http,
    });
    const host = document.body.appendChild(document.createElement("div"));
    app = new DriverApp(platform, testSettings, host, loaders, startPlan);
    await app.open("index");
    await app.open("logcheck");
    // The offline screens' code is requested after the paint and `open` does not await it, hence
    // the polling.
    await vi.waitFor(() => expect([...loaded].sort()).toEqual(["index", "logcheck", "offlink", "offlinkho"]));

    network = false;
    for (const name of ["offlink", "offlinkho"] as const) {
      // Not awaited: if the code were not at hand, `open` would keep retrying instead of
      // rejecting.
      void app.open(name);
      await vi.waitFor(() => expect(host.firstElementChild?.getAttribute("data-screen")).toBe(name));
    }
  });
});
