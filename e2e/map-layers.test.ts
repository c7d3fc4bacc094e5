import { openConsoleAs } from "./console.test-kit";
import { expect, test } from "./fixtures";

const MOBILE = "9000054329";

test.beforeEach(async ({ dispatch }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Ravi Kumar" });
});

test("the console's map places its tiles and panes in 2D, so the tiles draw as one layer that each fix moves", async ({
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
    ].map((el) => ({ transform: el.style.transform, placed: el.style.left !== "" || el.style.top !== "" })),
  );
  expect(placed.filter((p) => p.transform.includes("3d"))).toEqual([]);
  // Tiles are placed by their offsets, not each by a transform of its own.
  const tiles = await page
    .locator("#map .leaflet-tile")
    .evaluateAll((els) =>
      els.map((el) => [(el as HTMLElement).style.transform, (el as HTMLElement).style.left !== ""]),
    );
  expect(tiles.length).toBeGreaterThan(0);
  expect(tiles.filter(([transform, left]) => transform !== "" || !left)).toEqual([]);
  // The car still turns over 400 ms at an even speed.
  await expect(page.locator("#myCar")).toHaveCSS("transition", "transform 0.4s linear");
});
