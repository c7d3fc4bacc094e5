// @vitest-environment node
import { describe, expect, it } from "vitest";
import { SERVER_ADDRESSES } from "./pwa-config";

/** The service worker answers a navigation from its cache unless the address is the server's. */
const servedByApp = (address: string) => {
  // The base only makes a bare path parseable. Path and query are tested together, so
  // `/operator?view=bookings` is matched at its question mark.
  const url = new URL(address, "https://drive.corvanta.test");
  return !SERVER_ADDRESSES.some((pattern) => pattern.test(url.pathname + url.search));
};

describe("navigations the app's cache answers", () => {
  // The patterns need a slash, `?`, `#` or the end after the name, so `/driver` is the server's
  // while `/drivers` stays with the app.
  it.each([
    ["/", true],
    ["/index.html", true],
    ["/?start=1", true],
    ["/drivers", true],
    ["/devices", true],
    ["/operators-guide", true],
    ["/driver/mystatus.php?fullnamen=9876500001", false],
    ["/driver", false],
    ["/dev", false],
    ["/dev/findings", false],
    ["/operator", false],
    ["/operator/", false],
    ["/operator?view=bookings", false],
  ])("%s: %s", (address, app) => {
    expect(servedByApp(address)).toBe(app);
  });
});
