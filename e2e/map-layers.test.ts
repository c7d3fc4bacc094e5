import type { CDPSession } from "@playwright/test";
import type { SimControl } from "../src/platform/sim";
import { angleApart, expectEvenTurn, nextTurn, openConsoleAs } from "./console.test-kit";
import { expect, OLDER_ENGINE, test } from "./fixtures";

const MOBILE = "9000054329";

test.beforeEach(async ({ dispatch }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Ravi Kumar" });
});

test(
  "the console's map places its tiles, panes and marker in 2D inside one layer that each fix moves",
  OLDER_ENGINE,
  async ({ page }) => {
    await openConsoleAs(page, MOBILE);
    // The first fix gives the map its tiles and the driver's marker.
    const marker = page.locator("#map .leaflet-marker-icon");
    await expect(marker).toHaveCount(1);
    await expect(page.locator("#map .leaflet-tile").first()).toBeAttached();
    const placed = await page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLElement>(
          "#map .leaflet-tile, #map .leaflet-pane, #map .leaflet-marker-icon",
        ),
      ].map((el) => ({
        transform: el.style.transform,
        offset: el.style.left !== "" || el.style.top !== "",
      })),
    );
    expect(placed.filter((p) => p.transform.includes("3d"))).toEqual([]);
    // Placed by plain 2D transforms, not by offsets: a pan costs no layout.
    expect(placed.filter((p) => p.offset)).toEqual([]);
    const tiles = await page
      .locator("#map .leaflet-tile")
      .evaluateAll((els) => els.map((el) => (el as HTMLElement).style.transform));
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.filter((t) => !t.startsWith("translate("))).toEqual([]);
    // Leaflet stacks markers by their height on the map and writes a new z-index at each move; the
    // map's one marker keeps its place, or each fix would paint the map's layer again.
    const stacked = () =>
      marker.evaluate((el) => ({ at: el.style.transform, z: getComputedStyle(el).zIndex }));
    const first = await stacked();
    await expect.poll(async () => (await stacked()).at, { timeout: 10_000 }).not.toBe(first.at);
    expect((await stacked()).z).toBe(first.z);
    // The map pane is the one layer that a pan moves.
    await expect(page.locator("#map .leaflet-map-pane")).toHaveCSS("will-change", "transform");
    await expect(page.locator("#map .leaflet-tile-pane")).toHaveCSS("will-change", "auto");
    // The car still turns over 400 ms at an even speed.
    expectEvenTurn(await nextTurn(page.locator("#myCar")));
  },
);

type Layer = { layerId: string; paintCount: number; backendNodeId?: number };

/** How often each compositor layer of the page has been painted, and what it holds: the map or not. */
async function paintsByLayer(cdp: CDPSession, layers: readonly Layer[]) {
  const painted = new Map<string, { paints: number; what: string }>();
  for (const layer of layers) {
    let what = "(the page)";
    if (layer.backendNodeId) {
      const { object } = await cdp.send("DOM.resolveNode", { backendNodeId: layer.backendNodeId });
      const described = await cdp.send("Runtime.callFunctionOn", {
        objectId: object.objectId,
        functionDeclaration: `function () {
          return (this.closest?.("#map") ? "in the map: " : "") + this.nodeName + (this.id ? "#" + this.id : "") +
            (typeof this.className === "string" && this.className ? "." + this.className.split(" ")[0] : "");
        }`,
        returnByValue: true,
      });
      what = String(described.result.value);
    }
    painted.set(layer.layerId, { paints: layer.paintCount, what });
  }
  return painted;
}

/** Corners of a square of about 40 m: fixes taken round it turn the car at every report. */
const SQUARE = [
  [22.5726, 88.3639],
  [22.573, 88.3639],
  [22.573, 88.3643],
  [22.5726, 88.3643],
] as const;

