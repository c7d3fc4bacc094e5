/*
 * Holds the Android, iOS and Capacitor project files to what the app's code relies on, reading
 * them from disk without building either app. The first group mostly searches raw text, taking the
 * expected colour and icon names from TRACKING_SETTINGS; the second parses the manifest as XML and
 * looks attributes up by namespace. A string or element that is not found gives undefined, so the
 * assertion fails rather than the lookup. DOMParser is a browser global that Node lacks, so the
 * test environment has to supply it.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { TRACKING_SETTINGS } from "../../console/position/background-tracking";

/** A file of the repository; the tests run from its root. */
const file = (path: string) => readFileSync(path, "utf8");
/**
 * The pattern needs `name` to be the tag's last attribute and takes the text up to the next tag.
 * The name goes in unescaped, so it must hold no regular-expression characters.
 */
const androidString = (name: string) =>
  file("android/app/src/main/res/values/strings.xml").match(new RegExp(`name="${name}">([^<]*)<`))?.[1];
const plistKeys = () => [...file("ios/App/App/Info.plist").matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1]);

describe("the phone projects' own files", () => {
  it("give the tracking notice the console's colour and small icon, which the plugin reads from resources", () => {
    const icon = androidString("capacitor_background_geolocation_notification_icon");
    expect(androidString("capacitor_background_geolocation_notification_color")).toBe(
      TRACKING_SETTINGS.notificationIconColor,
    );
    // The resource carries the `drawable/` prefix and the setting the bare name: an icon called x
    // must stand in strings.xml as drawable/x.
    expect(icon).toBe(`drawable/${TRACKING_SETTINGS.notificationIconSmall}`);
    for (const picture of [TRACKING_SETTINGS.notificationIconSmall, TRACKING_SETTINGS.notificationIconLarge])
      expect(file(`android/app/src/main/res/drawable/${picture}.xml`)).toContain("<vector");
  });

  it("allow no cleartext traffic on either platform", () => {
    // From Android 7 on, a network security config takes precedence over this flag, so the two
    // must agree.
    expect(file("android/app/src/main/AndroidManifest.xml")).toContain(
      'android:usesCleartextTraffic="false"',
    );
    expect(file("android/app/src/main/res/xml/network_security_config.xml")).toContain(
      'cleartextTrafficPermitted="false"',
    );
    // A plist value belongs to the key just before it, so the pattern lets only white space stand
    // between them.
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
    // The lazy group ends at the first closing array tag, so a mode listed in a later array cannot
    // satisfy the checks.
    const modes = file("ios/App/App/Info.plist").match(
      /UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/,
    )?.[1];
    expect(modes).toContain("<string>location</string>");
    expect(modes).toContain("<string>remote-notification</string>");
  });

  it("let the app ask about the navigation apps the trip pages prefer", () => {
    // Android 11 and later hide most other installed apps unless the manifest names them; iOS
    // likewise answers no for a scheme that is not listed.
    expect(file("android/app/src/main/AndroidManifest.xml")).toContain(
      '<package android:name="com.google.android.apps.maps" />',
    );
    expect(file("ios/App/App/Info.plist")).toContain("<string>comgooglemaps</string>");
  });
});

const manifest = () =>
  new DOMParser().parseFromString(file("android/app/src/main/AndroidManifest.xml"), "application/xml");
const ANDROID = "http://schemas.android.com/apk/res/android";
const TOOLS = "http://schemas.android.com/tools";
const named = (tag: string, name: string) =>
  [...manifest().getElementsByTagName(tag)].find((e) => e.getAttributeNS(ANDROID, "name") === name);

describe("the Android manifest, as the stores read it", () => {
  it("asks for no background location and no direct battery exemption", () => {
    const permissions = [...manifest().getElementsByTagName("uses-permission")].map((e) =>
      e.getAttributeNS(ANDROID, "name"),
    );
    expect(permissions).not.toContain("android.permission.ACCESS_BACKGROUND_LOCATION");
    expect(permissions).not.toContain("android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS");
    // This also proves that the list was really read: the two refusals above would pass on an
    // empty one.
    expect(permissions).toEqual(
      expect.arrayContaining([
        "android.permission.ACCESS_FINE_LOCATION",
        "android.permission.FOREGROUND_SERVICE_LOCATION",
        "android.permission.POST_NOTIFICATIONS",
      ]),
    );
  });

  it("keeps the tracking plugin's service to the app, over the plugin's own exported one", () => {
    const service = named(
      "service",
      "com.equimaps.capacitor_background_geolocation.BackgroundGeolocationService",
    );
    expect(service?.getAttributeNS(ANDROID, "exported")).toBe("false");
    expect(service?.getAttributeNS(ANDROID, "foregroundServiceType")).toBe("location");
    // Without this mark the manifest merger stops the build when the app's value and the library's
    // differ.
    expect(service?.getAttributeNS(TOOLS, "replace")).toBe("android:exported");
  });

  it("does not require a GPS receiver, over the plugin's requirement", () => {
    const gps = named("uses-feature", "android.hardware.location.gps");
    expect(gps?.getAttributeNS(ANDROID, "required")).toBe("false");
    expect(gps?.getAttributeNS(TOOLS, "replace")).toBe("android:required");
  });

  it("lets no backup or transfer carry the sign-in to another phone", () => {
    const application = manifest().getElementsByTagName("application")[0];
    expect(application?.getAttributeNS(ANDROID, "allowBackup")).toBe("false");
    // From Android 12 on, allowBackup alone may not stop a phone-to-phone transfer, so the
    // extraction rules are needed as well.
    expect(application?.getAttributeNS(ANDROID, "dataExtractionRules")).toBe("@xml/data_extraction_rules");
    const rules = new DOMParser().parseFromString(
      file("android/app/src/main/res/xml/data_extraction_rules.xml"),
      "application/xml",
    );
    // Exclusions in one section do not count for the other, so each is checked. An absent section
    // yields an empty list and fails.
    for (const part of ["cloud-backup", "device-transfer"])
      expect(
        [...(rules.getElementsByTagName(part)[0]?.getElementsByTagName("exclude") ?? [])].map((e) =>
          e.getAttribute("domain"),
        ),
      ).toEqual(expect.arrayContaining(["root", "file", "database", "sharedpref"]));
  });

  it("sends booking pushes to the channel the app creates, with the app's own small icon", () => {
    const meta = (name: string) => named("meta-data", `com.google.firebase.messaging.${name}`);
    expect(meta("default_notification_channel_id")?.getAttributeNS(ANDROID, "value")).toBe(
      "@string/booking_channel_id",
    );
    // Must equal BOOKING_CHANNEL.id, the channel push.ts creates. The id is written out here, so a
    // change there needs one here and in strings.xml.
    expect(androidString("booking_channel_id")).toBe("bookings");
    expect(meta("default_notification_icon")?.getAttributeNS(ANDROID, "resource")).toBe(
      "@drawable/ic_stat_booking",
    );
    expect(file("android/app/src/main/res/drawable/ic_stat_booking.xml")).toContain(
      'android:fillColor="#FFFFFFFF"',
    );
  });

  it("keeps the WebView's JavaScript running in the background, as the tracking plugin needs", () => {
    expect(JSON.parse(file("capacitor.config.json")).android).toMatchObject({ useLegacyBridge: true });
  });
});
