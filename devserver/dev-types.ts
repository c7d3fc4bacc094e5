/** The JSON shapes of the development API under /dev/, shared by the server and its typed client. */
export interface FindingView {
  readonly at: string;
  readonly method: string;
  readonly path: string;
  readonly problem: string;
}

/** A request under /driver/ that has arrived and is not answered yet. */
export interface OpenRequestView {
  readonly method: string;
  readonly path: string;
  readonly since: string;
}

/** A request under /driver/ as it arrived, answered or not; the latest thousands are kept. */
export interface HeardRequestView {
  readonly method: string;
  readonly path: string;
  /** Its arrival, as an ISO time of the server's clock. */
  readonly at: string;
}

export interface SmsView {
  readonly mobile: string;
  readonly code: string;
  readonly at: string;
}

export interface AccountRequest {
  readonly mobile: string;
  readonly name?: string;
  readonly email?: string;
}

export interface AccountView {
  readonly mobile: string;
  readonly name: string;
  readonly email: string;
  readonly createdAt: string;
}

export type DriverState = "idle" | "offered" | "running" | "started";

export interface DriverView {
  readonly mobile: string;
  readonly name: string | null;
  readonly hasAccount: boolean;
  readonly position: { readonly lat: number; readonly lng: number } | null;
  readonly mode: "foreground" | "background" | null;
  readonly lastReport: "store" | "storebg" | "ridetrack" | null;
  readonly battery: number | null;
  readonly charging: boolean | null;
  readonly lastSeen: string | null;
  readonly heading: number;
  readonly trackLength: number;
  /** The latest points of the track, oldest first, at most 100. */
  readonly recentTrack: readonly { readonly lat: number; readonly lng: number }[];
  readonly state: DriverState;
  /** The state as the driver's phone names it. */
  readonly stateName: string;
  /** The last request from the driver's phone. */
  readonly lastHeard: string | null;
  /** Heard from within the last 5 s. */
  readonly reachable: boolean;
  /** The last status poll from the driver's phone: offers reach a phone only through its polls. */
  readonly lastPolled: string | null;
  /** Polled within the last 5 s. */
  readonly polling: boolean;
  /** The id of the booking offered or running, "0" when none. */
  readonly transid: string;
}

export interface OfferRequest {
  readonly mobile: string;
  readonly origin: string;
  readonly drop: string;
  readonly estimate: string | number;
}

export type BookingState =
  "offered" | "running" | "started" | "completed" | "cancelled" | "declined" | "withdrawn" | "expired";

export interface BookingView {
  readonly transid: string;
  readonly mobile: string;
  readonly origin: string;
  readonly drop: string;
  readonly estimate: string;
  readonly state: BookingState;
  /** The state as the driver's phone names it. */
  readonly stateName: string;
  /** Declined by the phone's own countdown (59 s or more after the offer), not by the driver's cross. */
  readonly ranOut: boolean;
  readonly history: readonly {
    readonly state: BookingState;
    readonly stateName: string;
    readonly at: string;
  }[];
}

export type FaultMode =
  "slow" | "status" | "hang" | "drop" | "badjson" | "empty" | "oversize" | "portal" | "proxy" | "image";

export interface FaultRequest {
  /** An endpoint path, e.g. "driver/driving.php". */
  readonly path: string;
  readonly mode: FaultMode;
  /** slow: delay before the normal reply, default 3000. */
  readonly ms?: number;
  /** status: the error status, default 500. */
  readonly status?: number;
  /** Only this method; both when left out. */
  readonly method?: "GET" | "POST";
  /** oversize: bytes of padding after the normal reply, default 5 MB. */
  readonly bytes?: number;
}

export interface EndpointView {
  readonly path: string;
  readonly style: "form" | "query" | "json" | "document";
  readonly fields: readonly string[];
}

/** A driver a booking could go to, nearest first. */
export interface CandidateView {
  readonly mobile: string;
  readonly name: string | null;
  readonly km: number;
}
