/*
 * Runs the project checks against the repository's real files, then against the same files with
 * one altered in memory, so nothing on disk is written. A reader function is the only seam: a test
 * wraps it to swap one path's content and passes it to the checks. Six checks share one table of
 * altered files, while pictures, privacy and Firebase have tests of their own. Paths are relative,
 * so the tests must run from the repository root.
 */
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  edgeToEdgeProblems,
  firebaseProblems,
  iosProblems,
  manifestProblems,
  pictureProblems,
  privacyProblems,
  rendererProblems,
  sdkProblems,
  versionProblems,
} from "./native-checks.mjs";

/**
 * An absent file reads as empty text, so the text searches report what they miss instead of
 * throwing. A file that is parsed as JSON without a fallback, such as package.json, still has to
 * exist.
 */
const read = (path: string) => (existsSync(path) ? readFileSync(path, "utf8") : "");
/**
 * No encoding is given, so the result is a Buffer whose PNG header can be read by offset.
 * `undefined` is what the picture check reports as missing.
 */
const readBytes = (path: string) => (existsSync(path) ? readFileSync(path) : undefined);
/**
 * The digests must be lowercase hex, as `digest("hex")` writes them, or the lookup in the set
 * never matches.
 */
const defaults = new Set<string>(JSON.parse(read("scripts/default-pictures.json")).sha256);

/** The repository's files with one of them changed. */
const with_ = (path: string, change: (text: string) => string) => (p: string) =>
  p === path ? change(read(p)) : read(p);

