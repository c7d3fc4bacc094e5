// Browser journeys: the app built for tests, served by the local dispatch server, driven in headless Chromium.
import { spawnSync } from "node:child_process";
import { ensureChromium, ensureOldChromium } from "./chromium.mjs";
import { dispatchOrigin } from "./e2e-ports.mjs";

const args = process.argv.slice(2);
const chromium = ensureChromium();
// The older engine is fetched only when its project is to run: all projects, or it named.
const everyProject = !args.some((a) => a === "--project" || a.startsWith("--project="));
const old = everyProject || args.some((a) => /^(--project=)?web-150$/.test(a)) ? ensureOldChromium() : "";
const run = (argv, env = {}) => {
  const r = spawnSync(process.execPath, argv, {
    stdio: "inherit",
    env: { ...process.env, CHROMIUM_PATH: chromium, ...(old && { CHROMIUM_150_PATH: old }), ...env },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
// The simulated phone's build empties dist-e2e, so the browser device's goes in after it.
for (const mode of ["e2e", "e2e-web"])
  run(["node_modules/vite/bin/vite.js", "build", "--mode", mode, "--logLevel", "warn"]);
// As deployed: the dispatch server's full address, which holds this run's port.
for (const mode of ["e2e-deployed", "e2e-deployed-web"])
  run(["node_modules/vite/bin/vite.js", "build", "--mode", mode, "--logLevel", "warn"], {
    VITE_DISPATCH_BASE: `${dispatchOrigin()}/`,
  });
run(["node_modules/@playwright/test/cli.js", "test", ...args]);
