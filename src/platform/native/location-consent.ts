import type { GeolocationPlugin } from "@capacitor/geolocation";
import type { PersistentStore } from "../ports";

/** Persistent key: the driver read the location disclosure and went on. */
export const DISCLOSED_KEY = "locationDisclosureAccepted";

export type LocationPermissionApi = Pick<GeolocationPlugin, "requestPermissions">;

/** Whether the app may ask for the phone's position; every location request waits for it. */
export interface LocationGate {
  /** Runs `then` with the answer: in the same turn once it is known, else as soon as it is. */
  after(then: (allowed: boolean) => void): void;
}

/** A gate that is always open: where the disclosure was given elsewhere, or in tests of the requests alone. */
export const OPEN_GATE: LocationGate = { after: (then) => then(true) };

/**
 * The stores ask for a disclosure of the app's own before the first location request. Once the driver
 * has gone on, that is remembered and the question is the system's only. The permission is asked here,
 * once per run and before anything else may ask, because Android cancels a second permission request
 * made while one is open. "Not now" is not remembered: the app cannot work without position, so the
 * next start shows the disclosure again.
 */
export class LocationConsent implements LocationGate {
  #answer: boolean | undefined;
  #waiting: ((allowed: boolean) => void)[] | undefined;

  constructor(
    private readonly persistent: PersistentStore,
    private readonly disclose: () => Promise<boolean>,
    private readonly permissions: LocationPermissionApi,
  ) {}

  after(then: (allowed: boolean) => void): void {
    if (this.#answer !== undefined) then(this.#answer);
    else if (this.#waiting) this.#waiting.push(then);
    else {
      this.#waiting = [then];
      this.#ask().then((allowed) => {
        this.#answer = allowed;
        for (const waiting of this.#waiting?.splice(0) ?? []) waiting(allowed);
      });
    }
  }

  /** The answer as a promise, for those that only wait their turn. */
  settled(): Promise<boolean> {
    return new Promise((resolve) => this.after(resolve));
  }

  async #ask(): Promise<boolean> {
    if (this.persistent.get(DISCLOSED_KEY) !== "true") {
      const allowed = await this.disclose().catch(() => false);
      if (!allowed) return false;
      this.persistent.set(DISCLOSED_KEY, "true");
    }
    await this.permissions.requestPermissions({ permissions: ["location"] }).catch(() => {});
    return true;
  }
}
