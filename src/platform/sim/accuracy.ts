import type { AccuracyFailure, LocationAccuracy } from "../ports";

export interface AccuracySetup {
  readonly canRequest: boolean;
  /** "granted", or the failure a request rejects with (its error may be undefined). */
  readonly outcome: "granted" | { readonly error: AccuracyFailure };
}

/** The code a phone's accuracy service gives when the driver declined. */
export const DECLINED_CODE = 4;

/** The location-accuracy service, answering as configured: by default no request can be made. */
export class SimLocationAccuracy implements LocationAccuracy {
  readonly declinedCode = DECLINED_CODE;
  #setup: AccuracySetup = { canRequest: false, outcome: "granted" };
  #requests = 0;
  #settingsOpened = 0;

  get requests(): number {
    return this.#requests;
  }

  get settingsOpened(): number {
    return this.#settingsOpened;
  }

  configure(setup: AccuracySetup): void {
    this.#setup = setup;
  }

  canRequest(): Promise<boolean> {
    return Promise.resolve(this.#setup.canRequest);
  }

  requestHighAccuracy(): Promise<void> {
    this.#requests++;
    const { outcome } = this.#setup;
    return outcome === "granted" ? Promise.resolve() : Promise.reject(outcome.error);
  }

  openLocationSettings(): void {
    this.#settingsOpened++;
  }
}
