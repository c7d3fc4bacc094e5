import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSimDevice } from "../platform/sim";
import { testSettings } from "../test/boot";
import { DispatchDouble } from "../test/dispatch-double";
import type { StartPlan } from "./driver-app";
import { DriverApp } from "./driver-app";
import type { ScreenBuilder, ScreenLoader, ScreenLoaders, ScreenName, StartContext } from "./screen";

/**
 * Stand-in screens that tick and listen, recording what they do: a splash A, and B and C past it,
 * which also ask the server. `contexts` keeps what each build was given.
 */
function rig(plan: StartPlan = {}) {
  const seen: string[] = [];
  const contexts: StartContext[] = [];
  // Requests for this path stay unanswered until a test releases them, which lets a reply arrive
  // after its screen is gone.
  const dispatch = new DispatchDouble().hold("driver/rate.php");
  const { platform, control } = createSimDevice({ auto: false, dialogs: "scripted", http: dispatch.http });
  // The tick and the listener are tied to the context's scope and nothing here stops them by hand,
  // so a line logged after a replacement means that the scope was not ended.
  const quiet =
    (label: string): ScreenBuilder<StartContext> =>
    (ctx) => {
      contexts.push(ctx);
      ctx.scope.interval(() => seen.push(`${label} tick`), 1000);
      ctx.scope.own(platform.connectivity.onLost(() => seen.push(`${label} lost`)));
      return {
        onReady: () => seen.push(`${label} ready`),
        shell: { init: () => seen.push(`${label} init`), onReady: () => seen.push(`${label} shell`) },
      };
    };
  // Sends its request while the screen is being built, so every opening of B or C leaves one held
  // request in the double.
  const busy =
    (label: string): ScreenBuilder =>
    (ctx) => {
      ctx.client.get(ctx.scope, "driver/rate.php", {}, { onReply: (r) => seen.push(`${label} reply ${r}`) });
      return quiet(label)(ctx);
    };
  // Answers in the shape of a dynamically imported module, with the builder as its default export.
  const loader =
    (build: ScreenBuilder): ScreenLoader =>
    () =>
      Promise.resolve({ default: build });
  // Only four names are filled in, hence the cast. The app is given this same object, and
  // `unreachable` and `late` swap its entries in place, so a swap made after the app exists still
  // counts for its next load.
  const screens = {
    index: loader(quiet("A")),
    logcheck: loader(busy("B")),
    offlink: loader(busy("C")),
    indexm: loader(quiet("D")),
  } as Record<ScreenName, ScreenLoader>;
  /** Makes a screen's code fail to load, as with no network, until `fix` brings it back. */
  const unreachable = (name: ScreenName) => {
    const real = screens[name];
    // Counts calls of the failing loader only; once `fix` has put the real one back, the number
    // stands still.
    let loads = 0;
    screens[name] = () => {
      loads++;
      return Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
    };
    return { loads: () => loads, fix: () => (screens[name] = real) };
  };
  /** Makes a screen's code, or the building of the screen, take until `arrive` is called. */
  const late = (name: ScreenName, what: "code" | "build") => {
    const real = screens[name];
    // The promise's executor runs at once and replaces this empty function, so the `arrive`
    // returned below is the real one.
    let arrive = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    // With "code" the loader itself waits. With "build" the code loads at once and the builder
    // hands back a promise, so the opening is held up one step later.
    screens[name] =
      what === "code"
        ? () => arrived.then(real)
        : () => real().then(({ default: build }) => ({ default: (ctx) => arrived.then(() => build(ctx)) }));
    return { arrive };
  };
  const host = document.createElement("div");
  // The splash, A, is built without the client.
  const app = new DriverApp(platform, testSettings, host, screens as ScreenLoaders, plan);
  const shown = () => host.querySelector(".screen")?.getAttribute("data-screen");
  return { app, platform, control, dispatch, seen, contexts, host, unreachable, late, shown };
}

