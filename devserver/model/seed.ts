/*
 * Invents the past of an account: finished trips, weekly payouts and deposits, built from its
 * mobile number and the current time. Each exported function seeds its own generator with a prefix
 * plus the number, then takes values from it in a fixed sequence, so the same number yields the
 * same places, amounts and references while the dates move with `now`. Ids come from the caller's
 * `nextId`, one per entry in list order. Adding or reordering a draw changes the values drawn
 * after it.
 */
import type { Ledger, Trip } from "./types";

const PLACES = [
  "City General Hospital",
  "Sector 21 Market",
  "Railway Station Gate 2",
  "Lakeview Apartments",
  "Old Bus Stand",
  "Riverside Clinic",
  "Tech Park Phase 1",
  "Green Valley School",
  "Central Mall",
  "Airport Road Junction",
  "Civil Lines",
  "Medical College Casualty",
  "Ring Road Flyover",
  "Hilltop Colony",
  "Industrial Area Block C",
  "University Campus",
];

export const SEEDED_TRIPS = 30;
const DAY = 24 * 3600 * 1000;

/** A small deterministic generator, so one mobile number always gets the same past. */
function random(seedText: string): () => number {
  let seed = 2166136261;
  for (const c of seedText) seed = Math.imul(seed ^ c.charCodeAt(0), 16777619);
  // The closure keeps `seed` as its state and advances it at each call; the final unsigned shift
  // keeps the result from 0 up to, but not including, 1.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Since `next()` stays below 1, the index stays inside a non-empty list; an empty list would give
 * undefined despite the cast.
 */
const pick = <T>(next: () => number, list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;

/** The trips an account has made before this run, newest first, with ids drawn from `nextId`. */
export function seedTrips(mobile: string, now: Date, nextId: () => string): Trip[] {
  const next = random(`trips:${mobile}`);
  const trips: Trip[] = [];
  for (let i = 0; i < SEEDED_TRIPS; i++) {
    const origin = pick(next, PLACES);
    // The origin is filtered out first, so a trip never ends where it began.
    const drop = pick(
      next,
      PLACES.filter((place) => place !== origin),
    );
    // Gives 300 to 1300 in steps of 25: a draw of 0.5 makes 300 + 20 * 25 = 800.
    const base = 300 + Math.round(next() * 40) * 25;
    const waiting = Math.round(next() * 6) * 10;
    const cancelled = next() < 0.15;
    // Trip i starts i + 1 days ago, moved up to 8 hours later. The first therefore began 16 to 24
    // hours ago, and neighbours lie at least 16 hours apart, which keeps the list newest first.
    const start = new Date(now.getTime() - (i + 1) * DAY + Math.round(next() * 8) * 3600 * 1000);
    // A cancelled trip lasts 10 minutes and a completed one 25 to 65, so even the newest has ended
    // before `now`.
    const end = new Date(start.getTime() + (cancelled ? 10 : 25 + Math.round(next() * 40)) * 60 * 1000);
    trips.push({
      id: nextId(),
      mobile,
      origin,
      drop,
      estimate: String(base),
      fares: [
        { label: "BASE FARE", amount: String(base) },
        { label: "WAITING", amount: cancelled ? "" : String(waiting) },
        { label: "TOLL", amount: "" },
      ],
      state: cancelled ? "cancelled" : "completed",
      history: [
        { state: "running", at: start },
        { state: cancelled ? "cancelled" : "completed", at: end },
      ],
      live: false,
    });
  }
  return trips;
}

export function seedPayouts(mobile: string, now: Date, nextId: () => string): Ledger[] {
  const next = random(`payouts:${mobile}`);
  // Entries go back one week at a time from seven days ago, and only the newest is still
  // processing.
  return Array.from({ length: 8 }, (_, i) => ({
    id: nextId(),
    mobile,
    amount: 1500 + Math.round(next() * 60) * 50,
    at: new Date(now.getTime() - (i + 1) * 7 * DAY),
    reference: `NEFT${Math.floor(100000 + next() * 899999)}`,
    status: i === 0 ? "PROCESSING" : "PAID",
    note: "Weekly settlement of completed trips",
  }));
}

export function seedDeposits(mobile: string, now: Date, nextId: () => string): Ledger[] {
  const next = random(`deposits:${mobile}`);
  // The offsets are +7, -3, -13 and -23 days: the first entry lies in the future and is the one
  // due, the others are settled.
  return Array.from({ length: 4 }, (_, i) => ({
    id: nextId(),
    mobile,
    amount: 200 + Math.round(next() * 16) * 25,
    at: new Date(now.getTime() + (7 - i * 10) * DAY),
    reference: `DUE${Math.floor(1000 + next() * 8999)}`,
    status: i === 0 ? "DUE" : "SETTLED",
    note: i % 2 === 0 ? "Service commission" : "Equipment deposit",
  }));
}
