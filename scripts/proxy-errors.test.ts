// @vitest-environment node
import type { Logger } from "vite";
import { describe, expect, it } from "vitest";
import { oneLineProxyErrors } from "./proxy-errors";

describe("the dev server's proxy errors", () => {
  const logged: string[] = [];
  const base = { error: (m: string) => logged.push(m), info: () => {}, warn: () => {} } as unknown as Logger;

  it("prints a dropped connection as one line, and other errors as they are", () => {
    const logger = oneLineProxyErrors(base);
    const error = Object.assign(new Error("socket hang up"), { code: "ECONNRESET" });
    // The text holds "proxy error" and the options carry an error, so everything after the first
    // newline, here the stack, gives way to the error's own message.
    logger.error(`http proxy error: /driver/mykesmooffer.php\n${error.stack}`, { error, timestamp: true });
    // It carries an error as well but lacks those words, so both of its lines must come through.
    logger.error("Pre-transform error: x\n  at y", { error: new Error("x") });
    expect(logged).toEqual([
      "http proxy error: /driver/mykesmooffer.php: socket hang up",
      "Pre-transform error: x\n  at y",
    ]);
  });
});
