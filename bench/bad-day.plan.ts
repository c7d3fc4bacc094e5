// The bad day's schedule, drawn from a seeded generator so that every run plays the same day: the
// offers and what the driver does with each, the outages, the slow stretch, the pauses, and the
// fault each periodic request meets.

export type Choice = "go" | "decline" | "leave";

export interface OfferPlan {
  /** Simulated second at which the control room offers it. */
  readonly at: number;
  readonly choice: Choice;
  /** Seconds after it shows that the driver taps. */
  readonly tapAfter: number;
}

export type SpellKind = "offline" | "unreachable" | "slow" | "pause" | "break" | "hung" | "late";

/** The kinds of request the console repeats by itself. */
export type Kind = "status" | "position" | "running" | "tracking";
export const KINDS: readonly Kind[] = ["status", "position", "running", "tracking"];

/**
 * A stretch of the day, from its first second up to (not including) its last. In a `hung` stretch
 * the path of `kind` never answers and every other path answers at once; in a `late` stretch every
 * periodic path answers at the next second, just under a second late.
 */
export interface Spell {
  readonly kind: SpellKind;
  readonly from: number;
  readonly to: number;
  readonly hung?: Kind;
}

export interface DayPlan {
  readonly seconds: number;
  readonly offers: readonly OfferPlan[];
  readonly spells: readonly Spell[];
}

/** The requests the console repeats by itself; only these meet the day's random faults. */
export const PERIODIC = new Set([
  "driver/mykesmooffer.php",
  "driver/myruning.php",
  "driver/store.php",
  "driver/storebg.php",
  "driver/ridetrack.php",
]);

/** The kind of a periodic request, by its path. */
export function kindOf(path: string): Kind | undefined {
  if (path === "driver/mykesmooffer.php") return "status";
  if (path === "driver/myruning.php") return "running";
  if (path === "driver/store.php" || path === "driver/storebg.php") return "position";
  if (path === "driver/ridetrack.php") return "tracking";
  return undefined;
}

/** How long a stretch with one path hung, or every path late, lasts. */
const STRETCH_S = 100;

const OUTAGE_S = 120;
const SLOW_S = 600;
/** Where the outages fall, as shares of the day: the phone offline, then online but unreachable. */
const OUTAGES: readonly [SpellKind, number][] = [
  ["offline", 0.15],
  ["unreachable", 0.31],
  ["offline", 0.6],
  ["unreachable", 0.79],
];

