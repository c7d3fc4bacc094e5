import type { Scope } from "../app/scope";

/** The requests that go out by themselves, in the order in which they take a free connection. */
export type LaneKind = "status" | "position" | "running" | "tracking";
const RANK: readonly LaneKind[] = ["status", "position", "running", "tracking"];

/**
 * Over HTTP/1.1 a browser opens six connections to a host. The periodic requests hold at most four of
 * them, so a tap, a page and the app's own code always find one free, however long the server keeps
 * them waiting.
 */
export const PERIODIC_BUDGET = 4;
/** Two open at once keep a kind at once a second with a server up to two seconds late. */
export const LANE_DEPTH = 2;
/** A lane that has sent this recently still counts as ticking. */
const TICKING_MS = 2000;
/**
 * A status poll open this long is more likely hung than slow: the next poll goes out beside it, within
 * the budget, instead of waiting for the periodic time-out. Polls answered within two seconds never
 * reach this, so a merely slow server sees the usual two at a time.
 */
export const STALE_POLL_MS = 3000;
/**
 * A request that has waited this long for a connection takes the next free one, whatever the lanes
 * before it would take: a late server thins the reports out, and never stops one kind for good.
 */
export const OVERDUE_MS = 10_000;

/**
 * The lane of one periodic kind. A tick that finds its lane or the budget full does not send; it waits
 * as the lane's next request, replacing one that waited before it, and leaves as soon as a connection
 * frees. So a late server still hears each kind as often as the connections allow, and with the
 * newest values.
 */
export class Lane {
  /** When each open request of the lane went out. */
  readonly #opened: number[] = [];
  sentAt = Number.NEGATIVE_INFINITY;
  /** The request waiting for a connection, how to forget it when its screen ends, and since when the lane has waited. */
  next: { start: () => void; forget: () => void; since: number } | undefined;

  constructor(readonly kind: LaneKind) {}

  get open(): number {
    return this.#opened.length;
  }

  /** Whether a request of this lane is open or waiting. */
  get busy(): boolean {
    return this.open > 0 || this.next !== undefined;
  }

  get ticking(): boolean {
    return this.busy || Date.now() - this.sentAt < TICKING_MS;
  }

  /** Whether the lane holds as many open requests as it may; a stale status poll no longer counts. */
  get full(): boolean {
    const now = Date.now();
    const holding =
      this.kind === "status" ? this.#opened.filter((at) => now - at < STALE_POLL_MS).length : this.open;
    return holding >= LANE_DEPTH;
  }

  /** Whether the lane's next request has waited long enough to go before the lanes ranked above it. */
  get overdue(): boolean {
    return this.next !== undefined && Date.now() - this.next.since >= OVERDUE_MS;
  }

  /** Notes a request of the lane going out; returns what to call once it is over. */
  begin(): () => void {
    const at = Date.now();
    this.sentAt = at;
    this.#opened.push(at);
    return () => this.#opened.splice(this.#opened.indexOf(at), 1);
  }
}

const rank = (lane: Lane) => RANK.indexOf(lane.kind);

/**
 * Shares the periodic connections between the lanes, the status poll first: a lane takes a connection
 * only while each lane before it that still ticks could take one more, so the reports that come with
 * every fix cannot crowd out the once-a-second poll and position report in the gaps between them. A
 * lane that has waited past `OVERDUE_MS` takes the next free connection all the same.
 */
export class PeriodicBudget {
  #open = 0;
  readonly #waiting = new Set<Lane>();
  readonly #lanes = new Set<Lane>();

  /** Requests of every lane that are open now. */
  get open(): number {
    return this.#open;
  }

  /**
   * Runs `start` at once if the lane and the budget have room, otherwise as soon as they do (unless a
   * later request of the lane replaces it, or its scope ends first). `start` gets the function to call
   * once its request is over.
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
    if (!lane.next && this.#room(lane)) {
      run();
      return;
    }
    const forget = lane.next?.forget ?? scope.own(() => this.#drop(lane));
    lane.next = { start: run, forget, since: lane.next?.since ?? Date.now() };
    this.#waiting.add(lane);
    // Waiting may have made the lane overdue, or a stale poll may have freed its place.
    this.#drain();
  }

  #room(lane: Lane): boolean {
    if (lane.full) return false;
    let held = this.#open;
    const overdue = lane.overdue;
    for (const other of this.#lanes) {
      if (other === lane) continue;
      if (!other.ticking) this.#lanes.delete(other);
      else if (!overdue && rank(other) < rank(lane) && !other.full) held++;
    }
    return held < PERIODIC_BUDGET;
  }

  #drop(lane: Lane): void {
    lane.next = undefined;
    this.#waiting.delete(lane);
  }

  #drain(): void {
    const ranked = [...this.#waiting].sort(
      (a, b) => Number(b.overdue) - Number(a.overdue) || rank(a) - rank(b),
    );
    for (const lane of ranked) {
      const next = lane.next;
      if (!next || !this.#room(lane)) continue;
      this.#drop(lane);
      next.forget();
      next.start();
    }
  }
}
