// @vitest-environment node
import { spawnSync } from "node:child_process";
import { createServer, type Server } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/** Holds a free port, as another program would. */
function hold(): Promise<{ server: Server; port: number }> {
  const server = createServer();
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      resolve({ server, port: typeof address === "object" && address ? address.port : 0 });
    }),
  );
}

let held: { server: Server; port: number };
beforeAll(async () => {
  held = await hold();
});
afterAll(() => new Promise<void>((resolve) => held.server.close(() => resolve())));

/** `npm start` with these settings; it must stop before it starts anything. */
function start(env: Record<string, string>) {
  const run = spawnSync(process.execPath, ["scripts/start.mjs"], {
    env: { ...process.env, ...env },
    encoding: "utf8",
    timeout: 10_000,
  });
  return { status: run.status, stdout: run.stdout, lines: run.stderr.trim().split("\n") };
}

describe("npm start, when it cannot start", () => {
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
    const free = await hold();
    await new Promise<void>((resolve) => free.server.close(() => resolve()));
    const run = start({ APP_PORT: String(free.port), DISPATCH_PORT: String(held.port) });
    expect(run.status).toBe(1);
    expect(run.lines).toEqual([
      expect.stringMatching(new RegExp(`^Port ${held.port} \\(the local dispatch server\\) is in use`)),
    ]);
  });
});
