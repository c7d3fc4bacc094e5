import type { Dialogs, Log } from "../ports";
import { WebDialogs } from "../web/dialogs";
import type { Foreground } from "./foreground";

/**
 * The WebView's own `alert` and `confirm`: the shell shows them as the system's dialogs and holds the
 * page's script until the driver answers, so they block as the port asks. A titled alert shows its
 * title as the first line.
 *
 * In the background a blocking dialog would stop the script until the driver unlocks the phone and
 * answers: no fix would be handled and no report would leave. So an alert that comes there (low
 * battery, a push) is held and shown at the return to the app, in the order they came; a confirmation
 * there cannot wait for its answer and is declined, with a log line.
 */
export class NativeDialogs implements Dialogs {
  readonly #held: (() => void)[] = [];

  constructor(
    private readonly foreground: Foreground,
    private readonly log?: Pick<Log, "warn">,
    private readonly shown: Dialogs = new WebDialogs(),
  ) {}

  alert(message: string): void {
    this.#show(() => this.shown.alert(message));
  }

  alertTitled(message: string, title: string, button: string): void {
    this.#show(() => this.shown.alertTitled(message, title, button));
  }

  confirm(message: string): boolean {
    if (this.foreground.inFront()) return this.shown.confirm(message);
    this.log?.warn(`confirmation declined in the background: ${message}`);
    return false;
  }

  #show(dialog: () => void): void {
    if (this.foreground.inFront()) {
      dialog();
      return;
    }
    if (this.#held.length === 0) this.foreground.onNextResume(() => this.#release());
    this.#held.push(dialog);
  }

  #release(): void {
    for (const dialog of this.#held.splice(0)) dialog();
  }
}