export function planDay(random: () => number, hours: number, breakPoll: boolean): DayPlan {
  const seconds = Math.round(hours * 3600);
  const offers: OfferPlan[] = [];
  for (let at = 300; at < seconds - 240; at += 480 + Math.floor(random() * 240)) {
    const r = random();
    const choice: Choice = r < 0.5 ? "go" : r < 0.75 ? "decline" : "leave";
    offers.push({ at, choice, tapAfter: 3 + Math.floor(random() * 13) });
  }
  const spells: Spell[] = [];
  const nearest = (share: number) =>
    offers.reduce((best, o) =>
      Math.abs(o.at - share * seconds) < Math.abs(best.at - share * seconds) ? o : best,
    );
  // Each outage begins a minute before an offer, which so comes half a minute before the network does.
  for (const [kind, share] of OUTAGES) {
    const offer = nearest(share);
    if (spells.some((s) => s.from <= offer.at && offer.at < s.to)) continue;
    spells.push({ kind, from: offer.at - 60, to: offer.at - 60 + OUTAGE_S });
  }
  // The slow stretch begins three minutes before an offer.
  const slowOffer = nearest(0.45);
  spells.push({ kind: "slow", from: slowOffer.at - 180, to: slowOffer.at - 180 + SLOW_S });
  if (breakPoll) {
    // Broken on purpose: the status poll never answers, from 10 s before an offer to 60 s after it.
    const broken = offers[2] ?? offers[0];
    if (broken) spells.push({ kind: "break", from: broken.at - 10, to: broken.at + 60 });
  }
  // The phone goes into a pocket every 40-60 minutes for 2-5 minutes, clear of the other spells.
  for (let at = 2400; at < seconds - 600; at += 2400 + Math.floor(random() * 1200)) {
    const to = at + 120 + Math.floor(random() * 180);
    if (spells.some((s) => s.from - 180 < to && at < s.to + 180)) continue;
    spells.push({ kind: "pause", from: at, to });
  }
  // Stretches with one path hung, then every path late: on each trip the driver takes (it runs from
  // about 20 s after the offer for 5 minutes), then every 10 minutes on duty; the hung path goes round
  // the kinds. All clear of the spells above and of the minute after each offer.
  const busy = (from: number, to: number) =>
    spells.some((s) => s.from - 30 < to && from < s.to + 30) ||
    offers.some((o) => o.at - 10 < to && from < o.at + 70);
  // A trip taken in an outage starts a minute later; the bench ends each trip 5 minutes after it starts.
  const trips = offers.filter((o) => o.choice === "go").map((o) => [o.at + 75, o.at + 150]);
  const duty = Array.from({ length: Math.floor(seconds / 600) }, (_, i) => [60 + i * 600, 360 + i * 600]);
  const rounds = { trip: 0, duty: 0 };
  const candidates = [...trips.map((t) => [t, true] as const), ...duty.map((t) => [t, false] as const)];
  for (const [starts, onTrip] of candidates) {
    const from = starts.find((t) => t + 2 * STRETCH_S <= seconds - 30 && !busy(t, t + 2 * STRETCH_S));
    if (from === undefined) continue;
    const hung = onTrip
      ? (["running", "status", "position", "tracking"] as const)[rounds.trip++ % 4]
      : (["status", "position", "tracking"] as const)[rounds.duty++ % 3];
    spells.push({ kind: "hung", from, to: from + STRETCH_S, hung });
    spells.push({ kind: "late", from: from + STRETCH_S, to: from + 2 * STRETCH_S });
  }
  return { seconds, offers, spells: spells.sort((a, b) => a.from - b.from) };
}

export function spellAt(plan: DayPlan, kind: SpellKind, now: number): boolean {
  return plan.spells.some((s) => s.kind === kind && s.from <= now && now < s.to);
}

/** Whether the phone has a working network at this second (a fault on one path does not count). */
export function networkWorks(plan: DayPlan, now: number): boolean {
  return !spellAt(plan, "offline", now) && !spellAt(plan, "unreachable", now);
}

export type Fault =
  { readonly kind: "none" | "error" | "hang" | "drop" } | { readonly kind: "late"; readonly seconds: number };

/** About 10 % error replies, 5 % hung, 1 % dropped, 3 % 2-8 s late; 3-8 s late in the slow stretch. */
export function periodicFault(random: () => number, plan: DayPlan, path: string, now: number): Fault {
  if (!PERIODIC.has(path)) return { kind: "none" };
  const stretch = plan.spells.find(
    (s) => (s.kind === "hung" || s.kind === "late") && s.from <= now && now < s.to,
  );
  if (stretch?.kind === "hung") return stretch.hung === kindOf(path) ? { kind: "hang" } : { kind: "none" };
  if (stretch?.kind === "late") return { kind: "late", seconds: 1 };
  if (path === "driver/mykesmooffer.php" && spellAt(plan, "break", now)) return { kind: "hang" };
  if (spellAt(plan, "slow", now)) return { kind: "late", seconds: 3 + Math.floor(random() * 6) };
  const r = random();
  if (r < 0.1) return { kind: "error" };
  if (r < 0.15) return { kind: "hang" };
  if (r < 0.16) return { kind: "drop" };
  if (r < 0.19) return { kind: "late", seconds: 2 + Math.floor(random() * 7) };
  return { kind: "none" };
}
