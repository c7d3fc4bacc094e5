import { Scope } from "../../app/scope";
import type { ScreenContext } from "../../app/screen";
import { DispatchClient } from "../../dispatch/client";
import type { Platform } from "../../platform/ports";
import { createSimDevice } from "../../platform/sim";
import { SessionStore } from "../../session/session-store";
import type { Settings } from "../../settings-check";
import { testSettings } from "../../test/boot";
import { DispatchDouble } from "../../test/dispatch-double";
import { createPositionReporting } from ".";

const settings: Settings = {
  ...testSettings,
  tilesUrl: "https://tiles.corvanta.test/{z}/{x}/{y}.png?key={key}",
  tilesKey: "test-key",
};

export const consoleFields = `
  <div id="map"></div>
  <div id="arrowbox1"><img id="myCar" alt=""></div>
  <div id="registration">
    <input type="hidden" id="bgstnm" value="0">
    <input type="hidden" id="pluggedst" value="">
    <input type="hidden" id="blevel" value="">
  </div>`;

export interface SetupOptions {
  identity?: string;
  /** false: the phone offers no geolocation service. */
  geolocation?: boolean;
  /** Replaces the map library's loading, e.g. to keep it pending; by default the sim's recording map. */
  loadMap?: Platform["loadMap"];
  /** The first so many loads of the map library fail, as on a bad network; each is noted in `mapLoads`. */
  failMapLoads?: number;
}

const NO_TURN = JSON.stringify({ status: "NONE" });

/**
 * The position reporting on the simulated phone against a scripted dispatch server, armed as the
 * console arms it: the one-second report, the map start-up at load and the ready handler.
 */
export async function setupPosition(options: SetupOptions = {}) {
  // A server that answers every report, with nothing that turns the car.
  const dispatch = new DispatchDouble()
    .answer("driver/store.php", NO_TURN)
    .answer("driver/storebg.php", NO_TURN);
  const sim = createSimDevice({ auto: false, dialogs: "scripted", storage: "memory", http: dispatch.http });
  if (options.geolocation === false) sim.control.geolocation.setAvailable(false);
  const mapLoads: number[] = [];
  let failing = options.failMapLoads ?? 0;
  const begin = Date.now();
  const loadMap: Platform["loadMap"] = () => {
    mapLoads.push(Date.now() - begin);
    if (failing-- > 0) return Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
    return sim.platform.loadMap();
  };
  const platform: Platform = { ...sim.platform, loadMap: options.loadMap ?? loadMap };
  const open = () => {};
  const session = new SessionStore(platform.session, platform.persistent, open);
  if (options.identity !== undefined) session.signIn(options.identity);
  document.body.replaceChildren();
  const root = document.body.appendChild(document.createElement("div"));
  root.innerHTML = consoleFields;
  const scope = new Scope();
  const ctx: ScreenContext = {
    name: "indexm",
    app: { open, prefetch: () => {}, exit: () => {} },
    platform,
    scope,
    root,
    session,
    client: new DispatchClient(dispatch.http, settings.dispatchBase, settings.requestTimeoutMs),
    settings,
  };
  let housekeeping = 0;
  const fields = root.querySelector("#registration") as HTMLElement;
  const reporting = createPositionReporting({ ctx, root, fields, housekeeping: () => housekeeping++ });
  scope.interval(reporting.searchStoresBounds, 1000);
  const started = reporting.initLocationProcedure();
  return {
    ctx,
    root,
    scope,
    session,
    dispatch,
    /** When each load of the map library was asked for, in ms from the start. */
    mapLoads,
    /** The map the console created (the sim's map only records, tiles cannot load in tests). */
    map: () => sim.control.map.views[0],
    control: sim.control,
    platform,
    started,
    reporting,
    housekeepingRuns: () => housekeeping,
    field: (id: string) => (root.querySelector(`#${id}`) as HTMLInputElement).value,
    /** Every `bounds` sent to `path`, in order. */
    bounds: (path: string) => dispatch.sent(path).map((r) => Object.fromEntries(r.fields).bounds),
  };
}
