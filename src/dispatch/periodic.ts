import type { Scope } from "../app/scope";

/** The requests that go out by themselves. */
export type LaneKind = "status" | "position" | "running" | "tracking";
/** Who takes a spare connection first when two kinds wait for one. */
const RANK: readonly LaneKind[] = ["status", "position", "running", "tracking"];

/**
 * Over HTTP/1.1 a browser opens six connections to a host. The periodic requests hold five at most,
 * so a tap, a page and the app's own code always find the sixth, however long the server keeps them.
 */
export const PERIODIC_BUDGET = 5;
/**
 * The most connections one kind holds at once: a second keeps the poll and the position report once a
 * second with a server two seconds late, and lets the tracking report catch up on fixes that queued.
 */
export const MOST_OPEN = 2;
/**
 * Fixes waiting for the tracking report's connection, sent oldest first: ten minutes of a drive at one
 * fix a second. Past it the oldest is let go, since where the driver is now matters most.
 */
export const TRACKING_QUEUE = 600;
/** A kind that has sent this recently still ticks, and so keeps a connection of its own. */
const TICKING_MS = 2000;
/**
 * A status poll open this long is more likely lost than slow: it no longer counts toward the poll's
 * two, so two lost polls do not hold an offer back until the periodic time-out. It still holds its
 * connection, so the budget and every other kind's own connection stay as they were.
 */
export const STALE_POLL_MS = 3000;

interface Waiting {
  readonly start: () => void;
  /** Lets go of the scope's hold on it, once it has left the queue. */
  readonly forget: () => void;
}

/**
 * The requests of one periodic kind. A tick that finds no connection for its kind waits; a newer tick
 * of the same kind takes its place (it carries the newer values), except for tracking reports, where
 * each fix is a point of the trip's route: those queue up and go oldest first.
 */
export class Lane {
  /** When each open request of the lane went out. */
  readonly #opened: number[] = [];
  sentAt = Number.NEGATIVE_INFINITY;
  readonly #waiting: Waiting[] = [];

  constructor(readonly kind: LaneKind) {}

  get open(): number {
    return this.#opened.length;
  }

  /** Open requests that count toward the kind's most: all, but for a status poll only recent ones. */
  get holding(): number {
    if (this.kind !== "status") return this.open;
    const now = Date.now();
    let recent = 0;
    for (let i = 0; i < this.#opened.length; i++) if (now - (this.#opened[i] ?? 0) < STALE_POLL_MS) recent++;
    return recent;
  }

  /** Requests of the lane waiting for a connection. */
  get waiting(): number {
    return this.#waiting.length;
  }

  /** Whether a request of this lane is open or waiting. */
  get busy(): boolean {
    return this.open > 0 || this.#waiting.length > 0;
  }

  get ticking(): boolean {
    return this.busy || Date.now() - this.sentAt < TICKING_MS;
  }

  /** Notes a request of the lane going out; returns what to call once it is over. */
  begin(): () => void {
    const at = Date.now();
    this.sentAt = at;
    const opened = this.#opened;
    opened.push(at);
    // Order does not matter here: the last takes the ended one's place, and no array is made for it.
    return () => {
      const i = opened.indexOf(at);
      if (i < 0) return;
      opened[i] = opened[opened.length - 1] ?? at;
      opened.pop();
    };
  }

  /** Puts `start` in the queue: behind the others for tracking reports, in place of the one waiting for the rest. */
  wait(start: () => void, scope: Scope): void {
    const bound = this.kind === "tracking" ? TRACKING_QUEUE : 1;
    while (this.#waiting.length >= bound) this.#waiting.shift()?.forget();
    const entry: Waiting = {
      start,
      forget: scope.own(() => {
        const at = this.#waiting.indexOf(entry);
        if (at >= 0) this.#waiting.splice(at, 1);
      }),
    };
    this.#waiting.push(entry);
  }

  /** Takes the oldest waiting request out of the queue. */
  take(): (() => void) | undefined {
    const entry = this.#waiting.shift();
    entry?.forget();
    return entry?.start;
  }
}

const rank = (lane: Lane) => RANK.indexOf(lane.kind);

/**
 * Shares the periodic connections between the kinds, so that each kind's guarantee can be read here:
 * - every kind that ticks has a connection of its own: its first request takes any free connection,
 *   and no kind takes a second while that would leave none free for another ticking kind that holds
 *   none. So a hung path holds at most `MOST_OPEN` connections (the status poll, whose polls open for
 *   `STALE_POLL_MS` stop counting, may hold more, but never one kept for another kind) and silences
 *   no other kind;
 * - the connections left over (the spare, and those of kinds that do not tick, such as the
 *   running-trip request while no trip runs) go to the kinds that wait, a kind holding none first,
 *   then the status poll, the position report, the running-trip request, in that order.
 */
export class PeriodicBudget {
  #open = 0;
  readonly #lanes = new Set<Lane>();

  constructor(private readonly budget = PERIODIC_BUDGET) {}

  /** Requests of every lane that are open now. */
  get open(): number {
    return this.#open;
  }

  /**
   * Runs `start` at once if the lane has room, otherwise as soon as it has (unless a later request of
   * the lane replaces it, or its scope ends first). `start` gets the function to call once its
   * request is over.
   */
  send(lane: Lane, scope: Scope, start: (done: () => void) => void): void {
    this.#lanes.add(lane);
    const run = () => {
      const closed = lane.begin();
      this.#open++;
      let over = false;
      start(() => {
        if (over) return;
        over = true;
        closed();
        this.#open--;
        this.#drain();
      });
    };
    if (lane.waiting === 0 && this.#room(lane)) {
      run();
      return;
    }
    lane.wait(run, scope);
    this.#drain();
  }

  #room(lane: Lane): boolean {
    if (lane.holding >= MOST_OPEN) return false;
    const free = this.budget - this.#open;
    if (lane.open === 0) return free > 0;
    let kept = 0;
    for (const other of this.#lanes) {
      if (other === lane) continue;
      if (!other.ticking) this.#lanes.delete(other);
      else if (other.open === 0) kept++;
    }
    return free > kept;
  }

  #drain(): void {
    // Most requests end with nothing waiting: then there is nothing to sort out.
    for (;;) {
      if (!this.#anyWaiting()) return;
      const lane = [...this.#lanes]
        .filter((l) => l.waiting > 0)
        .sort((a, b) => Math.min(a.open, 1) - Math.min(b.open, 1) || rank(a) - rank(b))
        .find((l) => this.#room(l));
      const start = lane?.take();
      if (!start) return;
      start();
    }
  }

  #anyWaiting(): boolean {
    for (const lane of this.#lanes) if (lane.waiting > 0) return true;
    return false;
  }
}
