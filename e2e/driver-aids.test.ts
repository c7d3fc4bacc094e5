import type { Locator, Page } from "@playwright/test";
import { contrasts, openConsoleAs, overlaps, shootAsIs } from "./console.test-kit";
import { expect, network, screenName, startApp, test } from "./fixtures";
import { settled } from "./screens.test-kit";

const MOBILE = "9000054321";
const OFFER = { mobile: MOBILE, origin: "Park Street", drop: "Howrah Station", estimate: 450 };

const shoot = (page: Page, name: string) => shootAsIs(page, `driver-${name}`);

const openConsole = (page: Page) => openConsoleAs(page, MOBILE);

/** The vibration patterns asked for: the simulated phone records them, the web device's are spied on. */
const vibrations = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { deviceSim?: { vibrations: number[][] } }).deviceSim?.vibrations ??
      (window as unknown as { journeyVibrations: number[][] }).journeyVibrations,
  );

/**
 * The hit area of a control, probed as a finger would: which of the points of a 48 px square around
 * the control's middle (corners, edge middles, centre) miss the control. Also its picture's box.
 */
async function hitArea(control: Locator, picture?: Locator) {
  const box = await control.boundingBox();
  if (!box) throw new Error("the control is not shown");
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const missed = await control.evaluate(
    (el, { cx, cy }) => {
      const points: [number, number][] = [];
      // The first and the 48th pixel of a 48 px square: hit testing takes 62.4 as the pixel at 63.
      const offsets = [-24, 0, 23];
      for (const dx of offsets) for (const dy of offsets) points.push([cx + dx, cy + dy]);
      return points
        .filter(([x, y]) => {
          const hit = document.elementFromPoint(x, y);
          return !(hit && (hit === el || el.contains(hit)));
        })
        .map(([x, y]) => `${x},${y} ${document.elementFromPoint(x, y)?.outerHTML.slice(0, 60)}`);
    },
    { cx, cy },
  );
  const pictureBox = picture ? await picture.boundingBox() : null;
  return {
    missed,
    picture: pictureBox && [Math.round(pictureBox.width), Math.round(pictureBox.height)],
  };
}

test.beforeEach(async ({ page, dispatch }) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Ravi Kumar" });
  // Headless Chromium's vibration does nothing to watch, so the web device's is recorded here.
  await page.addInitScript(() => {
    const seen: number[][] = [];
    Object.assign(window, { journeyVibrations: seen });
    navigator.vibrate = (pattern: number | Iterable<number>) => {
      seen.push(typeof pattern === "number" ? [pattern] : [...pattern]);
      return true;
    };
  });
});

test("an offer shows the seconds left in a ring that empties with the countdown, and vibrates once", async ({
  page,
  dispatch,
}) => {
  await page.clock.install();
  await openConsole(page);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  const transid = await dispatch.offer(OFFER);
  // One second at a time, so that each poll's reply comes in before the next tick.
  const step = async (seconds = 1) => {
    for (let i = 0; i < seconds; i++) await page.clock.runFor(1000);
  };
  // The poll's reply travels in real time: each step waits a moment for it before the next tick.
  const overlayUp = () =>
    page
      .locator("#bookrequest")
      .waitFor({ state: "visible", timeout: 1000 })
      .then(
        () => true,
        () => false,
      );
  do await step();
  while (!(await overlayUp()));
  const number = page.locator("#bookcountdown .countdown-number");
  const ringLeft = () =>
    page.locator("#bookcountdown .left").evaluate((c) => {
      const full = Number(c.getAttribute("stroke-dasharray"));
      return Math.round((1 - Number(c.getAttribute("stroke-dashoffset")) / full) * 1000) / 1000;
    });
  await expect(number).toHaveText("59");
  expect(await ringLeft()).toBe(1);
  expect(await vibrations(page)).toEqual([[400, 200, 400, 200, 400]]);

  await step();
  await expect(page.locator("#prodetal")).toHaveText("GO");
  await expect(number).toHaveText("58");
  // The details' three lines read at 4.5 : 1 or better.
  const details = await contrasts(page.locator("#prodetalm"));
  expect(details).toHaveLength(3);
  for (const ratio of details) expect(ratio).toBeGreaterThanOrEqual(4.5);
  await step(28);
  await expect(number).toHaveText("30");
  expect(await ringLeft()).toBe(Math.round((30 / 59) * 1000) / 1000);
  await shoot(page, "overlay-countdown-30");
  await step(29);
  await expect(number).toHaveText("1");
  await expect(page.locator("#bookcountdown")).toHaveClass(/running-out/);
  expect((await dispatch.booking(transid))?.state).toBe("offered");
  await shoot(page, "overlay-countdown-1");

  // The 59th tick: the count reads nothing left and the offer is declined at that moment.
  await step();
  await expect(page.locator("#bookrequest")).toBeHidden();
  await expect.poll(async () => (await dispatch.booking(transid))?.state).toBe("declined");
  expect(await vibrations(page)).toHaveLength(1);
});

