/** Hand-offs to other apps of the phone; none reports back. */
export interface Handoff {
  /** The dialler with this number (a `tel:` link). */
  dial(number: string): void;
  /** The SMS composer with the whole `sms:` address as a link holds it: number, `?body=` and the body percent-encoded once. */
  composeSms(address: string): void;
  /** The in-app browser, laid over the app. In a browser: a new window. */
  openInAppBrowser(url: string): void;
  /** The directions service: start navigation to a destination text. */
  directions(destination: string): void;
  /** Whether the named navigation app is installed. In a browser: never. */
  isNavigationAppAvailable(app: string): Promise<boolean>;
  /** Navigation to a destination text in the named app, or in one the driver picks when `app` is undefined. */
  navigate(destination: string, app?: string): void;
}
