// The phone's app: builds the web assets for the native device, copies them and the plugins into the
// Android and iOS projects (offline), then checks that the synced projects hold the app.
// The build is production's, which refuses placeholder settings; the tests pass `--mode native-test`.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { loadEnv } from "vite";

const OUT = "dist-native";
const { mode } = parseArgs({ options: { mode: { type: "string", default: "production" } } }).values;

const run = (args, env = {}) => {
  const r = spawnSync(process.execPath, args, { stdio: "inherit", env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run(
  [
    "node_modules/vite/bin/vite.js",
    "build",
    "--mode",
    mode,
    "--outDir",
    OUT,
    "--emptyOutDir",
    "--logLevel",
    "warn",
  ],
  { VITE_DEVICE: "native" },
);
run(["node_modules/@capacitor/cli/bin/capacitor", "sync"]);

const problems = [];
const read = (path) => (existsSync(path) ? readFileSync(path, "utf8") : "");
const need = (ok, text) => {
  if (!ok) problems.push(text);
};

const built = read(`${OUT}/index.html`);
const scripts = [...built.matchAll(/src="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
need(scripts.length > 0, `${OUT}/index.html names no script`);
for (const [platform, dir] of [
  ["android", "android/app/src/main/assets/public"],
  ["ios", "ios/App/App/public"],
]) {
  need(read(`${dir}/index.html`) === built, `${platform}: ${dir}/index.html is not the app just built`);
  for (const script of scripts)
    need(existsSync(`${dir}/${script}`), `${platform}: ${dir}/${script} is missing`);
  const assets = existsSync(`${dir}/assets`) ? readdirSync(`${dir}/assets`) : [];
  const shipped = assets.filter((f) => f.endsWith(".js")).map((f) => read(`${dir}/assets/${f}`));
  need(!shipped.some((js) => js.includes("deviceSim")), `${platform}: the simulated phone was shipped`);
  need(
    !shipped.some((js) => js.includes("camera-overlay")),
    `${platform}: the browser's camera page was shipped`,
  );
}

const plugins = read("android/app/src/main/assets/capacitor.plugins.json");
const dependencies = Object.keys(JSON.parse(read("package.json")).dependencies);
for (const plugin of dependencies.filter((d) => existsSync(`node_modules/${d}/android`)))
  need(plugins.includes(`"pkg": "${plugin}"`), `android: the plugin ${plugin} is not registered`);

const manifest = read("android/app/src/main/AndroidManifest.xml");
for (const permission of [
  "ACCESS_FINE_LOCATION",
  "ACCESS_BACKGROUND_LOCATION",
  "FOREGROUND_SERVICE_LOCATION",
  "POST_NOTIFICATIONS",
  "CAMERA",
  "WAKE_LOCK",
]) {
  need(
    manifest.includes(`<uses-permission android:name="android.permission.${permission}" />`),
    `android: the manifest lacks ${permission}`,
  );
}
need(manifest.includes('android:usesCleartextTraffic="false"'), "android: the manifest allows cleartext");

// Android's push sender is the Firebase project of google-services.json, which must be the sender setting.
const sender = loadEnv(mode, process.cwd(), "VITE_").VITE_PUSH_SENDER;
const firebase = read("android/app/google-services.json");
if (!firebase) console.warn("android/app/google-services.json is missing: push will not register on Android");
else {
  const number = JSON.parse(firebase).project_info?.project_number;
  need(number === sender, `android: google-services.json is for sender ${number}, the setting is ${sender}`);
}

if (problems.length) {
  console.error(`native sync check failed:\n  ${problems.join("\n  ")}`);
  process.exit(1);
}
console.log("native sync: android and ios hold the app; the manifest carries the permissions");
