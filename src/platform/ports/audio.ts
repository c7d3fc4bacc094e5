/** A short sound clip that plays once when started. In a browser this is always an HTMLAudioElement. */
export interface Clip {
  /** Still playing: goes on. Ended: starts again from the beginning. Paused: resumes where it stopped. */
  play(): void;
  /** Silences the clip where it is. */
  pause(): void;
  readonly playing: boolean;
}

export interface Audio {
  clip(src: string): Clip;
}
