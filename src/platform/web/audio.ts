import type { Audio, Clip } from "../ports";

/** Clips are HTMLAudioElements, loaded when made so the first play starts at once. */
export class WebAudio implements Audio {
  clip(src: string): Clip {
    return new WebClip(src);
  }
}

/**
 * `play` on an element that has ended starts it from the beginning and on a paused one resumes it,
 * which is what the port asks. The browser may refuse sound before the driver's first tap: the clip
 * is then silent.
 */
export class WebClip implements Clip {
  readonly #el: HTMLAudioElement;

  constructor(src: string) {
    this.#el = document.createElement("audio");
    this.#el.preload = "auto";
    this.#el.src = src;
  }

  get playing(): boolean {
    return !this.#el.paused && !this.#el.ended;
  }

  play(): void {
    if (this.playing) return;
    this.#el.play()?.catch(() => {});
  }

  pause(): void {
    this.#el.pause();
  }
}
