import { seedDeposits, seedPayouts, seedTrips } from "./seed";
import { Telemetry } from "./telemetry";
import {
  ACTIVE,
  type Account,
  FINISHED,
  type Ledger,
  lastChange,
  type Sms,
  type Trip,
  type TripState,
  type UploadRecord,
} from "./types";

/** A driver whose phone has sent nothing for longer than this is shown as unreachable. */
export const REACHABLE_MS = 5000;

/**
 * An offer nobody answers ends this long after it was made: later than the phone's own decline at
 * 59 s of its countdown, so that decline has had its chance even after a slow poll or two.
 */
export const OFFER_EXPIRES_MS = 90_000;

export type Outcome =
  { readonly ok: true; readonly trip: Trip } | { readonly ok: false; readonly reason: string };

/** Everything the service knows, in memory: a reset is a new model. */
export class DispatchModel {
  readonly telemetry = new Telemetry();
  readonly sms: Sms[] = [];
  readonly uploads: UploadRecord[] = [];
  readonly #accounts = new Map<string, Account>();
  readonly #trips = new Map<string, Trip>();
  readonly #payouts = new Map<string, Ledger>();
  readonly #deposits = new Map<string, Ledger>();
  readonly #heard = new Map<string, Date>();
  readonly #polled = new Map<string, Date>();
  #lastTrip = 5000;
  #lastLedger = 100;

  constructor(private readonly now: () => Date = () => new Date()) {}

