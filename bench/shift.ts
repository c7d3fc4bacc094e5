// An 8-hour shift on the console of the real app in Chromium, in simulated time (the page's clock):
// bookings offered, accepted, declined and left to run out, trip pages visited, pauses and resumes, a
// slow-server spell. Each simulated hour, after a forced garbage collection, it samples the JS heap,
// DOM nodes, event listeners, armed timers and open requests. Exits 1 when the heap grows by more than
// 1 MB from hour 1 to the last hour, or a count trends upward.
//   npm run bench:shift            SHIFT_HOURS=4 for a shorter shift; SHIFT_LEAK=1 plants a leak
import type { Route } from "@playwright/test";
import {
  buildForBench,
  consoleShown,
  driverPhone,
  launchChromium,
  registerForPolls,
  START,
  serveBuild,
} from "./browser";
import { type Sample, sample, sampleTable, seeded, trendsUpward } from "./hourly";
import { ShiftServer } from "./shift.server";

const HOURS = Number(process.env.SHIFT_HOURS ?? 8);
const SHIFT_SECONDS = HOURS * 3600;
const SLOW_FROM = 3 * 3600;
const SLOW_FOR = 30 * 60;
const HEAP_BUDGET_MB = 1;

if (!process.env.NOBUILD) buildForBench();
const served = await serveBuild();
const browser = await launchChromium();
const random = seeded(20240611);
const server = new ShiftServer(random);
let failed = false;
try {
  const context = await driverPhone(browser, served);
  await context.clock.install({ time: new Date("2026-06-11T07:00:00Z") });
  await context.addInitScript({ path: "bench/shift.counts.js" });
  if (process.env.SHIFT_LEAK === "1") await context.addInitScript({ path: "bench/shift.leak.js" });
  const page = await context.newPage();
  page.on("dialog", (dialog) => void dialog.dismiss());

  // The dispatch server of the shift answers every request, late where the spell says so.
  let now = 0;
  const held: { route: Route; body: string; due: number }[] = [];
  const sentBy = new Map<string, number>();
  await page.route("**/driver/**", (route) => {
    const path = new URL(route.request().url()).pathname.slice(1);
    sentBy.set(path, (sentBy.get(path) ?? 0) + 1);
    const { body, lateBy } = server.reply(path);
    if (lateBy === 0) return route.fulfill({ status: 200, contentType: "text/html", body });
    held.push({ route, body, due: now + lateBy });
  });
  const release = async () => {
    const due = held.filter((h) => h.due <= now);
    for (const h of due) held.splice(held.indexOf(h), 1);
    // The console may have given up on a late reply (time-out); then nothing is waiting for it.
    await Promise.all(
      due.map((h) =>
        h.route.fulfill({ status: 200, contentType: "text/html", body: h.body }).catch(() => {}),
      ),
    );
  };
  /** Waits until every request the server is not holding back has had its reply handled. */
  const settle = async () => {
    for (let i = 0; i < 200; i++) {
      const open = await page.evaluate(() => window.benchCounts?.requests() ?? 0);
      if (open <= held.length) return;
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  };

  await page.goto("/");
  await context.clock.pauseAt(new Date("2026-06-11T07:00:01Z"));
  for (let i = 0; i < 100 && !(await page.locator(consoleShown).count()); i++) {
    await page.clock.runFor(100);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  if (!(await page.locator(consoleShown).count()))
    throw new Error(
      `the console did not show; the screen is ${await page.locator("#app > .screen").getAttribute("data-screen")}`,
    );
  await registerForPolls(page);
  if ((await page.evaluate(() => window.benchCounts?.timers() ?? 0)) < 3)
    throw new Error("the bench does not see the console's timers");
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");

  const click = (selector: string) =>
    page.evaluate((s) => {
      const el = document.querySelector<HTMLElement>(s);
      el?.click();
      return el !== null;
    }, selector);
  const setVisibility = (state: "hidden" | "visible") =>
    page.evaluate((s) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);

  let lat = START.latitude;
  let lng = START.longitude;
  let heading = 0;
  let backgroundUntil = -1;
  let nextPause = 40 * 60;
  let nextVisit = 50 * 60;
  let visitStep = 0;
  let tapAt: { at: number; action: "accept" | "decline" | "ignore" } | undefined;
  const taps = { accept: 0, decline: 0, ignore: 0 };
  let pauses = 0;
  let visits = 0;
  let mostOpen = 0;
  const rows: Sample[] = [await sample(page, cdp, "start")];
  const started = performance.now();

  for (now = 1; now <= SHIFT_SECONDS; now++) {
    server.tick(now);
    if (now === SLOW_FROM) server.slowDown(SLOW_FROM + SLOW_FOR);
    await release();

    // The driver moves, a fix every five seconds.
    if (now % 5 === 0) {
      heading += (random() - 0.5) * 0.6;
      lat += Math.cos(heading) * 0.0002;
      lng += Math.sin(heading) * 0.0002;
      await context.setGeolocation({ latitude: lat, longitude: lng });
    }
    // Now and then the phone goes into a pocket for a few minutes.
    if (now === nextPause) {
      await setVisibility("hidden");
      pauses++;
      backgroundUntil = now + 120 + Math.floor(random() * 180);
      nextPause = backgroundUntil + 40 * 60 + Math.floor(random() * 20 * 60);
    }
    if (now === backgroundUntil) await setVisibility("visible");
    const inBackground = now < backgroundUntil;

    // An offer on screen: the driver takes it, declines it, or lets it run out.
    if (await page.evaluate(() => document.querySelector<HTMLElement>("#bookrequest")?.hidden === false)) {
      if (!tapAt) {
        const r = random();
        const action = inBackground || r < 0.15 ? "ignore" : r < 0.7 ? "accept" : "decline";
        tapAt = { at: now + 3 + Math.floor(random() * 15), action };
        taps[action]++;
      }
      if (now === tapAt.at && tapAt.action !== "ignore")
        await click(tapAt.action === "accept" ? "#bookaccept" : "#bookclose");
    } else {
      tapAt = undefined;
    }

    // Once an hour the driver looks at the trip list and a trip's detail, and comes back.
    if (now === nextVisit && !inBackground) {
      if (await click('#panel-left [data-load="yourride"]')) {
        visits++;
        visitStep = now;
      }
      nextVisit = now + 60 * 60;
    }
    if (visitStep && now === visitStep + 10) await click('.page[data-page="yourride"] a.trip');
    if (visitStep && now === visitStep + 30) await click('.page[data-page="ridedetail"] .back');
    if (visitStep && now === visitStep + 40) {
      await click('.page[data-page="yourride"] .back');
      visitStep = 0;
    }

    await page.clock.runFor(1000);
    await settle();
    mostOpen = Math.max(mostOpen, await page.evaluate(() => window.benchCounts?.requests() ?? 0));
    if (now === SLOW_FROM + SLOW_FOR / 2) rows.push(await sample(page, cdp, "3:15 (server 4-8 s late)"));
    if (now % 3600 === 0) {
      const hour = now / 3600;
      rows.push(await sample(page, cdp, `hour ${hour}`));
      console.error(`hour ${hour} done, ${((performance.now() - started) / 1000).toFixed(0)} s real`);
    }
  }

  const hourly = rows.filter((r) => r.label.startsWith("hour "));
  const first = hourly[0];
  const last = hourly.at(-1);
  const growth = first && last ? last.heapMb - first.heapMb : 0;
  const rising = (["nodes", "listeners", "timers", "requests"] as const).filter((k) =>
    trendsUpward(hourly.map((r) => r[k])),
  );
  const heapOver = hourly.length >= 2 && growth > HEAP_BUDGET_MB;
  failed = heapOver || rising.length > 0;
  console.log(
    [
      "",
      `${HOURS}-hour shift on the console in Chromium (simulated time; sampled after a forced collection)`,
      sampleTable(rows),
      "",
      `heap from hour 1 to hour ${hourly.length}: ${growth >= 0 ? "+" : ""}${growth.toFixed(2)} MB (budget ${HEAP_BUDGET_MB} MB): ${heapOver ? "OVER" : "within"}`,
      `counts trending upward: ${rising.length ? rising.join(", ") : hourly.length < 4 ? "too few hours to tell" : "none"}`,
      `offers ${server.offers}: accepted ${server.accepted}, declined ${server.declined} (driver's choices: ${taps.accept} GO, ${taps.decline} cross, ${taps.ignore} let run out)`,
      `pauses ${pauses}, trip-list visits ${visits}, most requests open at once ${mostOpen}`,
      `requests: ${[...sentBy].map(([p, n]) => `${p.replace("driver/", "")} ${n}`).join(", ")}`,
      `real time ${((performance.now() - started) / 1000).toFixed(0)} s`,
      "",
    ].join("\n"),
  );
  await context.close();
} finally {
  await browser.close();
  await served.close();
}
process.exit(failed ? 1 : 0);
