// @vitest-environment node
import { describe, expect, it } from "vitest";
import { kindLines } from "./bad-day.kinds";
import type { Count } from "./bad-day.phone";
import type { DayPlan, Kind, Spell } from "./bad-day.plan";

/** One of `kind` at each second from `from` up to `to`, or every `every` seconds. */
const each = (kind: Kind, from: number, to: number, every = 1): Count[] =>
  Array.from({ length: Math.ceil((to - from) / every) }, (_, i) => ({ kind, at: from + i * every, n: 1 }));
const plan = (spells: Spell[]): DayPlan => ({ seconds: 3600, offers: [], spells });
/** A console on a trip for the whole hour: every kind made once a second. */
const made = (["status", "position", "running", "tracking"] as const).flatMap((k) => each(k, 1, 3601));

describe("every kind heard", () => {
  it.each<[string, Spell[], Count[], string[]]>([
    [
      "every kind heard as made",
      [],
      made,
      ["  hour 1: status 3600/3600, position 3600/3600, running 3600/3600, tracking 3600/3600"],
    ],
    [
      "the tracking report heard once in ten fixes while every path is late",
      [{ kind: "late", from: 1000, to: 1120 }],
      [
        ...made.filter((c) => c.kind !== "tracking"),
        ...each("tracking", 1, 1000),
        ...each("tracking", 1000, 3601, 10),
      ],
      [
        "  hour 1: status 3600/3600, position 3600/3600, running 3600/3600, tracking 1260/3600 MISSED GOAL (≥ 90 %)",
        "  every path late 0:16: status 118/118, position 118/118, running 118/118, tracking 11/118 MISSED GOAL (≥ 80 %)",
      ],
    ],
    [
      "the status path hung: its own silence is not judged, the others' is",
      [{ kind: "hung", from: 2000, to: 2120, hung: "status" }],
      [
        ...made.filter(
          (c) => !(c.at >= 2000 && c.at < 2120 && (c.kind === "status" || c.kind === "running")),
        ),
        ...each("running", 2000, 2120, 3),
      ],
      [
        "  hour 1: status 3480/3480, position 3600/3600, running 3520/3600, tracking 3600/3600",
        "  status hung 0:33: position 118/118, running 39/118 MISSED GOAL (≥ 80 %), tracking 118/118",
      ],
    ],
  ])("%s", (_, spells, heard, lines) => {
    const judged = kindLines(plan(spells), heard, made);
    expect(judged.lines).toEqual(lines);
    expect(judged.missedAny).toBe(lines.some((l) => l.includes("MISSED GOAL")));
  });

  it("judges no kind made fewer than 10 times in a stretch", () => {
    const trip = [...made.filter((c) => c.kind !== "running"), ...each("running", 1, 1005)];
    const heard = trip.filter((c) => !(c.kind === "running" && c.at >= 1000));
    const judged = kindLines(plan([{ kind: "hung", from: 998, to: 1100, hung: "position" }]), heard, trip);
    expect([judged.lines[1], judged.missedAny]).toEqual([
      "  position hung 0:16: status 100/100, running 0/5, tracking 100/100",
      false,
    ]);
  });

  it("leaves out of the hour the seconds without a network", () => {
    const outage: Spell = { kind: "offline", from: 100, to: 400 };
    const heard = made.filter((c) => c.at < 100 || c.at >= 400);
    expect(kindLines(plan([outage]), heard, made).lines).toEqual([
      "  hour 1: status 3300/3300, position 3300/3300, running 3300/3300, tracking 3300/3300",
    ]);
  });
});
