import type { Unbind } from "./events";

/**
 * Which of the app's open copies on this phone is at work: only one polls the server and answers
 * offers, however many tabs show the app.
 */
export interface SingleInstance {
  /**
   * Asks to be the copy at work: "here" when no other copy is, "elsewhere" when one is. Where the
   * device has no way to tell (an older WebView, the phone's shell with its one WebView) every copy
   * counts as the only one and gets "here".
   */
  claim(): Promise<"here" | "elsewhere">;
  /** Makes this copy the one at work; the copy that was ends its work (`onTakenOver` there). */
  takeOver(): Promise<void>;
  /** Hears that another copy has taken the work over from this one. */
  onTakenOver(lost: () => void): Unbind;
  /**
   * Hears that this copy, told "elsewhere", is now at work all the same: the copy that was has gone
   * (its tab closed or was discarded), or only seemed to be there while this one's claim was slow.
   */
  onFreed(freed: () => void): Unbind;
}