test("every control a driver taps takes taps on at least 48 x 48, around pictures of their own size", async ({
  page,
  dispatch,
}) => {
  await page.clock.install();
  await openConsole(page);
  const measured: Record<string, Awaited<ReturnType<typeof hitArea>>> = {};
  const measure = async (name: string, control: Locator, picture?: Locator) => {
    await expect(control).toBeVisible();
    await settled(page);
    measured[name] = await hitArea(control, picture);
  };

  await measure(
    "menu control",
    page.locator('#rightbarm [data-open-panel="left"]'),
    page.locator("#rightbarm .icon"),
  );
  await measure("speed dial", page.locator(".speed-dial-button"));
  await page.locator(".speed-dial-button").click();
  for (const name of ["notificationalert", "support"])
    await measure(`speed dial ${name}`, page.locator(`#quickactions [data-load="${name}"]`));
  await measure("speed dial call", page.locator("#dialsupport"));
  // The small buttons' white circles keep their 40 px: the control's middle row is white from 4 px in.
  const circle = await page.locator("#dialsupport").evaluate((el) => getComputedStyle(el).backgroundImage);
  expect(circle).toMatch(/19\.5px, rgba\(0, 0, 0, 0\) 20px/);
  await shoot(page, "speed-dial-open");
  await page.locator(".speed-dial-button").click();

  await page.locator('#rightbarm [data-open-panel="left"]').click();
  await expect(page.locator("#panel-left")).toHaveClass(/panel-open/);
  await measure("keep-awake switch", page.locator("#chkPassport"), page.locator(".switch .slider"));
  await measure("menu entry", page.locator('.menu-entry[data-load="yourride"]'));
  await measure("legal row", page.locator(".legal-row"));
  // The switch's text takes no taps: a tap on it leaves the switch as it was.
  await page.locator(".keep-awake-text").click();
  await expect(page.locator("#chkPassport")).toBeChecked();
  await page.locator('.menu-entry[data-load="yourride"]').click();
  const trips = page.locator('#view-right > .page[data-page="yourride"]');
  await measure(
    "page back control",
    trips.locator(".title-bar .back"),
    trips.locator(".title-bar .back .icon"),
  );
  // Back at its first page, the right panel closes by itself within a second: the clock stands still
  // while its back control is measured.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  await trips.locator(".title-bar .back").click();
  const panelBack = page.locator(".panel-close");
  await expect(panelBack).toBeInViewport({ ratio: 1 });
  // The page slides in on real time while the clock stands still.
  await settled(page);
  measured["panel back control"] = await hitArea(panelBack, page.locator(".panel-close .icon"));
  await page.clock.resume();
  await expect(page.locator("#panel-right")).not.toHaveClass(/panel-open/);

  const transid = await dispatch.offer(OFFER);
  await expect(page.locator("#prodetal")).toHaveText("GO");
  await measure("decline cross", page.locator("#bookclose"), page.locator("#bookclose .icon"));
  await shoot(page, "overlay");
  await page.locator("#bookaccept").click({ force: true });
  await expect.poll(async () => (await dispatch.booking(transid))?.state).toBe("running");
  await expect(page.locator("#proceedsr .runlink")).toBeVisible();
  await measure("banner DETAILS", page.locator("#proceedsr .runlink"), page.locator("#proceedsr"));
  // The banner takes no taps beside its DETAILS: the menu control under its right end still opens the menu.
  await page.mouse.click(340, 44);
  await expect(page.locator("#panel-left")).toHaveClass(/panel-open/);
  await page.locator(".panel-overlay").click({ position: { x: 320, y: 300 } });
  await shoot(page, "banner");

  console.log(JSON.stringify(measured));
  for (const [name, area] of Object.entries(measured)) expect(area.missed, name).toEqual([]);
  expect(measured["decline cross"]?.picture).toEqual([28, 28]);
  expect(measured["keep-awake switch"]?.picture).toEqual([42, 24]);
  expect(measured["banner DETAILS"]?.picture?.[1]).toBe(13);
  expect(measured["menu control"]?.picture).toEqual([24, 24]);
});

test("sign-in and the offline screen take taps on at least 48 x 48 too", async ({ page }) => {
  await startApp(page);
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe("logcheck");
  await expect(page.locator("#pagemt")).toHaveClass(/bounce-in-up/);
  await settled(page);
  const measured: Record<string, string[]> = {};
  for (const id of ["phonezone", "mobile", "loginotp"])
    measured[id] = (await hitArea(page.locator(`#${id}`))).missed;
  await page.locator("#mobile").fill(MOBILE);
  await page.locator("#loginotp").click();
  await expect(page.locator("#loginpan")).toBeVisible();
  await settled(page);
  for (const id of ["password", "login"]) measured[id] = (await hitArea(page.locator(`#${id}`))).missed;

  await network(page, false);
  await expect.poll(() => screenName(page)).toBe("offlink");
  const sms = page.getByRole("button", { name: "SEND MY LOCATION BY SMS" });
  await settled(page);
  measured.sms = (await hitArea(sms)).missed;
  await network(page, true);
  expect(measured).toEqual({ phonezone: [], mobile: [], loginotp: [], password: [], login: [], sms: [] });
});

