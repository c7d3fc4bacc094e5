/*
 * Holds what `Dialogs` must show and answer, for any rig `make` supplies, judged by the texts the
 * rig recorded.
 */
import { describe, expect, it } from "vitest";
import type { Dialogs } from "../ports";

export interface DialogsRig {
  readonly dialogs: Dialogs;
  /** The driver's answer to the next confirmation. */
  answerConfirm(answer: boolean): void;
  /** The texts the driver was shown, in order. */
  seen(): string[];
}

export function dialogsCases(make: () => DialogsRig): void {
  describe("dialogs", () => {
    it("answers each confirmation with the driver's answer, there and then", () => {
      const rig = make();
      // Both answers are queued beforehand, because `confirm` returns a plain boolean with no
      // chance to answer in between; they are used up in order.
      rig.answerConfirm(true);
      rig.answerConfirm(false);
      const answers = [
        rig.dialogs.confirm("Are you sure you want to exit ?"),
        rig.dialogs.confirm("Again ?"),
      ];
      expect(answers).toEqual([true, false]);
      expect(rig.seen()).toEqual(["Are you sure you want to exit ?", "Again ?"]);
    });

    it("shows an alert's message as it is", () => {
      const rig = make();
      rig.dialogs.alert("Battery Level Low 15%");
      expect(rig.seen()).toEqual(["Battery Level Low 15%"]);
    });

    it("shows a titled alert with its title and its message", () => {
      const rig = make();
      rig.dialogs.alertTitled("New booking near you", "Booking", "Ok");
      // The title comes first in the recorded text, although `alertTitled` takes the message
      // first; the button label is not recorded.
      expect(rig.seen()).toEqual(["Booking\nNew booking near you"]);
    });
  });
}
