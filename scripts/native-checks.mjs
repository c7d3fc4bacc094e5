// Checks of the committed phone projects that no build here can make: what the stores and the
// plugins' native code need. Each takes the repository's files through `read` (a path to its text,
// "" when absent) and answers the problems found.
import { createHash } from "node:crypto";

const MANIFEST = "android/app/src/main/AndroidManifest.xml";
const PBXPROJ = "ios/App/App.xcodeproj/project.pbxproj";
/** Android's launcher icon densities and their scale, which the icon script draws for too. */
export const RES = "android/app/src/main/res";
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const INFO_PLIST = "ios/App/App/Info.plist";
const IOS_ICON = "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png";
/** The lowest API level Play takes new apps and updates for. */
export const PLAY_TARGET_FLOOR = 36;

const permission = (name) => `<uses-permission android:name="android.permission.${name}" />`;

export function manifestProblems(read) {
  const manifest = read(MANIFEST);
  const problems = [];
  for (const name of [
    "ACCESS_FINE_LOCATION",
    "FOREGROUND_SERVICE_LOCATION",
    "POST_NOTIFICATIONS",
    "CAMERA",
    "WAKE_LOCK",
  ])
    if (!manifest.includes(permission(name))) problems.push(`android: the manifest lacks ${name}`);
  // Each of these brings a store review the app has no case for.
  for (const name of ["ACCESS_BACKGROUND_LOCATION", "REQUEST_IGNORE_BATTERY_OPTIMIZATIONS"])
    if (manifest.includes(permission(name))) problems.push(`android: the manifest asks for ${name}`);
  if (!manifest.includes('android:usesCleartextTraffic="false"'))
    problems.push("android: the manifest allows cleartext");
  if (!manifest.includes('android:allowBackup="false"'))
    problems.push("android: the manifest allows backups");
  const service = manifest.match(/<service[^>]*BackgroundGeolocationService[^>]*>/)?.[0] ?? "";
  if (!service.includes('android:exported="false"'))
    problems.push("android: the tracking service is exported");
  const gps = manifest.match(/<uses-feature[^>]*location\.gps[^>]*>/)?.[0] ?? "";
  if (!gps.includes('android:required="false"'))
    problems.push("android: the manifest requires a GPS receiver");
  const config = JSON.parse(read("capacitor.config.json") || "{}");
  if (config.android?.useLegacyBridge !== true)
    problems.push(
      "capacitor.config.json: android.useLegacyBridge is not set, which background tracking needs",
    );
  return problems;
}

/** versionName and the iOS marketing version are package.json's; the build numbers follow from it. */
export function versionProblems(read) {
  const version = JSON.parse(read("package.json")).version;
  const [major, minor, patch] = version.split(/[.-]/).map(Number);
  const code = String(major * 10000 + minor * 100 + patch);
  const problems = [];
  const gradle = read("android/app/build.gradle");
  if (!gradle.includes("file('../../package.json')") || !/versionName appVersion\b/.test(gradle))
    problems.push("android: build.gradle does not take the version from package.json");
  const ios = (key) => [...read(PBXPROJ).matchAll(new RegExp(`${key} = ([^;]+);`, "g"))].map((m) => m[1]);
  for (const [key, wanted] of [
    ["MARKETING_VERSION", version],
    ["CURRENT_PROJECT_VERSION", code],
  ])
    if (ios(key).length === 0 || ios(key).some((v) => v !== wanted))
      problems.push(`ios: ${key} is ${ios(key).join(", ") || "unset"}, package.json makes it ${wanted}`);
  return problems;
}

/** Android's SDK levels: the target is at least Play's floor, the compile level at least the target. */
export function sdkProblems(read) {
  const variables = read("android/variables.gradle");
  const level = (name) => Number(variables.match(new RegExp(`${name}\\s*=\\s*(\\d+)`))?.[1] ?? 0);
  const problems = [];
  if (level("targetSdkVersion") < PLAY_TARGET_FLOOR)
    problems.push(
      `android: targetSdkVersion is ${level("targetSdkVersion")}, Play takes ${PLAY_TARGET_FLOOR} or later`,
    );
  if (level("compileSdkVersion") < level("targetSdkVersion"))
    problems.push("android: compileSdkVersion is below targetSdkVersion");
  return problems;
}

/**
 * Android 15 and later draw the app edge to edge: the framework hands the WebView the system bars'
 * insets as CSS variables, which the layout reads, and the page covers the whole screen.
 */
export function edgeToEdgeProblems(read) {
  const config = JSON.parse(read("capacitor.config.json") || "{}");
  const problems = [];
  if (config.plugins?.SystemBars?.insetsHandling !== "css")
    problems.push(
      "capacitor.config.json: SystemBars.insetsHandling is not css, so the layout gets no insets",
    );
  // The bars lie over the app's dark blue: their icons must be light.
  if (config.plugins?.SystemBars?.style !== "DARK")
    problems.push(
      "capacitor.config.json: SystemBars.style is not DARK, so the bars' icons vanish on the app's blue",
    );
  const viewport = read("index.html").match(/<meta name="viewport" content="([^"]*)"/)?.[1] ?? "";
  if (!viewport.includes("viewport-fit=cover"))
    problems.push("index.html: the viewport does not cover the screen (viewport-fit=cover)");
  return problems;
}

/**
 * A renderer the system killed must not end the process: the activity handles it by being made anew,
 * and says so in the log.
 */
