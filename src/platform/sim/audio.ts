import type { Audio, Clip } from "../ports";
import { WebAudio } from "../web/audio";

export interface ClipRecord {
  readonly src: string;
  readonly state: "idle" | "playing" | "paused" | "ended";
  /** How often the clip started from the beginning. */
  readonly starts: number;
}

/**
 * Clips that record how they were played. In a browser they also play through the browser's own
 * audio; in a unit test a clip plays until `end` (or `pause`).
 */
export class SimAudio implements Audio {
  readonly clips: SimClip[] = [];
  readonly #browser: WebAudio | undefined;

  constructor(inBrowser: boolean) {
    this.#browser = inBrowser ? new WebAudio() : undefined;
  }

  clip(src: string): Clip {
    const clip = new SimClip(src, this.#browser?.clip(src));
    this.clips.push(clip);
    return clip;
  }

  /** Every playing clip reaches its end. */
  end(): void {
    for (const clip of this.clips) clip.end();
  }
}

class SimClip implements Clip, ClipRecord {
  #state: ClipRecord["state"] = "idle";
  #starts = 0;

  constructor(
    readonly src: string,
    private readonly real: Clip | undefined,
  ) {}

  get state(): ClipRecord["state"] {
    return this.#state === "playing" && !this.playing ? "ended" : this.#state;
  }

  get starts(): number {
    return this.#starts;
  }

  get playing(): boolean {
    return this.real ? this.real.playing : this.#state === "playing";
  }

  play(): void {
    if (this.playing) return;
    if (this.#state !== "paused") this.#starts++;
    this.#state = "playing";
    this.real?.play();
  }

  pause(): void {
    if (this.playing) this.#state = "paused";
    this.real?.pause();
  }

  end(): void {
    if (this.#state === "playing") this.#state = "ended";
  }

  toJSON(): ClipRecord {
    return { src: this.src, state: this.state, starts: this.starts };
  }
}
