// What became of each offer of the bad day, from what the phone showed each second, what the driver
// tapped and what reached the server; and the goals it is judged by.
import type { Answer, Tap, View } from "./bad-day.phone";
import { type DayPlan, networkWorks, type OfferPlan } from "./bad-day.plan";

/** An offer's answer the server refuses after this long; the phone's own decline comes at 59 s. */
const EXPIRES_S = 90;
/** A missed offer: on offer for this long with a working network, and not shown by then. */
const MISSED_AFTER_S = 20;

export interface Made {
  readonly transid: string;
  readonly at: number;
  readonly plan: OfferPlan;
  /** Only this booking's details carry it. */
  readonly origin: string;
}

export interface Verdict {
  readonly transid: string;
  readonly madeAt: number;
  readonly shownAt: number | undefined;
  /** Seconds of working network while it was on offer and not yet shown. */
  readonly workingUnshown: number;
  readonly taps: readonly Tap[];
  readonly reached: readonly Answer[];
  /** What the server made of it: the first answer it took, or its running out. */
  readonly outcome: "accepted" | "declined" | "expired";
  readonly endedAt: number;
  readonly missed: boolean;
  readonly lost: boolean;
  readonly doubled: boolean;
  /** Answers that took effect though neither the driver nor the 59 s rule made them. */
  readonly unmade: number;
  /** The longest run of seconds it showed again after it was answered. */
  readonly shownAgain: number;
  /** Seconds it showed with another booking's details. */
  readonly foreignDetails: number;
}

export function judge(
  plan: DayPlan,
  made: readonly Made[],
  views: readonly View[],
  taps: readonly Tap[],
  answers: readonly Answer[],
): Verdict[] {
  return made.map((offer, i) => {
    const next = made[i + 1]?.at ?? Number.POSITIVE_INFINITY;
    const mine = (v: View) => v.overlay && v.transid === offer.transid && v.at >= offer.at && v.at < next;
    const shown = views.filter(mine);
    const shownAt = shown[0]?.at;
    const showStarts = shown.filter((v) => !views.some((w) => w.at === v.at - 1 && mine(w))).map((v) => v.at);
    const declines = answers.filter((a) => a.kind === "decline" && a.at >= offer.at && a.at < next);
    const accepts = answers.filter((a) => a.kind === "go" && a.bookingid === offer.transid);
    const took = [...accepts, ...declines].filter((a) => a.reply === "1").sort((a, b) => a.at - b.at)[0];
    const endedAt = took?.at ?? offer.at + EXPIRES_S;
    const outcome = took ? (took.kind === "go" ? "accepted" : "declined") : "expired";
    let workingUnshown = 0;
    for (let t = offer.at; t < Math.min(endedAt, shownAt ?? endedAt); t++)
      if (networkWorks(plan, t)) workingUnshown++;
    const myTaps = taps.filter((t) => t.transid === offer.transid);
    const tappedInTime = myTaps.filter((t) => t.at <= endedAt);
    const wanted = tappedInTime[0]?.kind;
    const lost = wanted !== undefined && outcome !== (wanted === "go" ? "accepted" : "declined");
    // Declines that answer "0" long after the offer ended are the console's start-up declines.
    const reached = [...accepts, ...declines.filter((d) => d.reply === "1" || d.at <= endedAt + 10)].sort(
      (a, b) => a.at - b.at,
    );
    const { unmade, doubled } = explain(reached, myTaps, showStarts);
    let shownAgain = 0;
    let run = 0;
    for (const v of views.filter((w) => w.at > endedAt && w.at < next)) {
      run = mine(v) && took ? run + 1 : 0;
      shownAgain = Math.max(shownAgain, run);
    }
    return {
      transid: offer.transid,
      madeAt: offer.at,
      shownAt,
      workingUnshown,
      taps: myTaps,
      reached,
      outcome,
      endedAt,
      missed: workingUnshown >= MISSED_AFTER_S,
      lost,
      doubled: doubled > 0,
      unmade,
      shownAgain,
      foreignDetails: shown.filter((v) => v.details !== "" && !v.details.includes(offer.origin)).length,
    };
  });
}

/**
 * Pairs each answer that reached the server with what made it, each cause used once: a tap of the
 * same kind in the 10 s before, or, for a decline, the countdown's 59th second after the overlay
 * came. An answer nothing made that took effect is unmade; one that repeats an answer already made
 * is doubled (a tap the driver repeated is a cause of its own).
 */
function explain(
  answers: readonly Answer[],
  taps: readonly Tap[],
  showStarts: readonly number[],
): { unmade: number; doubled: number } {
  const causes = [
    ...taps.map((t) => ({ kind: t.kind, from: t.at, to: t.at + 10 })),
    ...showStarts.map((s) => ({ kind: "decline" as const, from: s + 57, to: s + 63 })),
  ];
  const used = new Set<number>();
  const made = new Set<Answer["kind"]>();
  let unmade = 0;
  let doubled = 0;
  for (const answer of answers) {
    const cause = causes.findIndex(
      (c, i) => !used.has(i) && c.kind === answer.kind && c.from <= answer.at && answer.at <= c.to,
    );
    if (cause >= 0) {
      used.add(cause);
      made.add(answer.kind);
    } else if (answer.reply === "1") unmade++;
    else if (made.has(answer.kind)) doubled++;
  }
  return { unmade, doubled };
}

const clock = (s: number) =>
  `${Math.floor(s / 3600)}:${String(Math.floor(s / 60) % 60).padStart(2, "0")}:${String(s % 60).padStart(2, "0")}`;

/** One line per offer: when it came and showed, what the driver did, what reached the server. */
export function offerLines(plan: DayPlan, verdicts: readonly Verdict[]): string[] {
  return verdicts.map((v) => {
    const during = plan.spells
      .filter((s) => s.from <= v.madeAt + 60 && v.madeAt < s.to)
      .map((s) => s.kind)
      .join("+");
    const shown =
      v.shownAt === undefined
        ? `never shown (${v.workingUnshown} s working)`
        : `shown +${v.shownAt - v.madeAt} s`;
    const taps = v.taps.map((t) => `${t.kind === "go" ? "GO" : "cross"} +${t.at - v.madeAt}`).join(", ");
    const reached = v.reached
      .map((a) => `${a.kind === "go" ? "accept" : "decline"} +${a.at - v.madeAt} → ${a.reply.slice(0, 20)}`)
      .join(", ");
    const flags = [
      v.missed && "MISSED",
      v.lost && "ANSWER LOST",
      v.doubled && "DOUBLED",
      v.unmade > 0 && "UNMADE ANSWER",
      v.shownAgain > 1 && `SHOWN AGAIN ${v.shownAgain} s`,
      v.foreignDetails > 0 && `other booking's details ${v.foreignDetails} s`,
    ].filter(Boolean);
    return [
      `${v.transid} ${clock(v.madeAt)}${during ? ` [${during}]` : ""}`,
      shown,
      `driver: ${taps || "-"}`,
      `server got: ${reached || "-"}`,
      v.outcome === "expired" ? "NO ANSWER" : v.outcome.toUpperCase(),
      ...flags,
    ].join(" · ");
  });
}
