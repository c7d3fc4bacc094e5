// An 8-hour shift on the real console in simulated time; prints figures, judges nothing.
//   npm run bench:shift
import { afterAll, it, vi } from "vitest";
import { boot } from "../src/test/boot";
import { collects, elapsedMs, type Figures, measure, realNow, table } from "./shift.figures";
import { muteSelectorListeners } from "./shift.jsdom";
import { ShiftServer } from "./shift.server";

// SHIFT_HOURS shortens the shift for a quick look.
const HOURS = Number(process.env.SHIFT_HOURS ?? 8);
/**
 * Seconds drive the whole loop. A shift of three hours or less ends before `SLOW_FROM` is reached,
 * so the slow spell and its 3:15 row simply do not occur.
 */
const SHIFT_SECONDS = HOURS * 3600;
const SLOW_FROM = 3 * 3600;
const SLOW_FOR = 30 * 60;

/** A small seeded generator, so every run plays the same shift. */
function seeded(seed: number): () => number {
  // The state is kept to 32 unsigned bits and wraps on overflow. Dividing by 2^32 at the end puts
  // each draw in the range from 0 up to but not including 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Runs after a failed test too, so the fake clock does not outlast this suite.
afterAll(() => {
  vi.useRealTimers();
});

it(`plays a ${HOURS}-hour shift`, async () => {
  // Has to precede `boot`, because a listener added before the wrapper is in place is neither
  // dropped nor counted.
  const jsdomLeak = process.env.SHIFT_JSDOM_LEAK === "1" ? undefined : muteSelectorListeners();
  // Installed before `boot`, so that timers the app arms while starting are moved by the simulated
  // clock and counted by `measure`.
  vi.useFakeTimers();
  // Movement, pauses and driver choices all draw from this one sequence, so adding or removing a
  // draw changes everything that follows it.
  const random = seeded(20240611);
  const { app, control, dispatch, root } = await boot("indexm", {
    session: { fullname: "9876543210" },
    persistent: { isLoggedIn: "true" },
  });
  const server = new ShiftServer(dispatch, random);
  control.ready();
  control.push.register("bench-registration-id-0001");
  await vi.advanceTimersByTimeAsync(0);
  control.geolocation.fix(22.5726, 88.3639);
  control.battery.status(96, false);

  let lat = 22.5726;
  let lng = 88.3639;
  let heading = 0;
  // -1 matches no second, so `resume` is not called before a first pause.
  let backgroundUntil = -1;
  let nextPause = 40 * 60;
  let nextMenuVisit = 50 * 60;
  // The choice made for the offer now on screen. It is undefined between offers, which makes each
  // offer draw just one choice.
  let tapAt: { at: number; action: "accept" | "decline" | "ignore" } | undefined;
  const taps = { accept: 0, decline: 0, ignore: 0 };
  let pauses = 0;
  let menuVisits = 0;
  let backFrom: { at: number } | undefined;
  let battery = 96;
  let maxPending = 0;

  const sentBy = new Map<string, number>();
  // Adds the requests to the per-path totals, then empties both arrays in place, so the harness's
  // own references stay valid.
  const forgetRecords = () => {
    for (const r of dispatch.requests) sentBy.set(r.path, (sentBy.get(r.path) ?? 0) + 1);
    dispatch.requests.length = 0;
    (control.log as unknown[]).length = 0;
  };

  const rows: (Figures & { msPerSimSecond?: number })[] = [];
  await vi.advanceTimersByTimeAsync(2000);
  rows.push(measure("start (2 s)", app.client.pending));

  let hourStart = realNow();
  const shiftStart = hourStart;
  for (let now = 2; now < SHIFT_SECONDS; now++) {
    server.tick(now);
    if (now === SLOW_FROM) server.slowDown(SLOW_FROM + SLOW_FOR);

    // The driver moves; the phone's own fixes and the tracking service's come at their own pace.
    if (now % 5 === 0) {
      // Each step turns by at most 0.3 radians and covers 0.00004 degrees, roughly 4 m, which
      // gives a wandering path rather than random jumps.
      heading += (random() - 0.5) * 0.6;
      lat += Math.cos(heading) * 0.00004;
      lng += Math.sin(heading) * 0.00004;
      control.geolocation.fix(lat, lng);
    }
    // The offset is under a billionth of a degree: the same place in practice, though the numbers
    // rarely equal the phone's fix.
    if (now % 10 === 0) control.tracking.fix(lat + random() * 1e-9, lng - random() * 1e-9);
    if (now % 600 === 0) {
      // From 96 in steps of 3, the floor of 15 is reached after 27 reports, 4.5 hours in.
      battery = Math.max(15, battery - 3);
      // Both bounds are strict, so the flag is true in two reports only, at 18600 s and 19200 s.
      control.battery.status(battery, now > 5 * 3600 && now < 5.5 * 3600);
    }

    // Now and then the phone goes into a pocket for a few minutes.
    if (now === nextPause) {
      control.app.pause();
      pauses++;
      backgroundUntil = now + 120 + Math.floor(random() * 180);
      // Counted from the end of this pause, so pauses cannot overlap. A pause ending at 2600 s
      // puts the next one between 5000 s and 6199 s.
      nextPause = backgroundUntil + 40 * 60 + Math.floor(random() * 20 * 60);
    }
    if (now === backgroundUntil) control.app.resume();
    const inBackground = now < backgroundUntil;

    // An offer on screen: the driver takes it, declines it, or lets it run out.
    const overlay = root().querySelector<HTMLElement>("#bookrequest");
    if (overlay && !overlay.hidden) {
      if (!tapAt) {
        const r = random();
        // In the foreground this gives 15% ignore, 55% accept and 30% decline; r = 0.6 accepts. An
        // offer first seen in the background is left alone, even if the app resumes while it is
        // showing.
        const action = inBackground || r < 0.15 ? "ignore" : r < 0.7 ? "accept" : "decline";
        tapAt = { at: now + 3 + Math.floor(random() * 15), action };
        // Counts the choice, not the click: an overlay that hides before the chosen second is
        // never tapped.
        taps[action]++;
      }
      // The exact match gives one click per offer, 3 to 17 seconds after it was first seen, even
      // if the overlay stays up afterwards.
      if (now === tapAt.at && tapAt.action !== "ignore") {
        root()
          .querySelector<HTMLElement>(tapAt.action === "accept" ? "#bookaccept" : "#bookclose")
          ?.click();
      }
    } else {
      tapAt = undefined;
    }

    // Once in a while the driver looks at the trip list and comes back.
    if (now === nextMenuVisit && !inBackground) {
      const entry = root().querySelector<HTMLElement>('#panel-left [data-load="yourride"]');
      if (entry) {
        entry.click();
        menuVisits++;
        backFrom = { at: now + 20 };
      }
      nextMenuVisit = now + 60 * 60;
    }
    if (backFrom && now === backFrom.at) {
      root().querySelector<HTMLElement>('.page[data-page="yourride"] .back')?.click();
      backFrom = undefined;
    }

    // The async form lets promise callbacks run between timers, so replies are handled within the
    // simulated second. From here on the clock stands at `now + 1`, hence the `now + 1` in the
    // checks below.
    await vi.advanceTimersByTimeAsync(1000);

    maxPending = Math.max(maxPending, app.client.pending);
    if (now + 1 === SLOW_FROM + SLOW_FOR / 2)
      rows.push(measure("3:15 (server replying 4-8 s late)", app.client.pending));
    // The harness's own records (every request, every log line) would otherwise fill the heap.
    if (now % 60 === 0) forgetRecords();
    if ((now + 1) % 3600 === 0) {
      const hour = (now + 1) / 3600;
      rows.push({
        ...measure(`hour ${hour}${hour === 4 ? " (slow server 3:00-3:30)" : ""}`, app.client.pending),
        msPerSimSecond: elapsedMs(hourStart) / 3600,
      });
      // Restarted after the row is taken, so the time spent measuring is not charged to the next
      // hour.
      hourStart = realNow();
    }
  }
  const total = elapsedMs(shiftStart);
  // Picks up the requests made since the last full minute, which the totals below would otherwise
  // miss.
  forgetRecords();
  console.log(
    [
      "",
      `${HOURS}-hour shift on the console (simulated time; heap ${collects ? "after a full collection" : "without a forced collection"})`,
      table(rows),
      "",
      `work per simulated second over the shift: ${(total / SHIFT_SECONDS).toFixed(3)} ms (${(total / 1000).toFixed(1)} s real for ${SHIFT_SECONDS} s)`,
      `offers ${server.offers}: accepted ${server.accepted}, declined ${server.declined} (driver's choices: ${taps.accept} GO, ${taps.decline} cross, ${taps.ignore} let run out)`,
      `pauses ${pauses}, trip-list visits ${menuVisits}, most requests pending at once ${maxPending}, screen still ${app.current}`,
      jsdomLeak
        ? `jsdom's per-document window listeners dropped: ${jsdomLeak.muted()} (SHIFT_JSDOM_LEAK=1 keeps them)`
        : "jsdom's per-document window listeners kept",
      `requests sent: ${[...sentBy].map(([p, n]) => `${p.replace("driver/", "")} ${n}`).join(", ")}`,
      "",
    ].join("\n"),
  );
});
