/*
 * Checks the one-second report along its whole path: a fix pans the map, the next tick sends the
 * map's centre with the battery fields, and the reply turns the car. The `bgstnm` field decides
 * between the two server paths, and pause and resume events change it. The tests count in whole
 * ticks on the fake clock, so the number of requests follows from the time advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setupPosition } from "./position.test-kit";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const STORE = "driver/store.php";
const STOREBG = "driver/storebg.php";

/**
 * The usual starting point: the map exists, the device handlers are bound and the centre is known,
 * so the next tick sends a report.
 */
async function withFirstFix(latitude = 22.5, longitude = 88.25) {
  const t = await setupPosition({ identity: "9876543210" });
  await t.started;
  t.reporting.onReady();
  t.control.geolocation.fix(latitude, longitude);
  return t;
}

describe("the one-second position report", () => {
  it("sends nothing before the first fix, but keeps the housekeeping going every tick", async () => {
    const t = await setupPosition({ identity: "9876543210" });
    await t.started;
    // Five ticks without a centre: five housekeeping runs and no request. The three ticks after
    // the fix bring the runs to eight and send three reports.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.dispatch.sent(STORE)).toHaveLength(0);
    expect(t.dispatch.sent(STOREBG)).toHaveLength(0);
    expect(t.housekeepingRuns()).toBe(5);

    t.control.geolocation.fix(22.5, 88.25);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.dispatch.sent(STORE)).toHaveLength(3);
    expect(t.housekeepingRuns()).toBe(8);
  });

  it("sends the map's centre rounded, the identity of the console's start and the battery fields", async () => {
    // Seven decimals go in and six come out: 22.5726468 rounds up to 22.572647, and -88.3638951 to
    // -88.363895.
    const t = await withFirstFix(22.5726468, -88.3638951);
    // Comes after the reporting was created, so the report below must still carry the earlier
    // identity.
    t.session.signIn("9000011111");
    t.control.battery.status(57, false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.dispatch.sent(STORE)[0]?.fields).toEqual([
      ["bounds", "22.572647,-88.363895"],
      ["myidn", "9876543210"],
      ["pluggedst", "false"],
      ["blevel", "57"],
    ]);
  });

  it("sends battery fields empty until the battery service reports", async () => {
    const t = await withFirstFix();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.dispatch.last(STORE)).toMatchObject({ bounds: "22.5,88.25", pluggedst: "", blevel: "" });
  });

  it("sends the last fix the map was panned to, whenever the report runs", async () => {
    const t = await withFirstFix();
    await vi.advanceTimersByTimeAsync(1000);
    // Two fixes fall between two ticks. The report reads the centre when it runs, so the first of
    // them is not sent.
    t.control.geolocation.fix(22.51, 88.26);
    t.control.geolocation.fix(22.52, 88.27);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.bounds(STORE)).toEqual(["22.5,88.25", "22.52,88.27"]);
  });

  it("turns the car icon by the reply of the report", async () => {
    const t = await withFirstFix();
    // The angle comes as text, and the two further members have no part in the turn.
    t.dispatch.answer(STORE, JSON.stringify({ status: "OK", data: "135", dtype: "x", ptime: "1" }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.root.querySelector<HTMLElement>("#myCar")?.style.transform).toBe("rotate(135deg)");
  });

  it("keeps the car's angle on a reply that is no JSON record", async () => {
    const t = await withFirstFix();
    t.dispatch.answer(STORE, "<html>busy</html>");
    t.dispatch.answerOnce(STORE, JSON.stringify({ status: "OK", data: 45 }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.dispatch.sent(STORE)).toHaveLength(3);
    // The one JSON reply sets 45 degrees. The HTML replies neither change that angle nor stop the
    // ticks, as the three requests show.
    expect(t.root.querySelector<HTMLElement>("#myCar")?.style.transform).toBe("rotate(45deg)");
  });
});

describe("front and background", () => {
  it("reports to storebg from a pause, and to store again only 3000 ms after a resume", async () => {
    const t = await withFirstFix();
    await vi.advanceTimersByTimeAsync(1000);
    t.control.app.pause();
    expect(t.field("bgstnm")).toBe("1");
    await vi.advanceTimersByTimeAsync(2500);
    t.control.app.resume();
    // Resumed at 3.5 s, the flag is due to change at 6.5 s. This stops one millisecond short and
    // the next advance crosses the line, which pins the delay exactly.
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.field("bgstnm")).toBe("1");
    await vi.advanceTimersByTimeAsync(1);
    expect(t.field("bgstnm")).toBe("0");
    await vi.advanceTimersByTimeAsync(1000);
    const paths = t.dispatch.requests.map((r) => r.path).filter((p) => p === STORE || p === STOREBG);
    // Ticks at 1 s in front; 2 to 6 s in the background (resumed at 3.5 s); 7 s in front again.
    expect(paths).toEqual([STORE, STOREBG, STOREBG, STOREBG, STOREBG, STOREBG, STORE]);
  });

  it("a pause during the resume delay keeps the app in the background", async () => {
    const t = await withFirstFix();
    t.control.app.pause();
    t.control.app.resume();
    await vi.advanceTimersByTimeAsync(1000);
    // Cancels the wait begun by the resume, which would have set the flag to "0" two seconds
    // later.
    t.control.app.pause();
    await vi.advanceTimersByTimeAsync(10000);
    expect(t.field("bgstnm")).toBe("1");
    expect(t.dispatch.sent(STORE)).toHaveLength(0);
    // One tick came before the second pause and ten after it, all with the flag at "1".
    expect(t.dispatch.sent(STOREBG)).toHaveLength(11);

    // The cancelled wait was also cleared, so this resume is free to start a new one; otherwise
    // the flag would stay at "1".
    t.control.app.resume();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.field("bgstnm")).toBe("0");
  });

  it("repeated resumes do not pile up waiting timers", async () => {
    const t = await withFirstFix();
    t.control.app.pause();
    // Other timers, such as the report's tick, are already running, so the test compares with this
    // count. The first resume adds one timer and the other nineteen find it waiting.
    const before = vi.getTimerCount();
    for (let i = 0; i < 20; i++) t.control.app.resume();
    expect(vi.getTimerCount()).toBe(before + 1);
  });
});

describe("a phone without geolocation", () => {
  it("alerts once, sends no report, and a resume never brings the flag back to 0", async () => {
    // The map itself is still created, since the service is checked after that; what is missing is
    // the request for a fix, and with it the marker and the centre.
    const t = await setupPosition({ identity: "9876543210", geolocation: false });
    await t.started;
    expect(t.control.dialogs.shown).toEqual([
      expect.objectContaining({ kind: "alert", message: "Your phone does not support the Geolocation API" }),
    ]);
    t.reporting.onReady();
    t.control.geolocation.fix(22.5, 88.25);
    t.control.app.pause();
    t.control.app.resume();
    // The wait after the resume runs out every 3000 ms, finds no geolocation service and starts
    // again, so the flag keeps its "1". Housekeeping meanwhile runs at each of the 30 ticks.
    await vi.advanceTimersByTimeAsync(30000);
    expect(t.field("bgstnm")).toBe("1");
    expect(t.dispatch.sent(STORE)).toHaveLength(0);
    expect(t.dispatch.sent(STOREBG)).toHaveLength(0);
    expect(t.housekeepingRuns()).toBe(30);
    expect(t.map()?.markers).toHaveLength(0);
  });
});
