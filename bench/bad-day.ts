// A bad day on the road, played whole: 8 simulated hours (the page's clock) on the simulated phone and
// on the browser device side by side, against the local dispatch server on the same clock, with a
// seeded schedule of faults on the periodic requests (errors, hung, dropped and late replies), 2-minute
// outages (offline, and online but unreachable), a 10-minute slow stretch, pauses, and an offer about
// every 10 minutes that the driver takes, declines or leaves; on trips and on duty, stretches with one
// periodic path hung and stretches with every periodic path just under a second late. Prints each
// offer's story, each hour's heap, nodes, listeners and page errors, and per kind of periodic request
// the requests the server heard against the ticks and fixes the console made, each hour and in each
// stretch; exits 1 when a goal is missed.
//   npm run bench:bad-day    BAD_DAY_HOURS=2 (or --hours=2) for a shorter day (`npm test` plays one
//                            hour); BAD_DAY_DEVICES=web for one device; BAD_DAY_BREAK=1 breaks it on
//                            purpose (a poll that never answers for 70 s around an offer)
import { Dispatch } from "../e2e/dispatch";
import { judge, type Made, offerLines, type Verdict } from "./bad-day.judge";
import { kindLines } from "./bad-day.kinds";
import { type Device, Phone, type PollTrace } from "./bad-day.phone";
import { planDay, spellAt } from "./bad-day.plan";
import { BENCH_PORT, buildForBench, DRIVER, launchChromium, serveBuild } from "./browser";
import { type Sample, sample, sampleTable, seeded } from "./hourly";

// `--hours=1` plays the hour that `npm test` runs.
const HOURS = Number(
  process.argv.find((a) => a.startsWith("--hours="))?.slice(8) ?? process.env.BAD_DAY_HOURS ?? 8,
);
const BREAK = process.env.BAD_DAY_BREAK === "1";
const DEVICES = (process.env.BAD_DAY_DEVICES ?? "sim,web").split(",") as Device[];
const DIST = "dist-bench-day";
const BEGIN = Date.parse("2026-06-11T07:00:00Z");
const HEAP_BUDGET_MB = 1;
const DRIVERS: Record<Device, string> = { sim: DRIVER, web: "9876543211" };
/** An offer shown this late gets the story of the status polls around it. */
const LATE_S = 10;
/** How long a trip the driver takes lasts before the bench completes it at the server. */
const TRIP_S = 300;

if (!process.env.NOBUILD) {
  // The simulated phone's build empties the folder, so the browser device's goes in after it.
  buildForBench({ device: "sim", outDir: DIST });
  buildForBench({ device: "web", base: "/web/", outDir: `${DIST}/web` });
}
let now = 0;
/** Trips the bench has completed at the server. */
const completing = new Set<string>();
const served = await serveBuild(BENCH_PORT, { staticDir: DIST, now: () => new Date(BEGIN + now * 1000) });
const dispatch = new Dispatch(served.dispatchUrl);
if (DEVICES.includes("web")) await dispatch.createAccount({ mobile: DRIVERS.web, name: "S. Banerjee" });
const plan = planDay(seeded(20261225), HOURS, BREAK);
const browser = await launchChromium();
let failed = false;
try {
  const phones = await Promise.all(
    DEVICES.map((device, i) => Phone.open(browser, served, device, DRIVERS[device], plan, seeded(7 + i))),
  );
  const made = new Map<Phone, Made[]>(phones.map((p) => [p, []]));
  const skipped: string[] = [];
  const hourly = new Map<Phone, (Sample & { errors: number })[]>(phones.map((p) => [p, []]));
  const started = performance.now();

  for (now = 1; now <= plan.seconds; now++) {
    const offer = plan.offers.find((o) => o.at === now);
    if (offer) {
      const n = plan.offers.indexOf(offer) + 1;
      for (const phone of phones) {
        const origin = `Stop ${n} Road`;
        try {
          const transid = await dispatch.offer({
            mobile: phone.driver,
            origin,
            drop: `Ward ${n} Hospital`,
            estimate: 200 + n * 10,
          });
          made.get(phone)?.push({ transid, at: now, plan: offer, origin });
        } catch (error) {
          skipped.push(`${phone.device} offer ${n}: ${(error as Error).message}`);
        }
      }
    }
    await Promise.all(phones.map((p) => p.begin(now)));
    const views = await Promise.all(phones.map((p) => p.end(now)));
    await Promise.all(phones.map((phone, i) => drive(phone, views[i], made.get(phone) ?? [])));
    await completeTrips(phones);
    if (now % 3600 === 0) {
      for (const phone of phones) {
        const rows = hourly.get(phone) ?? [];
        const s = await sample(phone.page, phone.cdp, `hour ${now / 3600}`);
        rows.push({ ...s, errors: phone.pageErrors.length });
      }
      console.error(`hour ${now / 3600} done, ${((performance.now() - started) / 1000).toFixed(0)} s real`);
    }
  }

  const lines: string[] = ["", `A bad day of ${HOURS} simulated hours${BREAK ? ", BROKEN ON PURPOSE" : ""}`];
  lines.push(`spells: ${plan.spells.map((s) => `${s.kind} ${clock(s.from)}-${clock(s.to)}`).join(", ")}`);
  const goals: string[] = [];
  for (const phone of phones) {
    const verdicts = judge(plan, made.get(phone) ?? [], phone.views, phone.taps, phone.answers);
    const rows = hourly.get(phone) ?? [];
    lines.push("", `${phone.device}: offers`, ...offerLines(plan, verdicts).map((l) => `  ${l}`));
    const late = verdicts.filter((v) => v.missed || (v.shownAt ?? v.endedAt) - v.madeAt >= LATE_S);
    if (late.length)
      lines.push("", `${phone.device}: status polls around each offer shown ${LATE_S} s or more late`);
    for (const v of late) lines.push(`  ${v.transid}: ${pollLine(phone.polls, v)}`);
    lines.push(
      "",
      `${phone.device}: each hour`,
      sampleTable(rows, { "page errors": (r) => String(r.errors) }),
      `faults met: ${Object.entries(phone.faults)
        .map(([k, v]) => `${k} ${v}`)
        .join(", ")}`,
    );
    const kinds = kindLines(plan, phone.heard, phone.made);
    lines.push("", `${phone.device}: requests heard / ticks and fixes made, each kind`, ...kinds.lines);
    goals.push(...goalLines(phone, verdicts, rows));
    goals.push(
      `  ${phone.device}: every kind heard, each hour and in each stretch hung or late: ${kinds.missedAny ? "MISSED GOAL" : "met"}`,
    );
  }
  lines.push("", "goals", ...goals);
  if (skipped.length) lines.push("", "offers not made (the driver was not free):", ...skipped);
  lines.push(`real time ${((performance.now() - started) / 1000).toFixed(0)} s`, "");
  console.log(lines.join("\n"));
  failed = goals.some((g) => g.includes("MISSED GOAL"));
  await Promise.all(phones.map((p) => p.context.close()));
} finally {
  await browser.close();
  await served.close();
}
process.exit(failed ? 1 : 0);

