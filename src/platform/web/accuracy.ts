import type { AccuracyFailure, LocationAccuracy } from "../ports";

/** The failure a browser gives: it has no location mode that a page could change. */
export const accuracyUnavailable: AccuracyFailure = {
  code: 3,
  message: "Location accuracy cannot be changed in a browser",
};

/** A browser never offers a high-accuracy request nor a location settings page. */
export class WebLocationAccuracy implements LocationAccuracy {
  readonly declinedCode = 4;

  canRequest(): Promise<boolean> {
    return Promise.resolve(false);
  }

  requestHighAccuracy(): Promise<void> {
    return Promise.reject(accuracyUnavailable);
  }

  openLocationSettings(): void {}
}
