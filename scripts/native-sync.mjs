// The phone's app: builds the web assets for the native device, copies them and the plugins into the
// Android and iOS projects (offline), then checks that the synced projects hold the app and what the
// stores and plugins need. The build is production's, which refuses placeholder settings and a
// missing Firebase file; the tests pass `--mode native-test`.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { loadEnv } from "vite";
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

const OUT = "dist-native";
/**
 * Mode is the one option; parseArgs throws on any other argument, so a mistyped flag ends the run
 * before anything is built.
 */
const { mode } = parseArgs({ options: { mode: { type: "string", default: "production" } } }).values;
/**
 * A missing file reads as empty text instead of throwing, so the comparisons below report it by
 * path along with the other problems.
 */
const read = (path) => (existsSync(path) ? readFileSync(path, "utf8") : "");
const readBytes = (path) => (existsSync(path) ? readFileSync(path) : undefined);

const stop = (problems) => {
  console.error(`native sync check failed:\n  ${problems.join("\n  ")}`);
  process.exit(1);
};

const sender = loadEnv(mode, process.cwd(), "VITE_").VITE_PUSH_SENDER;
/**
 * Checked before the build, so wrong Firebase settings end the run before any native project is
 * touched.
 */
const firebase = firebaseProblems(read, { production: mode === "production", sender });
if (firebase.length) stop(firebase);
const pushConfig = existsSync("android/app/google-services.json") ? "present" : "absent";
if (pushConfig === "absent")
  console.warn("android/app/google-services.json is missing: this build never registers for push on Android");

// The framework's command-line tool asks for Node 22 or later: it runs on the project's own `node`
// package (a devDependency), whatever Node the machine has.
const CLI_NODE = "node_modules/node/bin/node";
if (!existsSync(CLI_NODE))
  stop([`${CLI_NODE} is missing: npm install brings the Node the native tool runs on`]);

const run = (args, env = {}, node = process.execPath) => {
  const r = spawnSync(node, args, { stdio: "inherit", env: { ...process.env, ...env } });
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
  { VITE_DEVICE: "native", VITE_ANDROID_PUSH_CONFIG: pushConfig },
);
run(["node_modules/@capacitor/cli/bin/capacitor", "sync"], {}, CLI_NODE);

const problems = [];
/**
 * Collects instead of stopping, so one run reports the failures of all the checks from here on.
 */
const need = (ok, text) => {
  if (!ok) problems.push(text);
};

const built = read(`${OUT}/index.html`);
/**
 * Keeps the path without its leading slash: src="/assets/index-a1.js" gives assets/index-a1.js,
 * which is then looked up under each platform's folder.
 */
const scripts = [...built.matchAll(/src="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
// With an empty list the script loop below would check nothing, and two missing pages would even
// compare as equal.
need(scripts.length > 0, `${OUT}/index.html names no script`);
for (const [platform, dir] of [
  ["android", "android/app/src/main/assets/public"],
  ["ios", "ios/App/App/public"],
]) {
  need(read(`${dir}/index.html`) === built, `${platform}: ${dir}/index.html is not the app just built`);
  for (const script of scripts)
    need(existsSync(`${dir}/${script}`), `${platform}: ${dir}/${script} is missing`);
  // Reads the scripts in the folder itself, since index.html does not name the chunks that are
  // loaded later.
  const assets = existsSync(`${dir}/assets`) ? readdirSync(`${dir}/assets`) : [];
  const shipped = assets.filter((f) => f.endsWith(".js")).map((f) => read(`${dir}/assets/${f}`));
  // This and the next check search for plain text: if deviceSim or camera-overlay is renamed in
  // the app, rename it here too, or the check passes without finding anything.
  need(!shipped.some((js) => js.includes("deviceSim")), `${platform}: the simulated phone was shipped`);
  need(
    !shipped.some((js) => js.includes("camera-overlay")),
    `${platform}: the browser's camera page was shipped`,
  );
}

const plugins = read("android/app/src/main/assets/capacitor.plugins.json");
const dependencies = Object.keys(JSON.parse(read("package.json")).dependencies);
// A dependency counts as an Android plugin when its package has an android folder; plain
// JavaScript libraries are passed over.
for (const plugin of dependencies.filter((d) => existsSync(`node_modules/${d}/android`)))
  need(plugins.includes(`"pkg": "${plugin}"`), `android: the plugin ${plugin} is not registered`);

const defaults = new Set(JSON.parse(read("scripts/default-pictures.json")).sha256);
problems.push(
  ...manifestProblems(read),
  ...sdkProblems(read),
  ...edgeToEdgeProblems(read),
  ...rendererProblems(read),
  ...iosProblems(read),
  ...versionProblems(read),
  ...pictureProblems(read, readBytes, defaults),
  ...privacyProblems(read),
);

if (problems.length) stop(problems);
console.log("native sync: android and ios hold the app; the projects carry what the stores and plugins need");
