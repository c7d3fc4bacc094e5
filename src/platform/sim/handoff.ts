/*
 * Stands in for the phone's other apps: a call appends one record tagged by `kind` to a single
 * array, so calls of different kinds keep their order among each other. The sim's index shares
 * that very array on the control, so it is appended to and not replaced.
 */
import type { Handoff } from "../ports";

export type HandOver =
  | { readonly kind: "tel"; readonly to: string }
  | { readonly kind: "sms"; readonly address: string }
  | { readonly kind: "navigate"; readonly destination: string; readonly app?: string }
  | { readonly kind: "directions"; readonly destination: string }
  | { readonly kind: "browser"; readonly url: string };

/** Hand-offs to the phone's other apps are recorded, in order; none opens anything. */
export class SimHandoff implements Handoff {
  readonly handedOver: HandOver[] = [];
  readonly #apps = new Map<string, boolean>();

  /** Whether a navigation app counts as installed; none is by default. */
  setAvailable(app: string, available: boolean): void {
    this.#apps.set(app, available);
  }

  dial(number: string): void {
    this.handedOver.push({ kind: "tel", to: number });
  }

  composeSms(address: string): void {
    this.handedOver.push({ kind: "sms", address });
  }

  openInAppBrowser(url: string): void {
    this.handedOver.push({ kind: "browser", url });
  }

  directions(destination: string): void {
    this.handedOver.push({ kind: "directions", destination });
  }

  isNavigationAppAvailable(app: string): Promise<boolean> {
    // An app that was never set reads as false, not undefined.
    return Promise.resolve(this.#apps.get(app) ?? false);
  }

  navigate(destination: string, app?: string): void {
    // Without an app the key is left out altogether, so the record equals `{ kind, destination }`
    // even under a strict comparison.
    this.handedOver.push(
      app === undefined ? { kind: "navigate", destination } : { kind: "navigate", destination, app },
    );
  }
}