/** The driver's hand: taps a shown offer as planned, and again when the overlay is still there. */
async function drive(
  phone: Phone,
  view: { overlay: boolean; transid: string | null } | undefined,
  offers: readonly Made[],
) {
  if (!view?.overlay || view.transid === null) return;
  const offer = offers.find((o) => o.transid === view.transid);
  // In a pocket nobody taps.
  if (!offer || offer.plan.choice === "leave" || spellAt(plan, "pause", now)) return;
  const shownAt = phone.views.find((v) => v.overlay && v.transid === offer.transid)?.at ?? now;
  const last = phone.taps.findLast((t) => t.transid === offer.transid);
  const due = last ? now - last.at >= 5 : now >= shownAt + offer.plan.tapAfter;
  if (due) await phone.tap(offer.plan.choice === "go" ? "go" : "decline", offer.transid);
}

/** A trip the driver took ends a few minutes later, at the server, so the driver is free again. */
async function completeTrips(phones: readonly Phone[]) {
  for (const phone of phones)
    for (const a of phone.answers) {
      if (a.kind !== "go" || a.reply !== "1" || now < a.at + TRIP_S || completing.has(a.bookingid)) continue;
      completing.add(a.bookingid);
      const query = new URLSearchParams({ screenwid: "360", ridedtl: a.bookingid, fullnamen: phone.driver });
      await fetch(`${served.dispatchUrl}/driver/done.php?${query}`);
    }
}

function goalLines(phone: Phone, verdicts: readonly Verdict[], rows: readonly Sample[]): string[] {
  const count = (f: (v: Verdict) => boolean | number) => verdicts.filter((v) => Boolean(f(v))).length;
  const first = rows[0];
  const last = rows.at(-1);
  const growth = first && last && rows.length >= 2 ? last.heapMb - first.heapMb : undefined;
  const goal = (name: string, figure: number | undefined, budget: number, unit = "") =>
    `  ${phone.device}: ${name}: ${figure === undefined ? "not measured (too short a day)" : `${figure.toFixed(unit ? 2 : 0)}${unit}`} (goal ${budget === 0 ? "0" : `≤ ${budget}${unit}`}): ${figure !== undefined && figure > budget ? "MISSED GOAL" : "met"}`;
  return [
    ...(
      [
        ["offers missed", (v) => v.missed],
        ["answers lost", (v) => v.lost],
        ["answers doubled", (v) => v.doubled],
        ["answers the driver or the 59 s rule did not make", (v) => v.unmade],
        ["answered offers shown again for more than a second", (v) => v.shownAgain > 1],
      ] as const satisfies readonly [string, (v: Verdict) => boolean | number][]
    ).map(([name, f]) => goal(name, count(f), 0)),
    goal("uncaught errors", phone.pageErrors.length, 0),
    goal(`heap from hour 1 to hour ${rows.length}`, growth, HEAP_BUDGET_MB, " MB"),
    ...phone.pageErrors.slice(0, 5).map((e) => `    page error at ${e}`),
  ];
}

/**
 * The status polls that reached the bench from the periodic time-out before the offer until it showed,
 * each as its second relative to the offer and the fault it met, a run of seconds that met the same
 * fault as one ("-20..-3 outage"); a second missing is a second no poll came.
 */
function pollLine(polls: readonly PollTrace[], v: Verdict): string {
  const to = v.shownAt ?? v.endedAt;
  const runs: { from: number; to: number; fault: string }[] = [];
  for (const p of polls.filter((q) => q.at >= v.madeAt - 21 && q.at <= to)) {
    const at = p.at - v.madeAt;
    const last = runs.at(-1);
    if (last && last.fault === p.fault && at - last.to <= 1) last.to = at;
    else runs.push({ from: at, to: at, fault: p.fault });
  }
  return runs.map((r) => `${r.from === r.to ? r.from : `${r.from}..${r.to}`} ${r.fault}`).join(", ");
}

function clock(s: number): string {
  return `${Math.floor(s / 3600)}:${String(Math.floor(s / 60) % 60).padStart(2, "0")}`;
}