describe("the native sync's checks of the committed projects", () => {
  it("find nothing wrong with the projects as committed", () => {
    // Spreading all results into one list makes a failure show every problem's text at once. The
    // Firebase check is left to its own test, as its answer also depends on the build mode and the
    // sender.
    expect([
      ...manifestProblems(read),
      ...sdkProblems(read),
      ...edgeToEdgeProblems(read),
      ...rendererProblems(read),
      ...iosProblems(read),
      ...versionProblems(read),
      ...pictureProblems(read, readBytes, defaults),
      ...privacyProblems(read),
    ]).toEqual([]);
  });

  const MANIFEST = "android/app/src/main/AndroidManifest.xml";
  const PLIST = "ios/App/App/Info.plist";
  const PBXPROJ = "ios/App/App.xcodeproj/project.pbxproj";
  // Each row holds a case name, the path to alter, the edit and the exact problem or problems
  // expected. An edit whose search text is no longer in the file changes nothing, so its row fails
  // rather than passing unnoticed. A plain `replace` touches only the first match, hence the iOS
  // row expecting "1.0, 1.0.0": the second setting keeps its value. For version 1.2.3 the build
  // number is 1 * 10000 + 2 * 100 + 3 = 10203.
  it.each([
    [
      "a background location permission",
      MANIFEST,
      (m: string) =>
        m.replace(
          "<!-- Document pictures. -->",
          '<uses-permission android:name="android.permission.ACCESS_BACKGROUND_LOCATION" />',
        ),
      "android: the manifest asks for ACCESS_BACKGROUND_LOCATION",
    ],
    [
      "the direct battery exemption",
      MANIFEST,
      (m: string) =>
        m.replace(
          "<!-- Document pictures. -->",
          '<uses-permission android:name="android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS" />',
        ),
      "android: the manifest asks for REQUEST_IGNORE_BATTERY_OPTIMIZATIONS",
    ],
    [
      "backups on",
      MANIFEST,
      (m: string) => m.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      "android: the manifest allows backups",
    ],
    [
      "the tracking service exported",
      MANIFEST,
      (m: string) =>
        m.replace(/(BackgroundGeolocationService"\s*)android:exported="false"/, '$1android:exported="true"'),
      "android: the tracking service is exported",
    ],
    [
      "a GPS receiver required",
      MANIFEST,
      (m: string) => m.replace(/(location\.gps"\s*)android:required="false"/, "$1"),
      "android: the manifest requires a GPS receiver",
    ],
    [
      "no legacy bridge",
      "capacitor.config.json",
      (c: string) => c.replace('"useLegacyBridge": true', '"useLegacyBridge": false'),
      "capacitor.config.json: android.useLegacyBridge is not set, which background tracking needs",
    ],
    [
      "an iOS version apart from package.json",
      "ios/App/App.xcodeproj/project.pbxproj",
      (p: string) => p.replace("MARKETING_VERSION = 1.0.0;", "MARKETING_VERSION = 1.0;"),
      "ios: MARKETING_VERSION is 1.0, 1.0.0, package.json makes it 1.0.0",
    ],
    [
      "a new package.json version not carried to iOS",
      "package.json",
      (p: string) => p.replace('"version": "1.0.0"', '"version": "1.2.3"'),
      [
        "ios: MARKETING_VERSION is 1.0.0, 1.0.0, package.json makes it 1.2.3",
        "ios: CURRENT_PROJECT_VERSION is 10000, 10000, package.json makes it 10203",
      ],
    ],
    [
      "a target below Play's floor",
      "android/variables.gradle",
      (v: string) => v.replace(/targetSdkVersion = \d+/, "targetSdkVersion = 35"),
      "android: targetSdkVersion is 35, Play takes 36 or later",
    ],
    [
      "a compile level below the target",
      "android/variables.gradle",
      (v: string) => v.replace(/compileSdkVersion = \d+/, "compileSdkVersion = 35"),
      "android: compileSdkVersion is below targetSdkVersion",
    ],
    [
      "the framework's insets turned off",
      "capacitor.config.json",
      (c: string) => c.replace('"insetsHandling": "css"', '"insetsHandling": "disable"'),
      "capacitor.config.json: SystemBars.insetsHandling is not css, so the layout gets no insets",
    ],
    [
      "dark icons on the app's blue",
      "capacitor.config.json",
      (c: string) => c.replace('"style": "DARK"', '"style": "DEFAULT"'),
      "capacitor.config.json: SystemBars.style is not DARK, so the bars' icons vanish on the app's blue",
    ],
    [
      "a viewport that stops at the system bars",
      "index.html",
      (h: string) => h.replace(", viewport-fit=cover", ""),
      "index.html: the viewport does not cover the screen (viewport-fit=cover)",
    ],
    [
      "a killed renderer left to end the process",
      "android/app/src/main/java/com/corvanta/drive/MainActivity.java",
      (a: string) => a.replace("return true;", "return false;"),
      "android: MainActivity does not recover from a killed WebView renderer (log, recreate, return true)",
    ],
    [
      "a killed renderer not made anew",
      "android/app/src/main/java/com/corvanta/drive/MainActivity.java",
      (a: string) => a.replace("recreate();", ""),
      "android: MainActivity does not recover from a killed WebView renderer (log, recreate, return true)",
    ],
    [
      "no scene manifest",
      PLIST,
      (p: string) => p.replace("<key>UIApplicationSceneManifest</key>", ""),
      "ios: Info.plist has no scene manifest naming the SceneDelegate",
    ],
    [
      "the SceneDelegate left out of the sources",
      PBXPROJ,
      (p: string) => p.replaceAll("SceneDelegate.swift in Sources", ""),
      "ios: the SceneDelegate is not among the app's sources",
    ],
    [
      "a 32-bit device capability",
      PLIST,
      (p: string) => p.replace("<string>arm64</string>", "<string>armv7</string>"),
      "ios: UIRequiredDeviceCapabilities does not name arm64 alone",
    ],
    [
      "a build phase that stamps no new number",
      PBXPROJ,
      (p: string) => p.replace(".$(date -u +%s)", ""),
      "ios: no build phase raises the build number with every build",
    ],
    [
      "the build number phase left out of the target",
      PBXPROJ,
      (p: string) => p.replace(/\n\s*\w+ \/\* Build number \*\/,/, ""),
      "ios: no build phase raises the build number with every build",
    ],
    [
      "a fixed Android version",
      "android/app/build.gradle",
      (g: string) => g.replace("versionName appVersion", 'versionName "1.0"'),
      "android: build.gradle does not take the version from package.json",
    ],
  ])("catch %s", (_case, path, change, problem) => {
    // Only `path` gets the edited text; the checks read every other file as it is on disk.
    const changed = with_(path, change);
    // All six checks run for each row, so an edit that also upsets an unrelated check fails the
    // comparison. `flat()` lets a row give one text or an array of them.
    expect([
      ...manifestProblems(changed),
      ...sdkProblems(changed),
      ...edgeToEdgeProblems(changed),
      ...rendererProblems(changed),
      ...iosProblems(changed),
      ...versionProblems(changed),
    ]).toEqual([problem].flat());
  });

  it("catch a framework default picture and a picture of the wrong size", () => {
    const icon = "android/app/src/main/res/mipmap-hdpi/ic_launcher.png";
    // The mdpi icon is 48 pixels wide and hdpi needs 48 * 1.5 = 72, so this is a valid picture of
    // the wrong size.
    const other = readBytes("android/app/src/main/res/mipmap-mdpi/ic_launcher.png");
    const bytes = (p: string) => (p === icon ? other : readBytes(p));
    expect(pictureProblems(read, bytes, defaults)).toEqual([`${icon} is not 72x72`]);
    const current = readBytes(icon);
    // The icon's own digest serves as the only default, so the committed picture itself is the one
    // reported. No other checked picture may have the same bytes, or it would be listed too.
    const hash = createHash("sha256")
      .update(current as Buffer)
      .digest("hex");
    expect(pictureProblems(read, readBytes, new Set([hash]))).toEqual([
      `${icon} is the framework's default picture (npm run icons makes the app's own)`,
    ]);
  });

  it("catch an iOS icon with an alpha channel", () => {
    const path = "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png";
    const rgba = Buffer.from(readBytes(path) as Buffer);
    // Byte 25 is the PNG colour type, after the 8-byte signature, 8 bytes of chunk length and
    // name, 8 of width and height and 1 of bit depth. Type 6 is RGB with alpha. The chunk's
    // checksum no longer fits, which the check does not look at.
    rgba[25] = 6;
    expect(pictureProblems(read, (p) => (p === path ? rgba : readBytes(p)), defaults)).toEqual([
      `${path} has an alpha channel (npm run icons draws it without)`,
    ]);
  });

  it("catch a privacy manifest left out of the app's resources or silent on document pictures", () => {
    const path = "ios/App/App.xcodeproj/project.pbxproj";
    expect(
      privacyProblems(with_(path, (p) => p.replaceAll("PrivacyInfo.xcprivacy in Resources", ""))),
    ).toEqual(["ios: PrivacyInfo.xcprivacy is not among the app's resources"]);
    const manifest = "ios/App/App/PrivacyInfo.xcprivacy";
    // Replacing the name inside its `<string>` element breaks just that match, so the other
    // declared entries still pass.
    expect(
      privacyProblems(with_(manifest, (p) => p.replace("NSPrivacyCollectedDataTypePhotosorVideos", "x"))),
    ).toEqual(["ios: the privacy manifest lacks NSPrivacyCollectedDataTypePhotosorVideos"]);
  });

  // The columns are the Firebase file's text, whether the build is production, and the number of
  // problems expected. A wrong sender counts even outside production; an absent file counts only
  // in it.
  it.each([
    ["a production build without the Firebase file", "", true, 1],
    ["a test build without it", "", false, 0],
    ["a file for another sender", '{"project_info":{"project_number":"999999999999"}}', false, 1],
    ["a file for the sender", '{"project_info":{"project_number":"100000000000"}}', true, 0],
  ])("judge %s", (_case, file, production, count) => {
    // Empty text stands for an absent file, just as `read` gives it, so the result does not depend
    // on whether the working copy has one.
    const reader = (p: string) => (p === "android/app/google-services.json" ? file : read(p));
    expect(firebaseProblems(reader, { production, sender: "100000000000" })).toHaveLength(count);
  });
});