  accounts(): Account[] {
    return [...this.#accounts.values()];
  }

  account(mobile: string): Account | undefined {
    return this.#accounts.get(mobile);
  }

  /** A new account comes with a past: trips, payouts and deposits to scroll through. */
  createAccount(mobile: string, name: string, email: string): Account {
    const now = this.now();
    const account: Account = { mobile, name, email, gcmid: "", createdAt: now };
    this.#accounts.set(mobile, account);
    for (const trip of seedTrips(mobile, now, () => this.#tripId())) this.#trips.set(trip.id, trip);
    for (const payout of seedPayouts(mobile, now, () => `PY${++this.#lastLedger}`))
      this.#payouts.set(payout.id, payout);
    for (const deposit of seedDeposits(mobile, now, () => `DP${++this.#lastLedger}`)) {
      this.#deposits.set(deposit.id, deposit);
    }
    return account;
  }

  /** The driver asked for it and proved the number: the account goes, with everything kept for it. */
  deleteAccount(mobile: string): boolean {
    if (!this.#accounts.delete(mobile)) return false;
    for (const entries of [this.#trips, this.#payouts, this.#deposits])
      for (const [id, entry] of entries) if (entry.mobile === mobile) entries.delete(id);
    this.#heard.delete(mobile);
    this.#polled.delete(mobile);
    return true;
  }

  recordCode(mobile: string, code: string): Sms {
    const sms = { mobile, code, at: this.now() };
    this.sms.push(sms);
    return sms;
  }

  lastCode(mobile: string): string | undefined {
    return this.sms.findLast((sms) => sms.mobile === mobile)?.code;
  }

  /** A request from this driver's phone arrived just now. */
  heard(mobile: string): void {
    this.#heard.set(mobile, this.now());
  }

  lastHeard(mobile: string): Date | undefined {
    return this.#heard.get(mobile);
  }

  /** A status poll from this driver's phone arrived just now. */
  polled(mobile: string): void {
    this.heard(mobile);
    this.#polled.set(mobile, this.now());
  }

  lastPolled(mobile: string): Date | undefined {
    return this.#polled.get(mobile);
  }

  /** Heard from within the last REACHABLE_MS; a phone never heard from is not reachable either. */
  reachable(mobile: string): boolean {
    return this.#recent(this.#heard.get(mobile));
  }

  /** Offers reach a phone only through its polls: one that reports positions but does not poll gets none. */
  polling(mobile: string): boolean {
    return this.#recent(this.#polled.get(mobile));
  }

  /** The booking that is offered to, or running for, this driver. */
  activeBooking(mobile: string): Trip | undefined {
    return this.bookings().find((trip) => trip.mobile === mobile && ACTIVE.includes(trip.state));
  }

  bookings(): Trip[] {
    this.#expireOffers();
    return [...this.#trips.values()].filter((trip) => trip.live);
  }

  offer(mobile: string, origin: string, drop: string, estimate: string): Outcome {
    if (!this.#accounts.has(mobile)) return { ok: false, reason: `No account for ${mobile}.` };
    const active = this.activeBooking(mobile);
    if (active) return { ok: false, reason: `${mobile} already has booking ${active.id} (${active.state}).` };
    const trip: Trip = {
      id: this.#tripId(),
      mobile,
      origin,
      drop,
      estimate,
      fares: [
        { label: "BASE FARE", amount: estimate },
        { label: "WAITING", amount: "" },
        { label: "TOLL", amount: "" },
      ],
      state: "offered",
      history: [{ state: "offered", at: this.now() }],
      live: true,
    };
    this.#trips.set(trip.id, trip);
    return { ok: true, trip };
  }

  accept(mobile: string, bookingid: string): Outcome {
    this.#expireOffers();
    if (this.trip(mobile, bookingid)?.state === "expired")
      return {
        ok: false,
        reason: `Booking ${bookingid} is no longer offered: nobody answered it within ${OFFER_EXPIRES_MS / 1000} s.`,
      };
    return this.#move(mobile, bookingid, ["offered"], "running", "accepted");
  }

  /** A decline names no booking: it turns down whatever is offered to the driver. */
  decline(mobile: string): Outcome {
    const offered = this.activeBooking(mobile);
    if (offered?.state !== "offered") return { ok: false, reason: "Nothing is offered." };
    return this.#move(mobile, offered.id, ["offered"], "declined", "declined");
  }

  /** The control room takes back an offer the driver has not answered yet. */
  withdraw(id: string): Outcome {
    const trip = this.#trips.get(id);
    if (!trip?.live) return { ok: false, reason: `No booking ${id}.` };
    return this.#move(trip.mobile, id, ["offered"], "withdrawn", "withdrawn");
  }

  /** The control room ends a booking under way, as when its driver signed out mid-trip. */
  close(id: string, to: "cancelled" | "completed"): Outcome {
    const trip = this.#trips.get(id);
    if (!trip?.live) return { ok: false, reason: `No booking ${id}.` };
    return this.#move(trip.mobile, id, ["running", "started"], to, to);
  }

  start(mobile: string, id: string): Outcome {
    return this.#move(mobile, id, ["running"], "started", "started");
  }

  /** Completing straight from "running" is allowed too: a driver may forget to press start. */
  complete(mobile: string, id: string): Outcome {
    return this.#move(mobile, id, ["running", "started"], "completed", "completed");
  }

  cancel(mobile: string, id: string): Outcome {
    return this.#move(mobile, id, ["running", "started"], "cancelled", "cancelled");
  }

  trip(mobile: string, id: string): Trip | undefined {
    const trip = this.#trips.get(id);
    return trip?.mobile === mobile ? trip : undefined;
  }

  /** The trip list: the trip under way first, then finished trips, the latest first. */
  tripList(mobile: string): Trip[] {
    const mine = [...this.#trips.values()].filter((trip) => trip.mobile === mobile);
    const current = mine.filter((trip) => trip.state === "running" || trip.state === "started");
    const finished = mine
      .filter((trip) => FINISHED.includes(trip.state))
      .sort((a, b) => lastChange(b).getTime() - lastChange(a).getTime());
    return [...current, ...finished];
  }

  payouts(mobile: string): Ledger[] {
    return [...this.#payouts.values()].filter((entry) => entry.mobile === mobile);
  }

  payout(mobile: string, id: string): Ledger | undefined {
    const entry = this.#payouts.get(id);
    return entry?.mobile === mobile ? entry : undefined;
  }

  deposits(mobile: string): Ledger[] {
    return [...this.#deposits.values()].filter((entry) => entry.mobile === mobile);
  }

  deposit(mobile: string, id: string): Ledger | undefined {
    const entry = this.#deposits.get(id);
    return entry?.mobile === mobile ? entry : undefined;
  }

  lastUpload(mobile: string, document: string): UploadRecord | undefined {
    return this.uploads.findLast((upload) => upload.mobile === mobile && upload.document === document);
  }

  #recent(at: Date | undefined): boolean {
    return at !== undefined && this.now().getTime() - at.getTime() <= REACHABLE_MS;
  }

  /** Ends, as of the moment each ran out, every offer left unanswered for OFFER_EXPIRES_MS. */
  #expireOffers(): void {
    const now = this.now().getTime();
    for (const trip of this.#trips.values()) {
      const made = trip.history[0]?.at.getTime() ?? now;
      if (trip.state !== "offered" || now - made < OFFER_EXPIRES_MS) continue;
      trip.state = "expired";
      trip.history.push({ state: "expired", at: new Date(made + OFFER_EXPIRES_MS) });
    }
  }

  #tripId(): string {
    this.#lastTrip += 1;
    return String(this.#lastTrip);
  }

  #move(mobile: string, id: string, from: readonly TripState[], to: TripState, verb: string): Outcome {
    const trip = this.trip(mobile, id);
    if (!trip) return { ok: false, reason: `Trip ${id} is not one of yours.` };
    if (!from.includes(trip.state))
      return { ok: false, reason: `Trip ${id} cannot be ${verb}: it is ${trip.state}.` };
    trip.state = to;
    trip.history.push({ state: to, at: this.now() });
    return { ok: true, trip };
  }
}
