import { vi } from "vitest";

export interface Figures {
  readonly label: string;
  /** Megabytes, after a full collection when the runtime allows one. */
  readonly heapMb: number;
  readonly domNodes: number;
  readonly timers: number;
  readonly pending: number;
}

const gc = (globalThis as { gc?: () => void }).gc;
export const collects = gc !== undefined;

export function measure(label: string, pending: number): Figures {
  gc?.();
  gc?.();
  let domNodes = 0;
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
  while (walker.nextNode()) domNodes++;
  return {
    label,
    heapMb: process.memoryUsage().heapUsed / 2 ** 20,
    domNodes,
    timers: vi.getTimerCount(),
    pending,
  };
}

// Kept before any fake clock is installed: the fake one also stands in for `process.hrtime`.
const realClock = process.hrtime.bigint;

/** The real clock, in nanoseconds. */
export const realNow = () => realClock();

/** Real time spent, in milliseconds, since `start` (a `realNow()` reading). */
export const elapsedMs = (start: bigint) => Number(realClock() - start) / 1e6;

export function table(rows: readonly (Figures & { msPerSimSecond?: number })[]): string {
  const head = ["", "heap MB", "DOM nodes", "timers", "pending", "work ms/sim s"];
  const lines = rows.map((r) => [
    r.label,
    r.heapMb.toFixed(1),
    String(r.domNodes),
    String(r.timers),
    String(r.pending),
    r.msPerSimSecond === undefined ? "" : r.msPerSimSecond.toFixed(3),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] ?? "").length)));
  return [head, ...lines]
    .map((cells) =>
      cells.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join("  "),
    )
    .join("\n");
}