test("home shows the phone's state in a chip clear of the car and the map's middle", async ({
  page,
  dispatch,
}) => {
  await openConsole(page);
  const chip = page.locator("#homestatus");
  await expect(chip).toContainText("ON DUTY");
  // No tile can load here: a chip of its own says so instead of leaving a blank grey screen unexplained.
  const mapChip = page.locator("#homemap");
  await expect(mapChip).toHaveText("Map unavailable");
  await expect(mapChip).toBeVisible();
  await shoot(page, "home-chip");

  const chipBox = await chip.boundingBox();
  const carBox = await page.locator("#myCar").boundingBox();
  const mapBox = await page.locator("#map").boundingBox();
  if (!chipBox || !carBox || !mapBox) throw new Error("chip, car or map not shown");
  const middle = {
    x: mapBox.x + mapBox.width / 4,
    y: mapBox.y + mapBox.height / 4,
    width: mapBox.width / 2,
    height: mapBox.height / 2,
  };
  const mapChipBox = await mapChip.boundingBox();
  if (!mapChipBox) throw new Error("map chip not shown");
  for (const box of [chipBox, mapChipBox]) {
    expect(overlaps(box, carBox)).toBe(false);
    expect(overlaps(box, middle)).toBe(false);
  }

  const transid = await dispatch.offer(OFFER);
  await expect(page.locator("#prodetal")).toHaveText("GO");
  await page.locator("#bookaccept").click({ force: true });
  await expect.poll(async () => (await dispatch.booking(transid))?.state).toBe("running");
  await expect(chip).toContainText("TRIP RUNNING");
  await shoot(page, "home-chip-running");
});

test("a document upload shows how much has gone out while it runs", async ({ page }) => {
  await openConsole(page);
  await page.locator(".speed-dial-button").click();
  await page.locator('#quickactions [data-load="support"]').click();
  const main = (name: string) => page.locator(`#view-main > .page[data-page="${name}"]:not([hidden])`);
  await main("support").getByText("DOCUMENTS & SETTINGS").click();
  await main("mysetting").getByText("DRIVING LICENSE").click();
  const driving = main("driving");
  await expect(driving.locator("#fileUploadForm")).toBeVisible();
  await driving.locator("#licenceno").fill("WB-0120110012345");
  await driving.locator("#cameraTakePicture").click();
  await page.getByRole("button", { name: "Take picture" }).click();
  await expect(driving.locator("#myImage")).toHaveAttribute("src", /^data:image\/jpeg;base64,/);
  await driving.locator("#validtill").fill("2031-04-30");
  // A picture of a few hundred kilobytes, as a real camera gives; the back photo a small one. The
  // capture's own "=" padding goes first, or the padded text would be no base64 at all.
  await driving.locator("#your_picture").evaluate((field: HTMLInputElement, size) => {
    field.value = field.value.replace(/=+$/, "").padEnd(size, "A");
  }, 400_000);
  await driving.locator("#your_picture1").evaluate((field: HTMLInputElement) => {
    field.value = "QUJD";
  });

  // A slow uplink, as on a bad network, so the upload takes a few seconds.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 64 * 1024,
  });
  await driving.locator("#btnSubmit").click();
  const text = driving.locator("#uploadbartext");
  await expect(text).toHaveText(/^Sent \d+ KB of \d+ KB$/);
  // The text and the bar read at one moment: the upload goes on meanwhile.
  const shown = await driving.evaluate((el) => {
    const bar = el.querySelector<HTMLProgressElement>("#uploadbar");
    return { text: el.querySelector("#uploadbartext")?.textContent ?? "", value: bar?.value, max: bar?.max };
  });
  const [sent, total] = shown.text.match(/\d+/g)?.map(Number) ?? [];
  expect(total).toBeGreaterThan(390);
  expect(sent).toBeLessThan(total ?? 0);
  const { value, max } = shown;
  expect(value).toBeGreaterThan(0);
  expect(value).toBeLessThan(max ?? 0);
  await expect(driving.locator("#btnSubmit")).toBeDisabled();
  await shoot(page, "upload-progress");

  await expect(driving).toContainText("DRIVING LICENSE RECEIVED", { timeout: 30_000 });
  await expect(driving.locator(".upload-progress")).toBeHidden();
});

test("pinch zoom is left to the driver", async ({ page }) => {
  await openConsole(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute("content");
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
});