export function rendererProblems(read) {
  const activity = read("android/app/src/main/java/com/corvanta/drive/MainActivity.java");
  const handler = activity.match(/boolean onRenderProcessGone\([^)]*\)\s*\{([\s\S]*?)\n\s*\}/)?.[1] ?? "";
  return /Log\.\w\(/.test(handler) && handler.includes("recreate();") && handler.includes("return true;")
    ? []
    : ["android: MainActivity does not recover from a killed WebView renderer (log, recreate, return true)"];
}

/** What an iOS app built with the current SDK must carry: a scene, a 64-bit device, a new build number. */
export function iosProblems(read) {
  const plist = read(INFO_PLIST);
  const pbxproj = read(PBXPROJ);
  const problems = [];
  if (
    !plist.includes("<key>UIApplicationSceneManifest</key>") ||
    !plist.includes("<string>$(PRODUCT_MODULE_NAME).SceneDelegate</string>")
  )
    problems.push("ios: Info.plist has no scene manifest naming the SceneDelegate");
  if (
    !/class SceneDelegate\b[^{]*UIWindowSceneDelegate/.test(read("ios/App/App/SceneDelegate.swift")) ||
    !pbxproj.includes("SceneDelegate.swift in Sources")
  )
    problems.push("ios: the SceneDelegate is not among the app's sources");
  const capabilities =
    plist.match(/UIRequiredDeviceCapabilities<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1] ?? "";
  if (capabilities.replace(/\s/g, "") !== "<string>arm64</string>")
    problems.push("ios: UIRequiredDeviceCapabilities does not name arm64 alone");
  // The phase stamps the built Info.plist, so every build gets a number of its own.
  const phase = pbxproj.match(/(\w+) \/\* Build number \*\/ = \{[\s\S]*?shellScript = "([^\n]*)";/);
  if (
    !phase?.[2].includes("Set :CFBundleVersion ${CURRENT_PROJECT_VERSION}.$(date -u +%s)") ||
    !new RegExp(`buildPhases = \\([^)]*${phase[1]} /\\* Build number`).test(pbxproj)
  )
    problems.push("ios: no build phase raises the build number with every build");
  return problems;
}

/** The launcher icons and splash pictures are the app's own, at every density. */
export function pictureProblems(read, readBytes, defaults) {
  const problems = [];
  const pictures = [[IOS_ICON, 1024]];
  for (const [density, scale] of Object.entries(DENSITIES))
    for (const [name, size] of [
      ["ic_launcher", 48],
      ["ic_launcher_round", 48],
      ["ic_launcher_foreground", 108],
    ])
      pictures.push([`${RES}/mipmap-${density}/${name}.png`, size * scale]);
  for (const [path, size] of pictures) {
    const bytes = readBytes(path);
    if (!bytes) problems.push(`${path} is missing`);
    else if (bytes.readUInt32BE(16) !== size || bytes.readUInt32BE(20) !== size)
      problems.push(`${path} is not ${size}x${size}`);
  }
  const splashes = [
    `${RES}/drawable/splash.png`,
    "ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png",
  ];
  for (const density of Object.keys(DENSITIES))
    splashes.push(`${RES}/drawable-port-${density}/splash.png`, `${RES}/drawable-land-${density}/splash.png`);
  for (const path of [...pictures.map(([p]) => p), ...splashes]) {
    const bytes = readBytes(path);
    if (bytes && defaults.has(createHash("sha256").update(bytes).digest("hex")))
      problems.push(`${path} is the framework's default picture (npm run icons makes the app's own)`);
  }
  // Colour types 4 and 6 carry alpha, and so does a transparency chunk: App Store Connect refuses either.
  const icon = readBytes(IOS_ICON);
  if (icon && (icon[25] === 4 || icon[25] === 6 || icon.includes("tRNS")))
    problems.push(`${IOS_ICON} has an alpha channel (npm run icons draws it without)`);
  if (!read(`${RES}/values/ic_launcher_background.xml`).includes("#E53935"))
    problems.push("android: the adaptive icon's background is not the logo's red");
  return problems;
}

/** The privacy manifest is bundled and declares what the app collects and the UserDefaults reason. */
export function privacyProblems(read) {
  const privacy = read("ios/App/App/PrivacyInfo.xcprivacy");
  const problems = [];
  if (!read(PBXPROJ).includes("PrivacyInfo.xcprivacy in Resources"))
    problems.push("ios: PrivacyInfo.xcprivacy is not among the app's resources");
  for (const entry of [
    "NSPrivacyAccessedAPICategoryUserDefaults",
    "NSPrivacyCollectedDataTypePreciseLocation",
    "NSPrivacyCollectedDataTypePhoneNumber",
    "NSPrivacyCollectedDataTypePhotosorVideos",
  ])
    if (!privacy.includes(`<string>${entry}</string>`))
      problems.push(`ios: the privacy manifest lacks ${entry}`);
  return problems;
}

/**
 * Android's push needs the Firebase project's file, whose project number is the sender setting.
 * Without it the plugin's register() kills the app, so a production build refuses to go on.
 */
export function firebaseProblems(read, { production, sender }) {
  const firebase = read("android/app/google-services.json");
  if (!firebase)
    return production
      ? [
          'android/app/google-services.json is missing: push cannot register on Android (see the README\'s "On a phone")',
        ]
      : [];
  const number = JSON.parse(firebase).project_info?.project_number;
  return number === sender
    ? []
    : [`android: google-services.json is for sender ${number}, the setting is ${sender}`];
}
