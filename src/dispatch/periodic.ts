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
 * The lane of one periodic kind. A tick that finds its lane or the budget full does not send; it waits
 * as the lane's next request, replacing one that waited before it, and leaves as soon as a connection
 * frees. So a late server still hears each kind as often as the connections allow, and with the
 * newest values.
 */
export class Lane {
  open = 0;
  sentAt = Number.NEGATIVE_INFINITY;
  /** The request waiting for a connection, and how to forget it when its screen ends. */
  next: { start: () => void; forget: () => void } | undefined;

  constructor(readonly kind: LaneKind) {}

  /** Whether a request of this lane is open or waiting. */
  get busy(): boolean {
    return this.open > 0 || this.next !== undefined;
  }

  get ticking(): boolean {
    return this.busy || Date.now() - this.sentAt < TICKING_MS;
  }
}

const rank = (lane: Lane) => RANK.indexOf(lane.kind);

/**
 * Shares the periodic connections between the lanes, the status poll first: a lane takes a connection
 * only while each lane before it that still ticks could take one more, so the reports that come with
 * every fix cannot crowd out the once-a-second poll and position report in the gaps between them.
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
      lane.sentAt = Date.now();
      lane.open++;
      this.#open++;
      let over = false;
      start(() => {
        if (over) return;
        over = true;
        lane.open--;
        this.#open--;
        this.#drain();
      });
    };
    if (this.#room(lane)) {
      run();
      return;
    }
    const forget = lane.next?.forget ?? scope.own(() => this.#drop(lane));
    lane.next = { start: run, forget };
    this.#waiting.add(lane);
  }

  #room(lane: Lane): boolean {
    if (lane.open >= LANE_DEPTH) return false;
    let held = this.#open;
    for (const other of this.#lanes) {
      if (other === lane) continue;
      if (!other.ticking) this.#lanes.delete(other);
      else if (rank(other) < rank(lane) && other.open < LANE_DEPTH) held++;
    }
    return held < PERIODIC_BUDGET;
  }

  #drop(lane: Lane): void {
    lane.next = undefined;
    this.#waiting.delete(lane);
  }

  #drain(): void {
    const ranked = [...this.#waiting].sort((a, b) => rank(a) - rank(b));
    for (const lane of ranked) {
      const next = lane.next;
      if (!next || !this.#room(lane)) continue;
      this.#drop(lane);
      next.forget();
      next.start();
    }
  }
}
