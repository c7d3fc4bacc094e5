import { App } from "@capacitor/app";

export type AppStateApi = Pick<typeof App, "addListener">;

/** Whether the app is in front, and a way to act at the next return to it. */
export interface Foreground {
  inFront(): boolean;
  onNextResume(then: () => void): void;
}

/**
 * Followed from the app plugin's pause and resume: the app starts in front, and Android allows a
 * location foreground service to start only then.
 */
export class AppForeground implements Foreground {
  #front = true;
  #resumed: (() => void)[] = [];

  constructor(app: AppStateApi = App) {
    app.addListener("pause", () => {
      this.#front = false;
    });
    app.addListener("resume", () => {
      this.#front = true;
      for (const then of this.#resumed.splice(0)) then();
    });
  }

  inFront(): boolean {
    return this.#front;
  }

  onNextResume(then: () => void): void {
    this.#resumed.push(then);
  }
}

/** Always in front: a phone in the driver's hand, for tests of what comes after. */
export const IN_FRONT: Foreground = { inFront: () => true, onNextResume: () => {} };
