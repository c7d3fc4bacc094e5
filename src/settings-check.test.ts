import { describe, expect, it } from "vitest";
import { PUSH_KEY, serviceSettings } from "./settings.test-kit";
import { type Env, readSettings } from "./settings-check";

const KEY = PUSH_KEY;
const production = serviceSettings;
/** What `.env` and `.env.e2e` give the journeys' build. */
const placeholders: Env = {
  ...production,
  VITE_DISPATCH_BASE: "/",
  VITE_SUPPORT_NUMBER: "9000000000",
  VITE_SMS_FALLBACK_NUMBER: "9000000001",
  VITE_PUSH_SERVER_KEY: "",
  VITE_DEVICE: "sim",
};

/**
 * `String(error)` puts the error's name before the message, so the tests look for a part of the
 * text instead of comparing it whole. An empty string means the settings were accepted.
 */
const problems = (env: Env, isProduction: boolean): string => {
  try {
    readSettings(env, isProduction);
    return "";
  } catch (error) {
    return String(error);
  }
};

describe("build settings", () => {
  it("takes the service's own values for a production build, the key included", () => {
    expect(readSettings(production, true)).toMatchObject({
      device: "web",
      supportNumber: "9830012345",
      smsFallbackNumber: "9830054321",
      pushServerKey: KEY,
    });
  });

  it("lets development and test builds run on the simulated phone with the placeholders", () => {
    expect(problems(placeholders, false)).toBe("");
  });

  it("lets the journeys build the phone's app with the placeholders in their own mode", () => {
    // Only the dispatch base is replaced; the placeholder numbers and the empty push key stay, and
    // pass because the production checks are off.
    const nativeTest = { ...placeholders, VITE_DISPATCH_BASE: production.VITE_DISPATCH_BASE };
    expect(problems({ ...nativeTest, VITE_DEVICE: "native" }, false)).toBe("");
  });

  it("takes the service's own numbers for the phone's app, which needs no browser push key", () => {
    // The same empty key is refused for a "web" build in the table below.
    expect(problems({ ...production, VITE_DEVICE: "native", VITE_PUSH_SERVER_KEY: "" }, true)).toBe("");
  });

  it.each([
    [
      "web",
      "the simulated phone",
      { VITE_DEVICE: "sim" },
      'VITE_DEVICE must be "web" or "native" in a production build',
    ],
    [
      "web",
      "the placeholder support number",
      { VITE_SUPPORT_NUMBER: "9000000000" },
      "VITE_SUPPORT_NUMBER is the placeholder",
    ],
    [
      "web",
      "the placeholder SMS fallback number",
      { VITE_SMS_FALLBACK_NUMBER: "9000000001" },
      "VITE_SMS_FALLBACK_NUMBER is the placeholder",
    ],
    ["web", "no application server key", { VITE_PUSH_SERVER_KEY: "" }, "VITE_PUSH_SERVER_KEY is not set"],
    [
      "web",
      "no account deletion page",
      { VITE_ACCOUNT_DELETION_URL: "" },
      "VITE_ACCOUNT_DELETION_URL is not set",
    ],
    [
      "native",
      "no account deletion page",
      { VITE_ACCOUNT_DELETION_URL: undefined },
      "VITE_ACCOUNT_DELETION_URL is not set",
    ],
    [
      "native",
      "the placeholder support number",
      { VITE_SUPPORT_NUMBER: "9000000000" },
      "VITE_SUPPORT_NUMBER is the placeholder",
    ],
    [
      "native",
      "the placeholder SMS fallback number",
      { VITE_SMS_FALLBACK_NUMBER: "9000000001" },
      "VITE_SMS_FALLBACK_NUMBER is the placeholder",
    ],
  ])("refuses a production %s build with %s", (device, _, change, message) => {
    expect(problems({ ...production, VITE_DEVICE: device, ...change }, true)).toContain(message);
  });

  // Forty characters hold only 30 of the 65 bytes. Replacing the leading "B" with "A" keeps the
  // length but turns the first byte from 4 into 0.
  it.each([
    ["not base64url", "not a key!"],
    ["too short", KEY.slice(0, 40)],
    ["not an uncompressed point", `A${KEY.slice(1)}`],
  ])("refuses an application server key that is %s", (_, key) => {
    // An empty key passes outside production, but one that is given must be well formed there too.
    expect(problems({ ...placeholders, VITE_PUSH_SERVER_KEY: key }, false)).toContain(
      "VITE_PUSH_SERVER_KEY must be",
    );
  });
});

describe("request time-outs", () => {
  it("gives the periodic requests and every other request 20000 ms unless set", () => {
    expect(readSettings(production, true)).toMatchObject({
      periodicTimeoutMs: 20000,
      requestTimeoutMs: 20000,
    });
    // The variable arrives as text, and `toBe` makes sure that it comes out as a number.
    expect(readSettings({ ...production, VITE_PERIODIC_TIMEOUT_MS: "2500" }, true).periodicTimeoutMs).toBe(
      2500,
    );
  });

  // Zero, a negative number, a fraction and a word each break a different part of the rule.
  it.each(["0", "-1", "1.5", "soon"])("refuses a periodic time-out of %j", (value) => {
    expect(problems({ ...production, VITE_PERIODIC_TIMEOUT_MS: value }, true)).toMatch(
      /VITE_PERIODIC_TIMEOUT_MS must be a positive whole number/,
    );
  });
});
