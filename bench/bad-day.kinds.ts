// Every kind heard: per kind, the periodic requests the server heard against the ticks and fixes the
// console made, each hour and in each stretch with one path hung or every path late, judged by the
// goals those conditions have.
import type { Count } from "./bad-day.phone";
import { type DayPlan, KINDS, type Kind, type Spell } from "./bad-day.plan";

/**
 * Up to a second late, at least 8 of every 10 of each kind; with one path hung, 12 of every 15 of
 * each other kind: both 0.8 of what the console made.
 */
export const STRETCH_GOAL = 0.8;
/**
 * Over an hour, outages, the slow stretch and a kind's own hung stretch left out. The day's ordinary
 * faults hang 5 % of every path's requests for the 20 s time-out at once, more than the one hung
 * path the stretches play, so the hour asks only that no kind starves: half of every tick, and nearly
 * every fix, since fixes that waited for a connection still go.
 */
export const HOUR_GOALS: Readonly<Record<Kind, number>> = {
  status: 0.5,
  position: 0.5,
  running: 0.5,
  tracking: 0.9,
};
/**
 * A kind made fewer times than this in a stretch is shown there but not judged: a trip that ended as
 * the stretch began leaves a few running-trip ticks, too few for a share to mean anything.
 */
export const LEAST_JUDGED = 10;
/** Seconds that no goal of this kind covers: no network, or replies 3-8 s late. */
const UNCOVERED: readonly Spell["kind"][] = ["offline", "unreachable", "slow", "break"];

export interface KindFigure {
  readonly kind: Kind;
  readonly heard: number;
  readonly made: number;
  readonly goal: number;
}

const sum = (counts: readonly Count[], kind: Kind, within: (kind: Kind, at: number) => boolean) =>
  counts.filter((c) => c.kind === kind && within(kind, c.at)).reduce((n, c) => n + c.n, 0);

/** The figures of each kind the console made any of, within the seconds `within` takes. */
export function kindFigures(
  heard: readonly Count[],
  made: readonly Count[],
  within: (kind: Kind, at: number) => boolean,
  goalOf: (kind: Kind) => number | undefined,
): KindFigure[] {
  return KINDS.flatMap((kind) => {
    const goal = goalOf(kind);
    const m = sum(made, kind, within);
    return goal === undefined || m === 0 ? [] : [{ kind, heard: sum(heard, kind, within), made: m, goal }];
  });
}

export const missed = (f: KindFigure) => f.made >= LEAST_JUDGED && f.heard < f.goal * f.made;

const figureText = (f: KindFigure) =>
  `${f.kind} ${f.heard}/${f.made}${missed(f) ? ` MISSED GOAL (≥ ${f.goal * 100} %)` : ""}`;

/** Each hour's figures, then each stretch's; and whether any missed its goal. */
export function kindLines(
  plan: DayPlan,
  heard: readonly Count[],
  made: readonly Count[],
): { lines: string[]; missedAny: boolean } {
  const covered = (at: number) =>
    !plan.spells.some((s) => UNCOVERED.includes(s.kind) && s.from <= at && at < s.to);
  const ownHang = (kind: Kind, at: number) =>
    plan.spells.some((s) => s.kind === "hung" && s.hung === kind && s.from <= at && at < s.to);
  const lines: string[] = [];
  let missedAny = false;
  const line = (label: string, figures: KindFigure[]) => {
    missedAny ||= figures.some(missed);
    lines.push(`  ${label}: ${figures.map(figureText).join(", ") || "none made"}`);
  };
  for (let hour = 0; hour * 3600 < plan.seconds; hour++) {
    const inHour = (kind: Kind, at: number) =>
      at > hour * 3600 && at <= (hour + 1) * 3600 && covered(at) && !ownHang(kind, at);
    line(
      `hour ${hour + 1}`,
      kindFigures(heard, made, inHour, (k) => HOUR_GOALS[k]),
    );
  }
  for (const s of plan.spells.filter((p) => p.kind === "hung" || p.kind === "late")) {
    // The first seconds of a stretch still hear what the one before it sent.
    const within = (_: Kind, at: number) => at >= s.from + 2 && at < s.to;
    const goal = (k: Kind) => (k === s.hung ? undefined : STRETCH_GOAL);
    line(
      `${s.kind === "hung" ? `${s.hung} hung` : "every path late"} ${clock(s.from)}`,
      kindFigures(heard, made, within, goal),
    );
  }
  return { lines, missedAny };
}

const clock = (s: number) => `${Math.floor(s / 3600)}:${String(Math.floor(s / 60) % 60).padStart(2, "0")}`;
