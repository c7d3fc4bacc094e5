import type { Camera, CaptureOptions } from "../ports";
import type { SimEnv } from "./timers";

export type CameraAnswer =
  | { readonly base64: string }
  | { readonly fileUri: string }
  | { readonly fail: string }
  /** The sample picture, in the form the capture asks for. */
  | { readonly sample: true };

export const PICTURE_AFTER_MS = 800;

/** The computer's own camera, whose capture page an answer from elsewhere closes through `signal`. */
export interface LiveCamera {
  takePicture(options: CaptureOptions, signal?: AbortSignal): Promise<string>;
}

/**
 * The camera. Each picture takes the oldest queued answer, or waits until one is queued. Playing by
 * itself with nothing queued, it uses the computer's own camera where it has one (`live`), and
 * otherwise answers with a small sample picture after a moment. An answer queued by hand while the
 * computer's camera is up takes the capture and closes the camera's page.
 */
export class SimCamera implements Camera {
  readonly requests: CaptureOptions[] = [];
  readonly #queue: CameraAnswer[] = [];
  readonly #waiting: ((answer: CameraAnswer) => void)[] = [];

  constructor(
    private readonly env: SimEnv,
    private readonly live?: LiveCamera,
  ) {}

  takePicture(options: CaptureOptions): Promise<string> {
    this.requests.push(options);
    return new Promise((resolve, reject) => {
      let stopLive = () => {};
      const settle = (answer: CameraAnswer) => {
        if ("sample" in answer) {
          void sample(options).then(settle);
          return;
        }
        const at = this.#waiting.indexOf(settle);
        if (at < 0) return;
        this.#waiting.splice(at, 1);
        stopLive();
        if ("fail" in answer) reject(new Error(answer.fail));
        else resolve("base64" in answer ? answer.base64 : answer.fileUri);
      };
      this.#waiting.push(settle);
      const queued = this.#queue.shift();
      if (queued) settle(queued);
      else if (this.env.auto && this.live) {
        const kind = options.result;
        const live = new AbortController();
        stopLive = () => live.abort();
        this.live.takePicture(options, live.signal).then(
          (picture) => settle(kind === "base64" ? { base64: picture } : { fileUri: picture }),
          (error: unknown) => settle({ fail: error instanceof Error ? error.message : String(error) }),
        );
      } else if (this.env.auto) this.env.timers.timeout(() => sample(options).then(settle), PICTURE_AFTER_MS);
    });
  }

  /** Captures waiting for an answer. */
  get pending(): number {
    return this.#waiting.length;
  }

  /** Answers queued for the captures to come. */
  get queued(): readonly CameraAnswer[] {
    return this.#queue;
  }

  next(answer: CameraAnswer): void {
    const waiting = this.#waiting[0];
    if (waiting) waiting(answer);
    else this.#queue.push(answer);
  }
}

/** Fetched only when a picture is taken by itself, so it weighs nothing until then. */
function sample(options: CaptureOptions): Promise<Exclude<CameraAnswer, { sample: true }>> {
  return import("./sample-picture").then(({ samplePicture }) =>
    options.result === "base64"
      ? { base64: samplePicture }
      : { fileUri: `data:image/jpeg;base64,${samplePicture}` },
  );
}
