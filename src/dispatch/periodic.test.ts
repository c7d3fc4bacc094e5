import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Scope } from "../app/scope";
import { Lane, type LaneKind, PeriodicBudget, TRACKING_QUEUE } from "./periodic";

/** How the server meets one kind: answers after so many ms, or never (ended by the 20 s time-out). */
type Delay = number | "hang";
type Server = Partial<Record<LaneKind, Delay>>;
const TIMEOUT_MS = 20000;
const ON_DUTY: readonly LaneKind[] = ["status", "position", "tracking"];
const ON_A_TRIP: readonly LaneKind[] = ["status", "position", "running", "tracking"];

interface Sent {
  readonly kind: LaneKind;
  readonly at: number;
  /** For tracking reports, the number of the fix. */
  readonly fix: number;
}

/**
 * Ticks the console's kinds once a second for `seconds`, in the console's order (the poll, the
 * running-trip request, the position report, then a tracking fix), against the server's delays;
 * records every request as it leaves and the most requests open at once.
 */
async function play(kinds: readonly LaneKind[], server: Server, seconds: number) {
  const budget = new PeriodicBudget();
  const scope = new Scope();
  const lanes = new Map(kinds.map((kind) => [kind, new Lane(kind)]));
  const sent: Sent[] = [];
  let most = 0;
  const begin = Date.now();
  const send = (kind: LaneKind, lane: Lane, fix: number) =>
    budget.send(lane, scope, (done) => {
      sent.push({ kind, at: Date.now() - begin, fix });
      most = Math.max(most, budget.open);
      const delay = server[kind] ?? 0;
      setTimeout(done, delay === "hang" ? TIMEOUT_MS : delay);
    });
  for (let second = 0; second < seconds; second++) {
    for (const [kind, lane] of lanes) send(kind, lane, second);
    await vi.advanceTimersByTimeAsync(1000);
  }
  const heard = (kind: LaneKind, from: number, to: number) =>
    sent.filter((s) => s.kind === kind && s.at >= from && s.at < to).length;
  /** The fewest requests of a kind the server heard in any window of `span` ms after the first second. */
  const fewest = (kind: LaneKind, span: number) => {
    let least = Number.POSITIVE_INFINITY;
    for (let from = 1000; from + span <= seconds * 1000; from += 1000)
      least = Math.min(least, heard(kind, from, from + span));
    return least;
  };
  const fixes = () => sent.filter((s) => s.kind === "tracking").map((s) => s.fix);
  return { sent, most: () => most, fewest, fixes, scope };
}

/** The server at one delay on every path, one path hung when `hung` names it. */
const serverOf = (kinds: readonly LaneKind[], delay: number, hung?: LaneKind): Server =>
  Object.fromEntries(kinds.map((k) => [k, k === hung ? "hang" : delay]));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the periodic connections over kinds, delays and a hung path", () => {
  describe.each<[string, readonly LaneKind[]]>([
    ["on duty", ON_DUTY],
    ["on a trip", ON_A_TRIP],
  ])("%s", (_, kinds) => {
    it.each<[number, number]>([
      [0, 9],
      [50, 9],
      [600, 9],
      [1000, 8],
    ])("every path %i ms late: each kind heard at least %i times in every 10 s", async (delay, least) => {
      const run = await play(kinds, serverOf(kinds, delay), 40);
      const figures = kinds.map((kind) => [kind, run.fewest(kind, 10_000) >= least]);
      expect(figures).toEqual(kinds.map((kind) => [kind, true]));
      expect(run.most()).toBeLessThanOrEqual(5);
    });

    it.each<[number]>([[0], [600]])(
      "every path %i ms late: every fix reaches the server, in the order the service gave them",
      async (delay) => {
        const run = await play(kinds, serverOf(kinds, delay), 40);
        await vi.advanceTimersByTimeAsync(5000);
        expect(run.fixes()).toEqual([...Array(40).keys()]);
      },
    );

    it.each<[LaneKind]>(kinds.map((k) => [k]))(
      "only the %s path hung, the others on time: every other kind heard at least 12 times in every 15 s",
      async (hung) => {
        const run = await play(kinds, serverOf(kinds, 50, hung), 60);
        const others = kinds.filter((k) => k !== hung);
        expect(others.map((k) => [k, run.fewest(k, 15_000) >= 12])).toEqual(others.map((k) => [k, true]));
        expect(run.most()).toBeLessThanOrEqual(5);
      },
    );

    it("every path hung: five connections at most, so a tap always finds the sixth", async () => {
      const hung = await play(kinds, Object.fromEntries(kinds.map((k) => [k, "hang"])), 90);
      expect(hung.most()).toBe(5);
    });
  });

  it.each<[number]>([[1500], [2000]])(
    "on duty, every path %i ms late: the poll and the position report still heard 8 times in every 10 s",
    async (delay) => {
      const run = await play(ON_DUTY, serverOf(ON_DUTY, delay), 60);
      expect([run.fewest("status", 10_000), run.fewest("position", 10_000)].every((n) => n >= 8)).toBe(true);
    },
  );

  it.each<[number]>([[4500], [8000], [15000]])(
    "every path %i ms late: a poll leaves at least every delay and 2.5 s, so an offer shows within that",
    async (delay) => {
      const run = await play(ON_A_TRIP, serverOf(ON_A_TRIP, delay), 90);
      // A reply carries the state of its moment, so an offer shows at the first reply after it was made.
      const at = run.sent.filter((s) => s.kind === "status").map((s) => s.at);
      const gaps = at.slice(1).map((t, i) => t - (at[i] ?? t));
      expect(Math.max(...gaps)).toBeLessThanOrEqual(delay + 2500);
    },
  );

  it("with the tracking path hung, fixes wait in a bounded queue and go oldest first once it answers", async () => {
    const budget = new PeriodicBudget();
    const scope = new Scope();
    const lane = new Lane("tracking");
    const sent: number[] = [];
    const hung: (() => void)[] = [];
    const fix = (n: number) =>
      budget.send(lane, scope, (done) => {
        sent.push(n);
        if (n < 2) hung.push(done);
        else setTimeout(done, 10);
      });
    for (let n = 0; n < TRACKING_QUEUE + 52; n++) fix(n);
    expect([sent, lane.waiting]).toEqual([[0, 1], TRACKING_QUEUE]);
    for (const done of hung) done();
    await vi.advanceTimersByTimeAsync(TRACKING_QUEUE * 10 + 1000);
    // The reports open when the path hung, then the newest fixes the queue could hold, in order.
    expect(sent).toEqual([0, 1, ...[...Array(TRACKING_QUEUE).keys()].map((i) => i + 52)]);
    expect(lane.waiting).toBe(0);
  });

  it("forgets what waits when its screen ends", async () => {
    const budget = new PeriodicBudget();
    const old = new Scope();
    const lane = new Lane("tracking");
    const sent: number[] = [];
    const open: (() => void)[] = [];
    for (const n of [1, 2, 3])
      budget.send(lane, old, (done) => {
        sent.push(n);
        open.push(done);
      });
    old.dispose();
    for (const done of open) done();
    expect([sent, lane.waiting, budget.open]).toEqual([[1, 2], 0, 0]);
  });
});
