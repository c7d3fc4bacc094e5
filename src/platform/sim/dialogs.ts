import type { Dialogs } from "../ports";
import { WebDialogs } from "../web/dialogs";

export type ShownDialog =
  | { readonly kind: "alert" | "confirm"; readonly message: string }
  | { readonly kind: "titled"; readonly message: string; readonly title: string; readonly button: string };

/**
 * Every dialog is recorded. "browser": the browser's own blocking dialogs answer. "scripted": a
 * confirmation takes the oldest queued answer, and cancels when none is queued.
 */
export class SimDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];
  readonly #answers: boolean[] = [];
  readonly #browser: WebDialogs | undefined;

  constructor(mode: "browser" | "scripted") {
    this.#browser = mode === "browser" ? new WebDialogs() : undefined;
  }

  answerConfirm(answer: boolean): void {
    this.#answers.push(answer);
  }

  alert(message: string): void {
    this.shown.push({ kind: "alert", message });
    this.#browser?.alert(message);
  }

  confirm(message: string): boolean {
    this.shown.push({ kind: "confirm", message });
    return this.#browser ? this.#browser.confirm(message) : (this.#answers.shift() ?? false);
  }

  alertTitled(message: string, title: string, button: string): void {
    this.shown.push({ kind: "titled", message, title, button });
    this.#browser?.alertTitled(message, title);
  }
}
