/*
 * Checks that the log record drops its oldest lines at the limit and stays the same array
 * throughout.
 */
import { describe, expect, it } from "vitest";
import { SimLog } from "./log";

describe("the simulated phone's log record", () => {
  it.each([
    { written: 3, kept: 5, expected: ["line 1", "line 2", "line 3"] },
    { written: 5, kept: 5, expected: ["line 1", "line 2", "line 3", "line 4", "line 5"] },
    { written: 8, kept: 5, expected: ["line 4", "line 5", "line 6", "line 7", "line 8"] },
  ])("keeps the latest $kept of $written lines, oldest first", ({ written, kept, expected }) => {
    const log = new SimLog(undefined, kept);
    const record = log.lines;
    for (let i = 1; i <= written; i++) log.info(`line ${i}`);
    expect(log.lines.map((l) => l.text)).toEqual(expected);
    // Whoever took the record before keeps seeing the live one.
    expect(record).toBe(log.lines);
  });

  it("keeps a thousand lines by default, whatever their level", () => {
    const log = new SimLog(undefined);
    // `call` restores `this`, which the picked method needs for its private writer. Even numbers
    // are debug, so after 500 drops the first line is debug 500.
    for (let i = 0; i < 1500; i++) (i % 2 ? log.warn : log.debug).call(log, `line ${i}`);
    expect(log.lines).toHaveLength(1000);
    expect(log.lines[0]).toEqual({ level: "debug", text: "line 500" });
    expect(log.lines.at(-1)).toEqual({ level: "warn", text: "line 1499" });
  });
});
