import type {
  AccountRequest,
  AccountView,
  BookingView,
  CandidateView,
  DriverView,
  EndpointView,
  FaultRequest,
  FindingView,
  HeardRequestView,
  OfferRequest,
  OpenRequestView,
  SmsView,
} from "../devserver/dev-types";

export type {
  AccountRequest,
  AccountView,
  BookingView,
  CandidateView,
  DriverView,
  EndpointView,
  FaultRequest,
  FindingView,
  OfferRequest,
  OpenRequestView,
  SmsView,
} from "../devserver/dev-types";

/** The local dispatch server's development API, for browser journeys and tests. */
export class Dispatch {
  readonly #base: string;

  constructor(baseUrl: string) {
    this.#base = baseUrl.replace(/\/+$/, "");
  }

  /** Contract findings so far; a journey that ends with any has sent a malformed request. */
  findings(): Promise<FindingView[]> {
    return this.#call("GET", "/dev/findings");
  }

  async clearFindings(): Promise<void> {
    await this.#call("POST", "/dev/findings/clear");
  }

  /** Codes "texted" by driver/verifymob.php, oldest first. */
  sms(): Promise<SmsView[]> {
    return this.#call("GET", "/dev/sms");
  }

  /** The last code sent to `mobile`, the one sign-in expects. */
  async lastCode(mobile: string): Promise<string | undefined> {
    return (await this.sms()).findLast((sms) => sms.mobile === mobile)?.code;
  }

  accounts(): Promise<AccountView[]> {
    return this.#call("GET", "/dev/accounts");
  }

  /** A known account, with its seeded trips, payouts and deposits. Fails when the number has one already. */
  createAccount(account: AccountRequest): Promise<AccountView> {
    return this.#call("POST", "/dev/accounts", account);
  }

  drivers(): Promise<DriverView[]> {
    return this.#call("GET", "/dev/drivers");
  }

  async driver(mobile: string): Promise<DriverView | undefined> {
    return (await this.drivers()).find((driver) => driver.mobile === mobile);
  }

  /** Offers a booking to one driver; answers its id, the `transid` the status fragment will carry. */
  async offer(offer: OfferRequest): Promise<string> {
    const { transid } = await this.#call<{ transid: string }>("POST", "/dev/offer", offer);
    return transid;
  }

  /** Takes back an offer the driver has not answered; the next status poll shows no request. */
  withdraw(transid: string): Promise<BookingView> {
    return this.#call("POST", "/dev/withdraw", { transid });
  }

  /** The control room ends a booking under way: cancelled, or closed as completed. */
  close(transid: string, outcome: "cancelled" | "completed"): Promise<BookingView> {
    return this.#call("POST", "/dev/close", { transid, outcome });
  }

  /** Free, reachable drivers nearest a pick-up first, leaving out those named. */
  nearest(lat: number, lng: number, exclude: string[] = []): Promise<CandidateView[]> {
    return this.#call("POST", "/dev/nearest", { lat, lng, exclude });
  }

  /** Moves the server's clock on, as if that much time had passed. */
  async advanceClock(ms: number): Promise<void> {
    await this.#call("POST", "/dev/clock", { advanceMs: ms });
  }

  bookings(): Promise<BookingView[]> {
    return this.#call("GET", "/dev/bookings");
  }

  async booking(transid: string): Promise<BookingView | undefined> {
    return (await this.bookings()).find((booking) => booking.transid === transid);
  }

  /** Switches a fault on for one path (and method); it stays until cleared or reset. */
  async fault(fault: FaultRequest): Promise<void> {
    await this.#call("POST", "/dev/faults", fault);
  }

  faults(): Promise<FaultRequest[]> {
    return this.#call("GET", "/dev/faults");
  }

  /** Requests under /driver/ that have arrived and are not answered yet, hanging ones included. */
  open(): Promise<OpenRequestView[]> {
    return this.#call("GET", "/dev/open");
  }

  /** The built files whose names start so answer 404, as once a new build has replaced them; [] brings them back. */
  async buildGone(files: string[]): Promise<void> {
    await this.#call("POST", "/dev/build/gone", { files });
  }

  /** Requests under /driver/ in the order they arrived, answered or not. */
  heard(): Promise<HeardRequestView[]> {
    return this.#call("GET", "/dev/heard");
  }

  async clearFaults(): Promise<void> {
    await this.#call("POST", "/dev/faults/clear");
  }

  /** The endpoints the server's contract checker knows. */
  contract(): Promise<EndpointView[]> {
    return this.#call("GET", "/dev/contract");
  }

  /** A fresh model: no accounts, codes, bookings, positions, findings or faults. */
  async reset(): Promise<void> {
    await this.#call("POST", "/dev/reset");
  }

  async #call<T>(method: "GET" | "POST", path: string, body?: unknown): Promise<T> {
    const response = await fetch(this.#base + path, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return JSON.parse(text) as T;
  }
}
