import type { ReadySignal, Unbind } from "../ports";

/** A page is ready as soon as it runs: each screen gets its signal on the next task. */
export class WebReadySignal implements ReadySignal {
  next(handler: () => void): Unbind {
    const id = setTimeout(handler, 0);
    return () => clearTimeout(id);
  }
}
