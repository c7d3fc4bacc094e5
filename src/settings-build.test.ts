// @vitest-environment node
import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { PUSH_KEY, serviceSettings } from "./settings.test-kit";
import { readBuildSettings } from "./settings-build";
import type { Env } from "./settings-check";

const KEY = PUSH_KEY;
const own = serviceSettings;
/** What `.env` gives every mode: the simulated phone and the placeholder numbers. */
const placeholders: Env = {
  ...own,
  VITE_SUPPORT_NUMBER: "9000000000",
  VITE_SMS_FALLBACK_NUMBER: "9000000001",
  VITE_DEVICE: "sim",
};

/**
 * Returns the message of the error thrown, or "" when the settings pass, so one string comparison
 * covers both outcomes.
 */
const problems = (env: Env, mode: string): string => {
  try {
    readBuildSettings(env, mode);
    return "";
  } catch (error) {
    return (error as Error).message;
  }
};

/** The key with one byte of its y coordinate changed: the right shape, but off the curve. */
const offCurve = (() => {
  const point = Buffer.from(KEY, "base64url");
  // Byte 0 is the point's tag, bytes 1 to 32 are x and bytes 33 to 64 are y, so index 40 falls
  // within y.
  point[40] = (point[40] ?? 0) ^ 1;
  return point.toString("base64url");
})();

describe("the build's settings", () => {
  it.each(["development", "test", "e2e", "e2e-web", "bench", "native-test"])(
    "lets the project's own mode %s build the simulated phone with the placeholders",
    (mode) => {
      expect(problems(placeholders, mode)).toBe("");
    },
  );

  // "Development" with a capital is held to the production checks as well: mode names must match
  // exactly.
  it.each(["production", "staging", "prod", "Development"])(
    "holds a %s build to the production checks",
    (mode) => {
      // Comparing the full message fixes the order of the problems and shows that nothing else in
      // this set is refused.
      expect(problems(placeholders, mode).split("\n")).toEqual([
        "Bad build settings:",
        '  VITE_DEVICE must be "web" or "native" in a production build: the simulated phone never ships',
        "  VITE_SUPPORT_NUMBER is the placeholder 9000000000: set the service's own number",
        "  VITE_SMS_FALLBACK_NUMBER is the placeholder 9000000001: set the service's own number",
      ]);
    },
  );

  it("takes a push key that is a point on P-256", () => {
    expect(readBuildSettings(own, "production").pushServerKey).toBe(KEY);
  });

  it.each([
    ["off the curve", offCurve],
    [
      "with a first byte other than 4",
      Buffer.from([5, ...Buffer.from(KEY, "base64url").subarray(1)]).toString("base64url"),
    ],
  ])("refuses a push key of the right shape %s, in every mode", (_, key) => {
    // The 65 bytes make 87 base64url characters. The first character carries only the top six bits
    // of the first byte, which are 000001 for both 4 and 5, so both keys begin with "B" and pass
    // the shape check. Only the point check can tell them apart.
    expect(key).toMatch(/^B[A-Za-z0-9_-]{86}$/);
    // The curve check does not depend on the mode, unlike the placeholder checks.
    for (const mode of ["production", "e2e-web"]) {
      expect(problems({ ...own, VITE_PUSH_SERVER_KEY: key }, mode)).toContain(
        "VITE_PUSH_SERVER_KEY is not a point on P-256",
      );
    }
  });

  it("lists a tiles address the content policy cannot name among the other problems", () => {
    // The checks collect their problems before anything is thrown, so one run reports both. The
    // tiles address comes last because the build adds it after the general checks.
    expect(
      problems({ ...own, VITE_TILES_URL: "ftp://x.example/{z}", VITE_SUPPORT_NUMBER: "123" }, "production"),
    ).toBe(
      [
        "Bad build settings:",
        '  VITE_SUPPORT_NUMBER must be 10 digits, got "123"',
        '  VITE_TILES_URL must be an http(s) address whose host is fixed or varies only in its first label, got "ftp://x.example/{z}"',
      ].join("\n"),
    );
  });
});

describe("npm run build with bad settings", () => {
  // A child process lets the test see the real exit status and both output streams.
  it("prints the settings' message alone and fails", () => {
    // Settings in the shell come before the .env files.
    const run = spawnSync(
      process.execPath,
      ["node_modules/vite/bin/vite.js", "build", "--outDir", "dist-never"],
      {
        env: { ...process.env, VITE_SUPPORT_NUMBER: "", VITE_PUSH_SERVER_KEY: offCurve },
        encoding: "utf8",
        timeout: 30_000,
      },
    );
    // A child stopped by the time-out has a null status, so it cannot pass for a refused build.
    expect(run.status).toBe(1);
    expect(run.stdout).toBe("");
    // The exact list leaves no room for a stack trace. The fallback number is not set above, so
    // its placeholder comes from `.env`.
    expect(run.stderr.trim().split("\n")).toEqual([
      "Bad build settings:",
      "  VITE_SMS_FALLBACK_NUMBER is the placeholder 9000000001: set the service's own number",
      "  VITE_SUPPORT_NUMBER is not set",
      "  VITE_PUSH_SERVER_KEY is not a point on P-256: the browser would refuse it when the phone registers for push",
    ]);
  });
});
