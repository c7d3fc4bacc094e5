/**
 * Plays a dispatch server as a small state machine over simulated seconds: idle, offered, running.
 * `tick` stores the current second, ends trips and starts offers, so it has to run before the
 * replies of that second are asked for. `reply` is the way in for requests: the accept and cancel
 * paths move an offer on, while the others only render the present state. An offer does not lapse
 * by itself; it stands until one of those two paths is requested. Random values come from the
 * generator given to the constructor, so the order of calls shapes the shift.
 */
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

/** A reply of the shift's server: its body, and how many simulated seconds late it leaves. */
export interface ShiftReply {
  readonly body: string;
  readonly lateBy: number;
}

/**
 * The dispatch server of a shift, in simulated seconds: offers a booking every few minutes while the
 * driver is free, runs the trip the driver accepts, serves the trip list and detail, and for a while
 * answers every request several seconds late.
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

  /**
   * The first gap is drawn here, so no offer starts before second 180.
   */
  constructor(private readonly random: () => number) {
    this.#nextOffer = this.#gap();
  }

  /** From now until `until`, every reply leaves 4 to 8 seconds late. */
  slowDown(until: number): void {
    // The end is exclusive: replies are prompt again once `now` equals `until`.
    this.#slowUntil = until;
  }

  /** One simulated second: trips end and offers start. */
  tick(now: number): void {
    this.now = now;
    const s = this.#state;
    if (s.kind === "running" && now >= s.until) this.#state = { kind: "idle", since: now };
    // Reads the field again instead of `s`, since the line above may just have made it idle; a
    // trip's end and a new offer can share one second.
    if (this.#state.kind === "idle" && now >= this.#nextOffer) {
      this.#bookings++;
      this.offers++;
      this.#state = { kind: "offered", transid: `B${1000 + this.#bookings}`, since: now };
    }
  }

  reply(path: string): ShiftReply {
    // The state changes as soon as the request is answered; only the reply travels late. An
    // acceptance during the slow spell therefore counts at once.
    const body = this.#answer(path);
    // Adds 0 to 4 whole seconds to 4. Outside the spell no random number is drawn.
    return { body, lateBy: this.now < this.#slowUntil ? 4 + Math.floor(this.random() * 5) : 0 };
  }

  #gap(): number {
    // Between 180 and 419 seconds; a draw of 0.5 gives 300.
    return 180 + Math.floor(this.random() * 240);
  }

  #answer(path: string): string {
    const s = this.#state;
    switch (path) {
      case "driver/mykesmooffer.php":
        return statusFragment(s, this.#bookings);
      case "driver/myaccepted.php":
        // A repeated or stale accept still gets "1" but changes neither the count nor the trip.
        if (s.kind === "offered") {
          this.accepted++;
          // The trip lasts 900 to 2399 seconds; a draw of 0.5 gives 1650.
          this.#state = {
            kind: "running",
            transid: s.transid,
            until: this.now + 900 + Math.floor(this.random() * 1500),
          };
        }
        return "1";
      case "driver/mycancel.php":
        if (s.kind === "offered") {
          this.declined++;
          this.#state = { kind: "idle", since: this.now };
          // The gap starts at the decline, so the next offer is at least three minutes away.
          this.#nextOffer = this.now + this.#gap();
        }
        return "1";
      case "driver/myruning.php":
        return s.kind === "running"
          ? `<div class="running">Trip ${s.transid} RUNING · ${Math.max(0, Math.round((s.until - this.now) / 60))} min left</div>`
          : "0";
      case "driver/yourride.php":
        return tripList(this.#bookings);
      case "driver/infinite-scroll-load.php":
        return "";
      case "driver/ridedetail.php":
        return tripDetail(this.#bookings);
      // These three paths share one reply, and each request uses up a draw.
      case "driver/store.php":
      case "driver/storebg.php":
      case "driver/ridetrack.php":
        return JSON.stringify({
          status: "OK",
          data: Math.floor(this.random() * 360),
          dtype: "1",
          ptime: "2",
        });
      default:
        return "";
    }
  }
}

function statusFragment(s: State, bookings: number): string {
  const transid = s.kind === "idle" ? "0" : s.transid;
  const type = s.kind === "offered" ? "REQUEST" : s.kind === "running" ? "RUNING" : "FREE";
  const origin = ADDRESSES[bookings % ADDRESSES.length] ?? "";
  // Three places further round a list of six, so origin and drop always differ. Booking 1 goes
  // from Salt Lake Sector V to Ballygunge, with an estimate of 300.
  const drop = ADDRESSES[(bookings + 3) % ADDRESSES.length] ?? "";
  return `<div class="driver-head"><p class="driver-name">R. Kumar</p><p class="driver-state">${type}</p>
    <input type="hidden" id="transid" value="${transid}">
    <input type="hidden" id="bookingtypea" value="${type}">
    <input type="hidden" id="originrequest" value="${origin}">
    <input type="hidden" id="droprequest" value="${drop}">
    <input type="hidden" id="estimateequest" value="${250 + (bookings % 7) * 50}"></div>`;
}

function tripList(bookings: number): string {
  // Newest first, ten at most: 12 bookings list B1012 down to B1003. Before any booking there is
  // still one row, B1000, so the list always has a link to open.
  const items = Array.from(
    { length: Math.max(1, Math.min(bookings, 10)) },
    (_, i) =>
      `<li><a href="ridedetail" class="trip" onclick="ridedt_click('B${1000 + bookings - i}')">Trip B${1000 + bookings - i}</a></li>`,
  );
  return `<ul class="trips">${items.join("")}</ul>`;
}

/**
 * Only the number in the title follows the bookings; the fares are fixed and add up to the total
 * shown, 250 + 40 = 290.
 */
function tripDetail(bookings: number): string {
  return `<div class="title-bar"><a href="#" class="back">Back</a><div>TRIP B${1000 + bookings}</div></div>
    <div class="page-content"><p>Park Street to New Town</p>
    <input type="number" class="fare" id="fare1" value="250"><input type="number" class="fare" id="fare2" value="40">
    <p id="totalfare">290</p></div>`;
}
