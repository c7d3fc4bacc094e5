import type { Handoff } from "../ports";

/**
 * A web address that starts directions to a destination text. On a phone it opens the maps app; on
 * a desktop, the maps site.
 */
export const directionsAddress = (destination: string) =>
  `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(destination)}`;

/**
 * `tel:` and `sms:` links followed as if tapped, so the phone's dialler or composer takes over.
 * The in-app browser is a new window; directions and navigation open the maps web address in one,
 * since a page cannot see which navigation apps are installed.
 */
export class WebHandoff implements Handoff {
  dial(number: string): void {
    follow(`tel:${number}`);
  }

  composeSms(address: string): void {
    follow(address);
  }

  openInAppBrowser(url: string): void {
    window.open(url, "_blank", "noopener");
  }

  directions(destination: string): void {
    window.open(directionsAddress(destination), "_blank", "noopener");
  }

  isNavigationAppAvailable(_app: string): Promise<boolean> {
    return Promise.resolve(false);
  }

  navigate(destination: string, _app?: string): void {
    this.directions(destination);
  }
}

/** Follows a link through a hidden anchor, which works for schemes that `location` may refuse. */
function follow(href: string): void {
  const link = document.createElement("a");
  link.href = href;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}