describe("DriverApp", () => {
  // The asynchronous advances also let pending promises settle, which is why tests advance by 0
  // where no time needs to pass.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs a screen's own ready handler before its shell, once the device is ready", async () => {
    const { app, control, seen } = rig();
    await app.open("index");
    expect(seen).toEqual(["A init"]);
    control.ready();
    // Both handlers have run by the time `ready` returns; nothing is awaited in between.
    expect(seen).toEqual(["A init", "A ready", "A shell"]);
  });

  it("ends everything of a replaced screen: ticks, bindings and late replies", async () => {
    const { app, control, dispatch, seen, host } = rig();
    await app.open("logcheck");
    control.ready();
    await vi.advanceTimersByTimeAsync(1000);
    await app.open("offlink");
    // Empties the very array the screens write to, so only what happens after the replacement is
    // judged.
    seen.length = 0;
    control.connectivity.lose();
    await vi.advanceTimersByTimeAsync(3000);
    // The oldest held request is the one B sent.
    dispatch.release("driver/rate.php", "late");
    await vi.advanceTimersByTimeAsync(0);
    // Three seconds, a lost network and a released reply have passed, so a tick, a "B lost" or a
    // "B reply late" would show here.
    expect(seen.filter((s) => s.startsWith("B"))).toEqual([]);
    // Shows that the clock and the lost signal did work, so B's silence is not just a silent
    // device.
    expect(seen.filter((s) => s.startsWith("C"))).toEqual(expect.arrayContaining(["C tick", "C lost"]));
    expect(host.querySelectorAll(".screen")).toHaveLength(1);
    expect(host.querySelector(".screen")?.getAttribute("data-screen")).toBe("offlink");
  });

  it("builds the splash before the dispatch client's code has come, and the screens past it with the client", async () => {
    let loads = 0;
    const dispatch = () => {
      loads++;
      return import("../dispatch/link");
    };
    const { app, contexts, dispatch: server } = rig({ dispatch });
    await app.open("index");
    // The key itself must be absent from the splash's context, not merely undefined.
    expect([loads, "client" in (contexts[0] ?? {})]).toEqual([0, false]);
    // The splash's wait fetches it beside the next screen's code.
    app.prefetch("logcheck");
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toBe(1);
    await app.open("logcheck");
    await app.open("offlink");
    // Contexts are kept in build order: splash, logcheck, offlink. The first is skipped.
    const [, signIn, offline] = contexts.map((ctx) => ("client" in ctx ? ctx.client : undefined));
    expect(signIn).toBeDefined();
    expect(offline).toBe(signIn);
    expect(app.link?.client).toBe(signIn);
    expect(loads).toBe(1);
    // One request each from B and C, both sent through the shared client.
    expect(server.requests.map((r) => r.path)).toEqual(["driver/rate.php", "driver/rate.php"]);
  });

  it("keeps the splash while the dispatch client's code fails to load, and asks for it again until it loads", async () => {
    let reachable = false;
    let loads = 0;
    const dispatch = () => {
      loads++;
      return reachable
        ? import("../dispatch/link")
        : Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
    };
    const { app, control, shown } = rig({ dispatch });
    await app.open("index");
    // Not awaited: the opening cannot finish while the code is unreachable, and the clock moves
    // only further down.
    void app.open("logcheck");
    await vi.advanceTimersByTimeAsync(3000);
    // Attempts fall at 0 s, 1 s and 3 s, which makes three within these 3 seconds.
    expect([shown(), app.link, loads]).toEqual(["index", undefined, 3]);
    reachable = true;
    await vi.advanceTimersByTimeAsync(4000);
    expect([shown(), app.link === undefined, loads]).toEqual(["logcheck", false, 4]);
    // Four attempts were made but only the three failed ones are logged.
    expect(control.log.filter((l) => l.text.includes("dispatch client did not load"))).toHaveLength(3);
  });

  it("gives the screens past the splash the connectivity the client's requests inform", async () => {
    const { app, control, contexts } = rig();
    await app.open("index");
    await app.open("logcheck");
    const [splash, signIn] = contexts;
    expect(splash?.platform.connectivity).not.toBe(signIn?.platform.connectivity);
    expect(signIn?.platform.connectivity).toBe(app.link?.connectivity);
    control.connectivity.lose();
    // The signal was raised on the device, so the client's own connectivity has to pass it on.
    expect(signIn?.platform.connectivity.isOnline()).toBe(false);
  });

  it("never lets an older screen's ready signal reach its replacement", async () => {
    const { app, control, seen } = rig();
    await app.open("index");
    await app.open("logcheck");
    // The device becomes ready only after A has been replaced, so A never gets past its init.
    control.ready();
    expect(seen).toEqual(["A init", "B init", "B ready", "B shell"]);
  });

  it("stands by with nothing of its screen left running, an opening under way included, and opens again when asked", async () => {
    const { app, control, seen, host, late } = rig();
    await app.open("logcheck");
    control.ready();
    // Swapped in after logcheck is open, so the next opening is still waiting for its code when
    // `standBy` comes.
    const offline = late("offlink", "code");
    const opening = app.open("offlink");
    app.standBy();
    offline.arrive();
    // An opening that was called off must still settle, or whoever awaits it would hang.
    await opening;
    seen.length = 0;
    control.connectivity.lose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual([]);
    expect(host.children).toHaveLength(0);
    expect(app.current).toBeUndefined();
    // Standing by is not final, unlike `exit`: a later opening builds a screen again.
    await app.open("index");
    expect(host.querySelector(".screen")?.getAttribute("data-screen")).toBe("index");
  });

  it("exits once and opens nothing after", async () => {
    const { app, control, seen } = rig();
    await app.open("index");
    app.exit();
    await app.open("logcheck");
    await vi.advanceTimersByTimeAsync(2000);
    expect(control.exited).toBe(true);
    // Neither a "B init" nor a tick of A in two seconds: the exit ended the running screen as
    // well.
    expect(seen).toEqual(["A init"]);
  });

  it("keeps the screen running where the device sends the app to the background instead of ending it", async () => {
    const { app, platform, control, seen } = rig();
    const toBackground = vi.fn(() => true);
    // Added after the app was constructed, so the app has to look it up on the platform when it
    // exits.
    Object.assign(platform.app, { toBackgroundInsteadOfExit: toBackground });
    await app.open("index");
    control.ready();
    app.exit();
    await vi.advanceTimersByTimeAsync(1000);
    expect([control.exited, toBackground.mock.calls.length]).toEqual([false, 1]);
    // A tick one second after the exit shows that the screen's scope was left alone.
    expect(seen.at(-1)).toBe("A tick");
  });

  it("keeps the old screen running while the new one's code fails to load, and retries until it loads", async () => {
    const { app, control, seen, unreachable, shown } = rig();
    await app.open("index");
    control.ready();
    const code = unreachable("logcheck");
    void app.open("logcheck");
    await vi.advanceTimersByTimeAsync(0);
    expect([shown(), app.current, code.loads()]).toEqual(["index", "index", 1]);
    // Asked again after 1 s, then 2 s; the old screen ticks on meanwhile.
    await vi.advanceTimersByTimeAsync(3000);
    expect([shown(), code.loads()]).toEqual(["index", 3]);
    // One tick a second, at 1, 2 and 3 s, so the failed loads neither paused nor restarted the old
    // screen.
    expect(seen.filter((s) => s === "A tick")).toHaveLength(3);
    code.fix();
    // Long enough for the next retry, which now meets the real loader.
    await vi.advanceTimersByTimeAsync(4000);
    expect([shown(), app.current]).toEqual(["logcheck", "logcheck"]);
    expect(control.log.filter((l) => l.text.includes("did not load"))).toHaveLength(3);
  });

  it("lets a later open take the place of one whose code has not loaded", async () => {
    const { app, unreachable, shown } = rig();
    await app.open("index");
    const code = unreachable("logcheck");
    void app.open("logcheck");
    await vi.advanceTimersByTimeAsync(0);
    await app.open("offlink");
    await vi.advanceTimersByTimeAsync(30_000);
    // Thirty seconds bring no second attempt, so the later opening also ended the retries of the
    // first.
    expect([shown(), code.loads()]).toEqual(["offlink", 1]);
  });

  it.each(["code", "build"] as const)(
    "never lets a screen whose %s comes late replace the screen opened after it",
    async (what) => {
      const { app, control, seen, late, shown } = rig();
      await app.open("index");
      const slow = late("logcheck", what);
      void app.open("logcheck");
      await vi.advanceTimersByTimeAsync(0);
      await app.open("offlink");
      control.ready();
      // Arrives only when offlink is already open and ready. In the "build" case B's builder can
      // still run now, and whatever it sets up must stay silent.
      slow.arrive();
      await vi.advanceTimersByTimeAsync(3000);
      expect([shown(), app.current]).toEqual(["offlink", "offlink"]);
      expect(seen.filter((s) => s.startsWith("B"))).toEqual([]);
      expect(seen.filter((s) => s.startsWith("C"))).toEqual(expect.arrayContaining(["C shell", "C tick"]));
    },
  );

  it("loads the screens to keep ready, and starts the after-start work, once a screen past the splash has painted", async () => {
    const afterStart = vi.fn();
    const { app, unreachable, shown } = rig({ keepReady: ["offlink"], afterStart });
    // Made unreachable before the start, so that the count catches any early load of it.
    const code = unreachable("offlink");
    await app.open("index");
    await vi.advanceTimersByTimeAsync(1000);
    // The splash never reacts to a lost network: nothing competes with the start for the link.
    expect([code.loads(), afterStart.mock.calls.length]).toEqual([0, 0]);
    await app.open("logcheck");
    await vi.advanceTimersByTimeAsync(1000);
    expect([code.loads(), afterStart.mock.calls.length]).toEqual([1, 1]);
    code.fix();
    // The first load to keep the code ready failed, so this second gives it time to be tried
    // again.
    await vi.advanceTimersByTimeAsync(1000);
    // The network is gone from here on: its code is there already.
    const gone = unreachable("offlink");
    await app.open("offlink");
    await app.open("logcheck");
    await vi.advanceTimersByTimeAsync(1000);
    // Offlink opened from the code already held, and the after-start work did not run again for
    // the later screens.
    expect([shown(), gone.loads(), afterStart.mock.calls.length]).toEqual(["logcheck", 0, 1]);
  });

  it("prefetches a screen with what it needs at once, and opens it with no further fetch", async () => {
    const mapLoads = vi.fn(() => Promise.resolve());
    const { app, unreachable, shown } = rig({ alongside: { logcheck: mapLoads } });
    await app.open("index");
    app.prefetch("logcheck");
    app.prefetch("logcheck");
    await vi.advanceTimersByTimeAsync(0);
    // The loader now fails, so the opening can succeed only with the code the prefetch brought.
    // Two prefetches also cost one map load, not two.
    const gone = unreachable("logcheck");
    await app.open("logcheck");
    expect([shown(), gone.loads(), mapLoads.mock.calls.length]).toEqual(["logcheck", 0, 1]);
  });

  it("fetches the console map's first tiles around the splash's fix once, and only when the console is the screen to come", async () => {
    const { app, platform } = rig();
    const prefetch = vi.fn();
    const factory = Object.assign(() => ({}) as never, { prefetch });
    Object.assign(platform, { loadMap: () => Promise.resolve(factory) });
    const fix = { latitude: 22.5726, longitude: 88.3639 };
    await app.open("index");
    app.prefetch("logcheck");
    app.prefetchMap(fix);
    await vi.advanceTimersByTimeAsync(0);
    // The screen to come is logcheck, so the fix fetches no tiles.
    expect(prefetch).not.toHaveBeenCalled();
    app.prefetch("indexm");
    app.prefetchMap(fix);
    app.prefetchMap({ latitude: 22.6, longitude: 88.4 });
    await vi.advanceTimersByTimeAsync(0);
    // One call, with the first fix: the second, at 22.6 and 88.4, is dropped although it differs.
    expect(prefetch.mock.calls).toEqual([
      [
        expect.objectContaining({
          zoom: 17,
          tilesUrl: testSettings.tilesUrl,
          tilesKey: testSettings.tilesKey,
        }),
        fix,
        { width: expect.any(Number), height: expect.any(Number) },
      ],
    ]);
  });

  it("fetches what a screen needs at once beside its own code when it was not prefetched, and a failed prefetch leaves the opening to load it", async () => {
    const mapLoads = vi.fn(() => Promise.resolve());
    const { app, unreachable, shown } = rig({ alongside: { logcheck: mapLoads } });
    await app.open("index");
    const code = unreachable("logcheck");
    app.prefetch("logcheck");
    await vi.advanceTimersByTimeAsync(0);
    code.fix();
    await app.open("logcheck");
    // The failing loader was called once, by the prefetch. The map load ran twice, once beside
    // that prefetch and once beside the opening, so a failed prefetch is not taken as done.
    expect([shown(), code.loads(), mapLoads.mock.calls.length]).toEqual(["logcheck", 1, 2]);
  });

  it("logs a screen that cannot be built instead of throwing", async () => {
    const { platform, control } = rig();
    // A separate app with index as its only screen; `rig` just lends the platform and its log.
    const broken = new DriverApp(platform, testSettings, document.createElement("div"), {
      index: async () => ({
        default: () => {
          throw new Error("no #map");
        },
      }),
    } as unknown as ScreenLoaders);
    // The builder's error must not reject the opening, since callers may leave that promise
    // unawaited.
    await expect(broken.open("index")).resolves.toBeUndefined();
    expect(control.log.map((l) => l.text)).toContain("screen index could not be built: Error: no #map");
  });
});
