// @vitest-environment node
import { describe, expect, it } from "vitest";
import { judge, type Made, type Verdict } from "./bad-day.judge";
import type { Answer, Tap, View } from "./bad-day.phone";
import type { DayPlan, Spell } from "./bad-day.plan";

/**
 * Every second in the cases is on this one clock: with no answer taken, the offer runs out at 190,
 * 90 s after it was made.
 */
const OFFER_AT = 100;
/**
 * With no later offer, the judged window has no upper end, so any decline from second 100 on
 * counts as this offer's. The judge never reads the plan in here; what the driver did comes from
 * the taps.
 */
const made: Made[] = [
  { transid: "7001", at: OFFER_AT, plan: { at: OFFER_AT, choice: "go", tapAfter: 5 }, origin: "Stop 1 Road" },
];

/** The overlay showing booking 7001 at these seconds, hidden at every other second from 100 to 300. */
function views(
  shown: readonly number[],
  details = "INR 210PICK UP: Stop 1 RoadDROP OFF: Ward 1 Hospital",
): View[] {
  // The last second built is 299. Hidden seconds keep the transid, so the overlay flag alone
  // decides whether a second counts as shown.
  return Array.from({ length: 200 }, (_, i) => OFFER_AT + i).map((at) => ({
    at,
    overlay: shown.includes(at),
    transid: "7001",
    details: shown.includes(at) ? details : "",
  }));
}
/**
 * Both ends are included: span(102, 106) is five seconds.
 */
const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * The judge uses the plan only to ask whether the network works at a second, so just the spells
 * matter here.
 */
const plan = (spells: Spell[] = []): DayPlan => ({ seconds: 400, offers: [], spells });
/**
 * Reply "1" means the answer took effect; "0" means it arrived but changed nothing.
 */
const go = (at: number, reply = "1"): Answer => ({ kind: "go", at, bookingid: "7001", reply });
/**
 * A decline is matched to its offer by time, not by booking, so the empty id does no harm.
 */
const decline = (at: number, reply = "1"): Answer => ({ kind: "decline", at, bookingid: "", reply });
const tap = (kind: Tap["kind"], at: number): Tap => ({ kind, at, transid: "7001" });

type Flags = Pick<Verdict, "missed" | "lost" | "doubled" | "unmade" | "shownAgain" | "outcome">;

describe("what became of an offer", () => {
  // A tap accounts for one answer of its kind up to 10 s later. After a tap at 106, the GO at 106
  // uses it up and the "0" at 108 is doubled; a second tap at 111 accounts for the GO at 111. An
  // overlay that came at 102 accounts for a decline from 159 to 165, so 161 is the countdown's and
  // 132 is unmade.
  it.each<[string, DayPlan, View[], Tap[], Answer[], Partial<Flags>]>([
    [
      "shown at once and taken with GO",
      plan(),
      views(span(102, 106)),
      [tap("go", 106)],
      [go(106)],
      { missed: false, lost: false, doubled: false, unmade: 0, shownAgain: 0, outcome: "accepted" },
    ],
    [
      "not shown for 25 s of working network: missed, though it showed later",
      plan(),
      views(span(125, 130)),
      [tap("go", 130)],
      [go(130)],
      { missed: true, lost: false, outcome: "accepted" },
    ],
    [
      "not shown while the phone was offline: not missed",
      plan([{ kind: "offline", from: 90, to: 125 }]),
      views(span(127, 131)),
      [tap("go", 131)],
      [go(131)],
      { missed: false },
    ],
    [
      "a GO the server never got, and the offer ran out: lost",
      plan(),
      views(span(102, 160)),
      [tap("go", 106), tap("go", 111)],
      [],
      { lost: true, outcome: "expired" },
    ],
    [
      "a GO tapped, then the countdown's decline taken instead: lost",
      plan(),
      views(span(102, 160)),
      [tap("go", 106)],
      [decline(161)],
      { lost: true, unmade: 0, outcome: "declined" },
    ],
    [
      "GO reaching the server twice for one tap: doubled",
      plan(),
      views(span(102, 112)),
      [tap("go", 106)],
      [go(106), go(108, "0")],
      { doubled: true, lost: false },
    ],
    [
      "GO tapped again on an overlay that stayed, both reaching the server: not doubled",
      plan(),
      views(span(102, 112)),
      [tap("go", 106), tap("go", 111)],
      [go(106), go(111, "0")],
      { doubled: false, lost: false, shownAgain: 6 },
    ],
    [
      "a decline 30 s after the overlay came, with no tap: not the driver's, not the 59 s rule's",
      plan(),
      views(span(102, 131)),
      [],
      [decline(132)],
      { unmade: 1, outcome: "declined" },
    ],
    [
      "the countdown's own decline 59 s after the overlay came",
      plan(),
      views(span(102, 160)),
      [],
      [decline(161)],
      { unmade: 0, lost: false, outcome: "declined" },
    ],
    [
      "answered, then shown again for three seconds",
      plan(),
      views([...span(102, 106), 110, 111, 112]),
      [tap("go", 106)],
      [go(106)],
      { shownAgain: 3 },
    ],
    [
      "answered, then shown again for one second only",
      plan(),
      views([...span(102, 106), 110]),
      [tap("go", 106)],
      [go(106)],
      { shownAgain: 1 },
    ],
  ])("%s", (_, day, seen, taps, answers, expected) => {
    const [verdict] = judge(day, made, seen, taps, answers);
    expect(verdict).toMatchObject(expected);
  });

  it("counts the seconds it showed with another booking's details", () => {
    // "Stop 12 Road" does not contain "Stop 1 Road", so all three shown seconds count as foreign.
    const [verdict] = judge(
      plan(),
      made,
      views(span(102, 104), "INR 220PICK UP: Stop 12 RoadDROP OFF: Ward 12 Hospital"),
      [],
      [],
    );
    expect(verdict?.foreignDetails).toBe(3);
  });
});
