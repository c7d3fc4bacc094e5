import { Handlers } from "../handlers";
import type { Lifecycle, Unbind } from "../ports";

/**
 * Pause, resume, the back key and the keyboard closing, each raised by the control. A back key with
 * no handler bound takes the phone's own back action: one step back in the history.
 */
export class SimLifecycle implements Lifecycle {
  readonly #pause = new Handlers();
  readonly #resume = new Handlers();
  readonly #back = new Handlers();
  readonly #keyboard = new Handlers();

  constructor(private readonly ownBack: () => void) {}

  onPause(handler: () => void): Unbind {
    return this.#pause.add(handler);
  }

  onResume(handler: () => void): Unbind {
    return this.#resume.add(handler);
  }

  onBackKey(handler: () => void): Unbind {
    return this.#back.add(handler);
  }

  onKeyboardClosed(handler: () => void): Unbind {
    return this.#keyboard.add(handler);
  }

  pause(): void {
    this.#pause.emit();
  }

  resume(): void {
    this.#resume.emit();
  }

  backKey(): void {
    if (this.#back.size > 0) this.#back.emit();
    else this.ownBack();
  }

  keyboardClosed(): void {
    this.#keyboard.emit();
  }
}
