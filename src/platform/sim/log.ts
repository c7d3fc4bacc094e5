import type { Log } from "../ports";
import type { WebLog } from "../web/log";

export interface LogLine {
  readonly level: "info" | "warn" | "error" | "debug";
  readonly text: string;
}

/** Lines the record keeps: the console writes several a second, so a shift's worth would fill the heap. */
export const LOG_LINES_KEPT = 1000;

/** The diagnostic log, its latest lines kept; in a browser also written to the console. */
export class SimLog implements Log {
  readonly lines: LogLine[] = [];

  constructor(
    private readonly console: WebLog | undefined,
    private readonly kept = LOG_LINES_KEPT,
  ) {}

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
    // Trimmed in place: the simulated phone hands this very array out as its record.
    if (this.lines.length > this.kept) this.lines.shift();
    this.console?.[level](text);
  }
}
