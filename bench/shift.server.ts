import type { DispatchDouble, RecordedRequest, Reply } from "../src/test/dispatch-double";

type State =
  | { kind: "idle"; since: number }
  | { kind: "offered"; transid: string; since: number }
  | { kind: "running"; transid: string; until: number };

const ADDRESSES = [
  "Park Street",
  "Salt Lake Sector V",
  "Howrah Station",
  "New Town",
  "Ballygunge",
  "Dum Dum",
];

/**
 * The dispatch server of a shift: offers a booking every few minutes while the driver is free, runs
 * the trip the driver accepts, and for a while answers every request several seconds late.
 */
export class ShiftServer {
  now = 0;
  offers = 0;
  accepted = 0;
  declined = 0;
  #state: State = { kind: "idle", since: 0 };
  #nextOffer: number;
  #bookings = 0;
  #slowUntil = -1;
  #late: { path: string; reply: Reply; due: number }[] = [];

  constructor(
    private readonly dispatch: DispatchDouble,
    private readonly random: () => number,
  ) {
    this.#nextOffer = this.#gap();
    for (const path of ["driver/mykesmooffer.php", "driver/myaccepted.php", "driver/mycancel.php"]) {
      dispatch.answer(path, (r) => this.#reply(r));
    }
    for (const path of [
      "driver/myruning.php",
      "driver/store.php",
      "driver/storebg.php",
      "driver/ridetrack.php",
      "driver/yourride.php",
      "driver/infinite-scroll-load.php",
    ]) {
      dispatch.answer(path, (r) => this.#reply(r));
    }
  }

  /** From now on, every reply leaves `delaySeconds` late, until `until`. */
  slowDown(until: number): void {
    this.#slowUntil = until;
  }

  get slow(): boolean {
    return this.now < this.#slowUntil;
  }

  /** One simulated second: trips end, offers start, and late replies that are due leave. */
  tick(now: number): void {
    this.now = now;
    const s = this.#state;
    if (s.kind === "running" && now >= s.until) this.#state = { kind: "idle", since: now };
    if (this.#state.kind === "idle" && now >= this.#nextOffer) {
      this.#bookings++;
      this.offers++;
      this.#state = { kind: "offered", transid: `B${1000 + this.#bookings}`, since: now };
    }
    const due = this.#late.filter((l) => l.due <= now);
    this.#late = this.#late.filter((l) => l.due > now);
    for (const l of due) {
      try {
        this.dispatch.release(l.path, l.reply);
      } catch {
        // The console gave up on it (time-out) or has gone; nothing to answer.
      }
    }
  }

  #gap(): number {
    return 180 + Math.floor(this.random() * 240);
  }

  #reply(r: RecordedRequest): Reply {
    const reply = this.#answer(r);
    if (!this.slow) return reply;
    this.#late.push({ path: r.path, reply, due: this.now + 4 + Math.floor(this.random() * 5) });
    return "hang";
  }

  #answer(r: RecordedRequest): Reply {
    const s = this.#state;
    switch (r.path) {
      case "driver/mykesmooffer.php":
        return statusFragment(s, this.#bookings);
      case "driver/myaccepted.php":
        if (s.kind === "offered") {
          this.accepted++;
          this.#state = {
            kind: "running",
            transid: s.transid,
            until: this.now + 900 + Math.floor(this.random() * 1500),
          };
        }
        return "success";
      case "driver/mycancel.php":
        if (s.kind === "offered") {
          this.declined++;
          this.#state = { kind: "idle", since: this.now };
          this.#nextOffer = this.now + this.#gap();
        }
        return "success";
      case "driver/myruning.php":
        return s.kind === "running"
          ? `<div class="running">Trip ${s.transid} RUNING · ${Math.max(0, Math.round((s.until - this.now) / 60))} min left</div>`
          : "0";
      case "driver/yourride.php":
      case "driver/infinite-scroll-load.php":
        return r.path === "driver/yourride.php" ? tripList(this.#bookings) : "";
      default:
        return JSON.stringify({
          status: "OK",
          data: Math.floor(this.random() * 360),
          dtype: "1",
          ptime: "2",
        });
    }
  }
}

function statusFragment(s: State, bookings: number): string {
  const transid = s.kind === "idle" ? "0" : s.transid;
  const type = s.kind === "offered" ? "REQUEST" : s.kind === "running" ? "RUNING" : "FREE";
  const origin = ADDRESSES[bookings % ADDRESSES.length] ?? "";
  const drop = ADDRESSES[(bookings + 3) % ADDRESSES.length] ?? "";
  return `<div class="driver-head"><p class="driver-name">R. Kumar</p><p class="driver-state">${type}</p>
    <input type="hidden" id="transid" value="${transid}">
    <input type="hidden" id="bookingtypea" value="${type}">
    <input type="hidden" id="originrequest" value="${origin}">
    <input type="hidden" id="droprequest" value="${drop}">
    <input type="hidden" id="estimateequest" value="${250 + (bookings % 7) * 50}"></div>`;
}

function tripList(bookings: number): string {
  const items = Array.from(
    { length: Math.min(bookings, 10) },
    (_, i) =>
      `<li><a href="#" onclick="ridedt_click('B${1000 + bookings - i}')">Trip B${1000 + bookings - i}</a></li>`,
  );
  return `<ul class="trips">${items.join("")}</ul>`;
}
