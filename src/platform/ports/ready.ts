import type { Unbind } from "./events";

/** The device's ready signal, delivered once to each top-level screen. */
export interface ReadySignal {
  /**
   * Calls `handler` once, when the device reports ready for the screen that asks.
   * The app relies on one signal per call: each new screen asks again and waits for its own.
   * In a browser the signal comes on the next task; the simulated phone may hold it back.
   */
  next(handler: () => void): Unbind;
}
