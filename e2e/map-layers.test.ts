import { openConsoleAs } from "./console.test-kit";
import { expect, test } from "./fixtures";

const MOBILE = "9000054329";

test.beforeEach(async ({ dispatch }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Ravi Kumar" });
});

test("the console's map places its tiles, panes and marker in 2D inside one layer that each fix moves", async ({
  page,
}) => {
  await openConsoleAs(page, MOBILE);
  // The first fix gives the map its tiles and the driver's marker.
  await expect(page.locator("#map .leaflet-marker-icon")).toHaveCount(1);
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
  // The map pane is the one layer that a pan moves.
  await expect(page.locator("#map .leaflet-map-pane")).toHaveCSS("will-change", "transform");
  await expect(page.locator("#map .leaflet-tile-pane")).toHaveCSS("will-change", "auto");
  // The car still turns over 400 ms at an even speed.
  await expect(page.locator("#myCar")).toHaveCSS("transition", "transform 0.4s linear");
});
