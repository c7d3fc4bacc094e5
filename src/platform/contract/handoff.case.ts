/*
 * Checks that a hand-off implementation passes values on unchanged, by comparing what the port was
 * given with the simulated phone's own record. Each test asks the factory for its own rig, because
 * the record is compared as a whole.
 */
import { describe, expect, it } from "vitest";
import type { Handoff } from "../ports";

export interface HandoffRig {
  readonly handoff: Handoff;
  /** What reached the phone's other apps, in order, in the form the simulated phone records. */
  handedOver(): readonly object[];
}

export function handoffCases(make: () => HandoffRig): void {
  describe("hand-offs", () => {
    it("hands the dialler, the composer and the browser exactly what they were given, in order", () => {
      const rig = make();
      rig.handoff.dial("9000000000");
      // The body is already percent-encoded; encoding it again would turn `%20` into `%2520` and
      // fail the comparison below.
      rig.handoff.composeSms("sms:9000000001?body=Pick%20Me%20from%20%3A%2022.5726%2C88.3639%0A");
      rig.handoff.openInAppBrowser("https://corvanta.test/terms");
      expect(rig.handedOver()).toEqual([
        { kind: "tel", to: "9000000000" },
        { kind: "sms", address: "sms:9000000001?body=Pick%20Me%20from%20%3A%2022.5726%2C88.3639%0A" },
        { kind: "browser", url: "https://corvanta.test/terms" },
      ]);
    });

    it("knows of no navigation app unless told", async () => {
      await expect(make().handoff.isNavigationAppAvailable("waze")).resolves.toBe(false);
    });
  });
}
