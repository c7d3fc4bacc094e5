import { App } from "@capacitor/app";
import { Keyboard } from "@capacitor/keyboard";
import { Handlers } from "../handlers";
import type { Lifecycle, Unbind } from "../ports";

export type AppEventsApi = Pick<typeof App, "addListener" | "minimizeApp">;
export type KeyboardApi = Pick<typeof Keyboard, "addListener">;

/**
 * The app plugin's pause, resume and back button, and the keyboard plugin's "did hide". The plugin
 * leaves the back button to the app once anything listens to it, and it always does here: with no
 * handler bound the key does what Android does by default: one step back in the WebView's history or,
 * at its start, the app goes to the background.
 */
export class NativeLifecycle implements Lifecycle {
  readonly #pause = new Handlers();
  readonly #resume = new Handlers();
  readonly #back = new Handlers();
  readonly #keyboard = new Handlers();

  constructor(app: AppEventsApi = App, keyboard: KeyboardApi = Keyboard) {
    app.addListener("pause", () => this.#pause.emit());
    app.addListener("resume", () => this.#resume.emit());
    app.addListener("backButton", ({ canGoBack }) => {
      if (this.#back.size > 0) this.#back.emit();
      else if (canGoBack) window.history.back();
      else app.minimizeApp().catch(() => {});
    });
    keyboard.addListener("keyboardDidHide", () => this.#keyboard.emit());
  }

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
}
