import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Scope } from "../app/scope";
import { Lane, type LaneKind, PERIODIC_BUDGET, PeriodicBudget } from "./periodic";

/** How the server meets one kind: answers after so many ms, or never (ended by the 20 s time-out). */
type Server = Partial<Record<LaneKind, number | "hang">>;
const TIMEOUT_MS = 20000;

interface Sent {
  readonly kind: LaneKind;
  readonly at: number;
}

/**
 * Ticks the console's lanes once a second for `seconds`, in the console's order (the poll, then the
 * position report, then a tracking fix), against the server's delays; records every request as it
 * leaves, every reply as it arrives, and the most requests open at once.
 */
async function play(server: Server, seconds: number) {
  const budget = new PeriodicBudget();
  const scope = new Scope();
  const kinds = Object.keys(server) as LaneKind[];
  const lanes = new Map(kinds.map((kind) => [kind, new Lane(kind)]));
  const sent: Sent[] = [];
  const replies: Sent[] = [];
  let most = 0;
  const begin = Date.now();
  const send = (kind: LaneKind, lane: Lane) =>
    budget.send(lane, scope, (done) => {
      sent.push({ kind, at: Date.now() - begin });
      most = Math.max(most, budget.open);
      const delay = server[kind];
      setTimeout(
        () => {
          if (delay !== "hang") replies.push({ kind, at: Date.now() - begin });
          done();
        },
        delay === "hang" || delay === undefined ? TIMEOUT_MS : delay,
      );
    });
  for (let second = 0; second < seconds; second++) {
    for (const [kind, lane] of lanes) send(kind, lane);
    await vi.advanceTimersByTimeAsync(1000);
  }
  scope.dispose();
  const count = (list: Sent[], kind: LaneKind, from: number, to: number) =>
    list.filter((s) => s.kind === kind && s.at >= from && s.at < to).length;
  const times = (kind: LaneKind) => sent.filter((s) => s.kind === kind).map((s) => s.at / 1000);
  /** The longest stretch between two replies of a kind, from the first one on. */
  const longestGap = (kind: LaneKind) => {
    const at = replies.filter((r) => r.kind === kind).map((r) => r.at);
    return Math.max(...at.slice(1).map((t, i) => t - (at[i] ?? t)));
  };
  return {
    sent,
    most,
    count,
    times,
    longestGap,
    heard: (kind: LaneKind, from: number, to: number) => count(sent, kind, from, to),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the periodic lanes against a hung or late server", () => {
  it("hung polls do not keep the next one waiting for their time-out: a poll open 3 s no longer holds its place", async () => {
    const run = await play({ status: "hang" }, 10);
    // Without that, the poll sent at 0 and 1 s would hold the lane until the time-out at 20 s.
    expect(run.times("status")).toEqual([0, 1, 3, 4]);
    expect(run.most).toBe(PERIODIC_BUDGET);
  });

  it.each<[string, Server, number]>([
    ["everything hung", { status: "hang", position: "hang", tracking: "hang" }, 60],
    ["the poll hung, the reports 15 s late", { status: "hang", position: 15000, tracking: 15000 }, 60],
  ])("%s: never more than the budget open, so a tap finds a connection", async (_, server, seconds) => {
    const run = await play(server, seconds);
    expect(run.most).toBe(PERIODIC_BUDGET);
  });

  it.each<[number]>([[1000], [1500], [2000]])(
    "a server %i ms late hears 8 polls and 8 position reports in every 10 s, two of each open at most",
    async (delay) => {
      const run = await play({ status: delay, position: delay, tracking: delay }, 60);
      for (let from = 10_000; from + 10_000 <= 60_000; from += 10_000) {
        expect(run.heard("status", from, from + 10_000)).toBeGreaterThanOrEqual(8);
        expect(run.heard("position", from, from + 10_000)).toBeGreaterThanOrEqual(8);
      }
      expect(run.most).toBeLessThanOrEqual(PERIODIC_BUDGET);
    },
  );

  it.each<[number]>([[1500], [2000], [8000], [15000]])(
    "a server %i ms late still hears a tracking report now and then: one in every 30 s at least",
    async (delay) => {
      const run = await play({ status: delay, position: delay, tracking: delay }, 120);
      for (let from = 30_000; from + 30_000 <= 120_000; from += 30_000)
        expect(run.heard("tracking", from, from + 30_000)).toBeGreaterThanOrEqual(1);
    },
  );

  it.each<[number]>([[4500], [8000], [15000]])(
    "a server %i ms late still answers a poll within the delay and 2.5 s of any moment",
    async (delay) => {
      const run = await play({ status: delay, position: delay, tracking: delay }, 90);
      // A reply carries the state of its moment, so an offer shows at the first reply after it was made.
      expect(run.longestGap("status")).toBeLessThanOrEqual(delay + 2500);
    },
  );
});
