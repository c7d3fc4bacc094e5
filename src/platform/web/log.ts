/*
 * Passes each message to the console method of the same level, unchanged and without storing it.
 */
import type { Log } from "../ports";

/** The browser's console. */
export class WebLog implements Log {
  info(text: string): void {
    console.info(text);
  }

  warn(text: string): void {
    console.warn(text);
  }

  error(text: string): void {
    console.error(text);
  }

  debug(text: string): void {
    console.debug(text);
  }
}
