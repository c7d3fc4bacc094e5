import type { Log } from "../ports";
import type { WebLog } from "../web/log";

export interface LogLine {
  readonly level: "info" | "warn" | "error" | "debug";
  readonly text: string;
}

/** The diagnostic log, kept as lines; in a browser also written to the console. */
export class SimLog implements Log {
  readonly lines: LogLine[] = [];

  constructor(private readonly console: WebLog | undefined) {}

  info(text: string): void {
    this.#write("info", text);
  }

  warn(text: string): void {
    this.#write("warn", text);
  }

  error(text: string): void {
    this.#write("error", text);
  }

  debug(text: string): void {
    this.#write("debug", text);
  }

  #write(level: LogLine["level"], text: string): void {
    this.lines.push({ level, text });
    this.console?.[level](text);
  }
}
