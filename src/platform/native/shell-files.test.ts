import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { TRACKING_SETTINGS } from "../../console/position/background-tracking";

/** A file of the repository; the tests run from its root. */
const file = (path: string) => readFileSync(path, "utf8");
const androidString = (name: string) =>
  file("android/app/src/main/res/values/strings.xml").match(new RegExp(`name="${name}">([^<]*)<`))?.[1];
const plistKeys = () => [...file("ios/App/App/Info.plist").matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1]);

describe("the phone projects' own files", () => {
  it("give the tracking notice the console's colour and small icon, which the plugin reads from resources", () => {
    const icon = androidString("capacitor_background_geolocation_notification_icon");
    expect(androidString("capacitor_background_geolocation_notification_color")).toBe(
      TRACKING_SETTINGS.notificationIconColor,
    );
    expect(icon).toBe(`drawable/${TRACKING_SETTINGS.notificationIconSmall}`);
    for (const picture of [TRACKING_SETTINGS.notificationIconSmall, TRACKING_SETTINGS.notificationIconLarge])
      expect(file(`android/app/src/main/res/drawable/${picture}.xml`)).toContain("<vector");
  });

  it("allow no cleartext traffic on either platform", () => {
    expect(file("android/app/src/main/AndroidManifest.xml")).toContain(
      'android:usesCleartextTraffic="false"',
    );
    expect(file("android/app/src/main/res/xml/network_security_config.xml")).toContain(
      'cleartextTrafficPermitted="false"',
    );
    expect(file("ios/App/App/Info.plist")).toMatch(/NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    expect(JSON.parse(file("capacitor.config.json")).server).toMatchObject({ cleartext: false });
  });

  it("explain every permission on iOS, and run in the background for location and push", () => {
    expect(plistKeys()).toEqual(
      expect.arrayContaining([
        "NSLocationWhenInUseUsageDescription",
        "NSLocationAlwaysAndWhenInUseUsageDescription",
        "NSCameraUsageDescription",
        "UIBackgroundModes",
        "LSApplicationQueriesSchemes",
      ]),
    );
    const modes = file("ios/App/App/Info.plist").match(
      /UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/,
    )?.[1];
    expect(modes).toContain("<string>location</string>");
    expect(modes).toContain("<string>remote-notification</string>");
  });

  it("let the app ask about the navigation apps the trip pages prefer", () => {
    expect(file("android/app/src/main/AndroidManifest.xml")).toContain(
      '<package android:name="com.google.android.apps.maps" />',
    );
    expect(file("ios/App/App/Info.plist")).toContain("<string>comgooglemaps</string>");
  });
});
