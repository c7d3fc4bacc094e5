export type TripState =
  "offered" | "running" | "started" | "completed" | "cancelled" | "declined" | "withdrawn" | "expired";

export interface Fare {
  readonly label: string;
  readonly amount: string;
}

export interface Trip {
  readonly id: string;
  readonly mobile: string;
  readonly origin: string;
  readonly drop: string;
  readonly estimate: string;
  readonly fares: readonly Fare[];
  state: TripState;
  /** Every state the trip went through, the first being the one it was created in. */
  readonly history: { state: TripState; at: Date }[];
  /** Offered through the operator during this run, as opposed to the seeded past. */
  readonly live: boolean;
}

export interface Account {
  readonly mobile: string;
  name: string;
  email: string;
  gcmid: string;
  readonly createdAt: Date;
}

export interface Sms {
  readonly mobile: string;
  readonly code: string;
  readonly at: Date;
}

/** A bank payout or a deposit due: both lists look alike. */
export interface Ledger {
  readonly id: string;
  readonly mobile: string;
  readonly amount: number;
  readonly at: Date;
  readonly reference: string;
  readonly status: string;
  readonly note: string;
}

export interface UploadRecord {
  readonly id: string;
  readonly mobile: string;
  readonly document: string;
  readonly at: Date;
  readonly entries: readonly { name: string; bytes: number }[];
  /** Short text entries kept so that the form shows them again. */
  readonly text: Readonly<Record<string, string>>;
}

export const ACTIVE: readonly TripState[] = ["offered", "running", "started"];
export const FINISHED: readonly TripState[] = ["completed", "cancelled"];

export const lastChange = (trip: Trip): Date => trip.history[trip.history.length - 1]?.at ?? new Date(0);