test(
  "while the phone moves the controls above the map are not painted again: the car turns in a layer of its own",
  OLDER_ENGINE,
  async ({ page, device }) => {
    await openConsoleAs(page, MOBILE);
    await expect(page.locator("#map .leaflet-marker-icon")).toHaveCount(1);
    // Without tiles (journeys have no internet) the map says so; that chip is shown once, before the count starts.
    await expect(page.locator("#homemap")).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    let layers: readonly Layer[] = [];
    cdp.on("LayerTree.layerTreeDidChange", (event) => {
      if (event.layers) layers = event.layers;
    });
    await cdp.send("DOM.enable");
    await cdp.send("LayerTree.enable");
    await expect.poll(() => layers.length).toBeGreaterThan(0);
    const before = await paintsByLayer(cdp, layers);
    const car = page.locator("#myCar");
    const turns = new Set<string>();
    for (let step = 0; turns.size < 4 && step < 30; step++) {
      // The simulated phone drives straight between the corners of its route; here it goes round the square too.
      const [latitude, longitude] = SQUARE[step % SQUARE.length] ?? SQUARE[0];
      if (device === "sim")
        await page.evaluate(
          (at) =>
            (window as unknown as { deviceSim: SimControl }).deviceSim.geolocation.fix(
              at.latitude,
              at.longitude,
            ),
          { latitude, longitude },
        );
      await page.waitForTimeout(500);
      turns.add(await car.evaluate((el) => el.style.transform));
    }
    // The car turned at least three times while the map moved under it.
    expect(turns.size).toBeGreaterThanOrEqual(4);
    await page.waitForTimeout(500);
    const after = await paintsByLayer(cdp, layers);
    // The map's layer is painted as the marker moves in it, and the car's as the engine sees fit; a
    // car drawn into the controls' layer would paint that whole layer at every turn, twice. The
    // engine may still paint the page once or twice for reasons of its own (Chromium 150 does when
    // the map lets old tiles go on a loaded machine); what must not happen is a paint at each turn.
    const turned = turns.size - 1;
    const paintedAtTurns = [...after]
      .map(([id, layer]) => ({ what: layer.what, paints: layer.paints - (before.get(id)?.paints ?? 0) }))
      .filter(
        ({ what, paints }) => paints >= turned && !what.startsWith("in the map") && what !== "IMG#myCar",
      )
      .map(({ what, paints }) => `${what}: ${paints} paints in ${turned} turns`);
    expect(paintedAtTurns).toEqual([]);
  },
);

test(
  "a turn of the car is let go of once it is over, not left to end by itself with a frame at each refresh",
  OLDER_ENGINE,
  async ({ page }) => {
    await openConsoleAs(page, MOBILE);
    const ended = await page.locator("#myCar").evaluate(
      (el) =>
        new Promise<{ how: string; afterMs: number; angle: number; to: string }>((resolve, reject) => {
          const late = setTimeout(
            () => reject(new Error("the car did not turn and settle within 15 s")),
            15_000,
          );
          const watch = new MutationObserver(() => {
            const turn = el.getAnimations()[0];
            if (!turn) return;
            watch.disconnect();
            const started = performance.now();
            const end = (how: string) => () => {
              clearTimeout(late);
              const m = new DOMMatrix(getComputedStyle(el).transform);
              resolve({
                how,
                afterMs: performance.now() - started,
                angle: (Math.atan2(m.b, m.a) * 180) / Math.PI,
                to: el.style.transform,
              });
            };
            turn.addEventListener("cancel", end("let go"));
            turn.addEventListener("finish", end("ended by itself"));
          });
          watch.observe(el, { attributes: true, attributeFilter: ["style"] });
        }),
    );
    expect(ended.how).toBe("let go");
    // Only once the whole turn has been shown, and the car stays at the angle it turned to.
    expect(ended.afterMs).toBeGreaterThanOrEqual(400);
    const to = Number(/^rotate\((.+)deg\)$/.exec(ended.to)?.[1]);
    expect(angleApart(ended.angle, to)).toBeCloseTo(0, 1);
  },
);
