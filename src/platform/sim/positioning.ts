import type { PositioningActivation } from "../ports";
import type { SimEnv } from "./timers";

export type PositioningAnswer = "yes" | "no" | { readonly error: string };

export const POSITIONING_AFTER_MS = 300;

/**
 * The satellite-positioning question. `answer` settles every request waiting now; given while none
 * waits, it is kept for the next request. Playing by itself, the driver says yes after a moment.
 */
export class SimPositioning implements PositioningActivation {
  readonly #waiting = new Set<(answer: PositioningAnswer) => void>();
  readonly #kept: PositioningAnswer[] = [];

  constructor(private readonly env: SimEnv) {}

  get pending(): number {
    return this.#waiting.size;
  }

  request(): Promise<"yes" | "no"> {
    return new Promise((resolve, reject) => {
      const settle = (answer: PositioningAnswer) => {
        if (!this.#waiting.delete(settle)) return;
        if (typeof answer === "string") resolve(answer);
        else reject(new Error(answer.error));
      };
      this.#waiting.add(settle);
      const kept = this.#kept.shift();
      if (kept) settle(kept);
      else if (this.env.auto) this.env.timers.timeout(() => settle("yes"), POSITIONING_AFTER_MS);
    });
  }

  answer(answer: PositioningAnswer): void {
    if (this.#waiting.size === 0) {
      this.#kept.push(answer);
      return;
    }
    for (const settle of [...this.#waiting]) settle(answer);
  }
}
