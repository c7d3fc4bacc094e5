// @vitest-environment node
import { spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import type { Server } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { firstAnswer, freePort, hold, run, stop } from "./servers.test-kit";

/**
 * A port kept busy for the whole file, so that a start given it must refuse.
 */
let held: { server: Server; port: number };
beforeAll(async () => {
  held = await hold();
});
afterAll(() => new Promise<void>((resolve) => held.server.close(() => resolve())));

/** `npm start` with these settings; it must stop before it starts anything. */
function start(env: Record<string, string>) {
  // Blocks until the script exits. A start that wrongly got going is killed after 10 seconds,
  // which leaves status null and fails the check for 1.
  const run = spawnSync(process.execPath, ["scripts/start.mjs"], {
    env: { ...process.env, ...env },
    encoding: "utf8",
    timeout: 10_000,
  });
  // Splitting empty output still gives one empty line, so the tests match the line's text as well
  // as counting.
  return { status: run.status, stdout: run.stdout, lines: run.stderr.trim().split("\n") };
}

describe("npm start, when it cannot start", () => {
  // The settings are functions because this table is built before beforeAll has set the held port.
  // In the first case DISPATCH_PORT 1 is only a valid number: the app's port is probed first and
  // ends the search.
  it.each([
    [
      "the app's port is busy",
      () => ({ APP_PORT: String(held.port), DISPATCH_PORT: "1" }),
      /^Port (\d+) \(the app\) is in use on 127\.0\.0\.1: .*APP_PORT and DISPATCH_PORT, e\.g\. APP_PORT=\d+ DISPATCH_PORT=\d+ npm start$/,
    ],
    [
      "a port is out of range",
      () => ({ APP_PORT: "0" }),
      /^APP_PORT must be a port number from 1 to 65535, not "0"\.$/,
    ],
    [
      "a port is no number",
      () => ({ APP_PORT: "51x3" }),
      /^APP_PORT must be a port number from 1 to 65535, not "51x3"\.$/,
    ],
    [
      "both ports are the same",
      () => ({ APP_PORT: "5300", DISPATCH_PORT: "5300" }),
      /^APP_PORT and DISPATCH_PORT must differ; both are 5300\.$/,
    ],
  ])("says so in one line when %s", (_, env, line) => {
    const run = start(env());
    expect(run.status).toBe(1);
    expect(run.stdout).toBe("");
    expect(run.lines).toHaveLength(1);
    expect(run.lines[0]).toMatch(line);
  });

  it("names the busy port of the dispatch server, and the app's port is left alone", async () => {
    // The app's port must be free here, as it is probed first and would otherwise be the one
    // named.
    const run = start({ APP_PORT: String(await freePort()), DISPATCH_PORT: String(held.port) });
    expect(run.status).toBe(1);
    expect(run.lines).toEqual([
      expect.stringMatching(new RegExp(`^Port ${held.port} \\(the local dispatch server\\) is in use`)),
    ]);
  });
});

describe("a second npm start of the same clone", () => {
  it("runs beside the first on other ports, as the busy-port line advises", async () => {
    const starts = [];
    const apps: number[] = [];
    try {
      // The first start is left running while the second comes up; both are stopped in the finally
      // block.
      for (const _ of ["first", "second"]) {
        const [app, dispatch] = [await freePort(), await freePort()];
        const started = run(["scripts/start.mjs"], {
          APP_PORT: String(app),
          DISPATCH_PORT: String(dispatch),
        });
        starts.push(started);
        apps.push(app);
        // Each half starts in its own time: the app's proxy answers 502 until the dispatch server listens.
        await firstAnswer(`http://127.0.0.1:${dispatch}/operator`, started);
        // Asked on the app's port, so a 200 shows that this start's proxy reaches its own dispatch
        // server.
        const answer = await firstAnswer(`http://127.0.0.1:${app}/operator`, started);
        expect(answer.status).toBe(200);
      }
      // Asked once both are up, which shows that the second start did not take the first one down.
      for (const app of apps) {
        const page = await fetch(`http://127.0.0.1:${app}/`);
        expect(await page.text()).toContain('<script type="module" src="/src/main.ts">');
      }
    } finally {
      // Waits for each start to exit before its cache folder, named by the app's port, is removed.
      for (const started of starts) await stop(started);
      for (const app of apps) rmSync(`node_modules/.vite/start-${app}`, { recursive: true, force: true });
    }
  }, 60_000);
});
