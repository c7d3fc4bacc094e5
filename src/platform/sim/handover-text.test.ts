/*
 * Pairs hand-off records with the exact line the dev panel shows for each, SMS addresses that
 * cannot be fully read included.
 */
import { describe, expect, it } from "vitest";
import type { HandOver } from "./handoff";
import { describeHandOver } from "./handover-text";

describe("a hand-off as the dev panel lists it", () => {
  // The SMS query is split at `&` before it is decoded, so `body=a%26b%3Dc` keeps its encoded `&`
  // and reads `a&b=c`, also behind a `subject` field. A lone `%` as in `100%` makes
  // decodeURIComponent throw, which shows the raw text, and an address without `sms:` comes out
  // whole.
  it.each<[HandOver, string]>([
    [{ kind: "tel", to: "9000000000" }, "Dial 9000000000"],
    [
      { kind: "sms", address: "sms:9000000001?body=Pick%20Me%20from%20%3A%2022.5726%2C88.3639%0A" },
      "SMS to 9000000001: Pick Me from : 22.5726,88.3639\n",
    ],
    [{ kind: "sms", address: "sms:9000000001?subject=x&body=a%26b%3Dc" }, "SMS to 9000000001: a&b=c"],
    [{ kind: "sms", address: "sms:9000000001" }, "SMS to 9000000001"],
    [{ kind: "sms", address: "sms:9000000001?body=100%" }, "SMS to 9000000001, body not decodable: 100%"],
    [{ kind: "sms", address: "tel:123" }, "SMS: tel:123"],
    [
      { kind: "navigate", destination: "Park Street", app: "google_maps" },
      "Navigate to Park Street in google_maps",
    ],
    [{ kind: "navigate", destination: "Park Street" }, "Navigate to Park Street (driver's choice of app)"],
    [{ kind: "directions", destination: "Howrah Station" }, "Directions to Howrah Station"],
    [
      { kind: "browser", url: "https://corvanta.example/terms" },
      "In-app browser: https://corvanta.example/terms",
    ],
  ])("%j reads %j", (handOver, text) => {
    expect(describeHandOver(handOver)).toBe(text);
  });
});
