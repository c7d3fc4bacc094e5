// Browser journeys: the app built for tests, served by the local dispatch server, driven in headless Chromium.
import { spawnSync } from "node:child_process";
import { ensureChromium } from "./chromium.mjs";

const chromium = ensureChromium();
const run = (args) => {
  const r = spawnSync(process.execPath, args, {
    stdio: "inherit",
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
// The simulated phone's build empties dist-e2e, so the browser device's goes in after it.
for (const mode of ["e2e", "e2e-web"])
  run(["node_modules/vite/bin/vite.js", "build", "--mode", mode, "--logLevel", "warn"]);
run(["node_modules/@playwright/test/cli.js", "test", ...process.argv.slice(2)]);
