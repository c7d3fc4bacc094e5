import { describe, expect, it } from "vitest";
import { readSettings } from "./settings-check";

const env = {
  VITE_DISPATCH_BASE: "https://dispatch.corvanta.test/",
  VITE_SUPPORT_NUMBER: "9000000000",
  VITE_SMS_FALLBACK_NUMBER: "9000000001",
  VITE_PUSH_SENDER: "100000000000",
  VITE_TILES_URL: "https://tiles.corvanta.test/{z}/{x}/{y}.png",
  VITE_TERMS_URL: "https://corvanta.test/terms",
  VITE_PRIVACY_URL: "https://corvanta.test/privacy",
};

describe("request time-outs", () => {
  it("gives the periodic requests 4000 ms and every other request 20000 ms unless set", () => {
    expect(readSettings(env, true)).toMatchObject({ periodicTimeoutMs: 4000, requestTimeoutMs: 20000 });
    expect(readSettings({ ...env, VITE_PERIODIC_TIMEOUT_MS: "2500" }, true).periodicTimeoutMs).toBe(2500);
  });

  it.each(["0", "-1", "1.5", "soon"])("refuses a periodic time-out of %j", (value) => {
    expect(() => readSettings({ ...env, VITE_PERIODIC_TIMEOUT_MS: value }, true)).toThrow(
      /VITE_PERIODIC_TIMEOUT_MS must be a positive whole number/,
    );
  });
});
