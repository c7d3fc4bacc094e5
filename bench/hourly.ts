// What the long benchmarks share: a seeded generator, and the hourly look at the page after a forced
// collection (JS heap, DOM nodes, event listeners, armed timers, open requests).
import type { CDPSession, Page } from "@playwright/test";
import { performanceMetrics, table } from "./browser";

/** A small seeded generator, so every run plays the same day. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
declare global {
  interface Window {
    /** The bench's counters, kept by its init script. */
    benchCounts?: { timers: () => number; requests: () => number };
  }
}

export interface Sample {
  readonly label: string;
  readonly heapMb: number;
  readonly nodes: number;
  readonly listeners: number;
  readonly timers: number;
  readonly requests: number;
}

export async function sample(page: Page, cdp: CDPSession, label: string): Promise<Sample> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const metrics = await performanceMetrics(cdp);
  const metric = (name: string) => metrics[name] ?? 0;
  const counts = await page.evaluate(() => ({
    timers: window.benchCounts?.timers() ?? -1,
    requests: window.benchCounts?.requests() ?? -1,
  }));
  return {
    label,
    heapMb: metric("JSHeapUsedSize") / 2 ** 20,
    nodes: metric("Nodes"),
    listeners: metric("JSEventListeners"),
    ...counts,
  };
}

/** The table of hourly samples; `more` adds columns of the caller's own. */
export function sampleTable<T extends Sample>(
  rows: readonly T[],
  more: Record<string, (row: T) => string> = {
    timers: (r) => String(r.timers),
    "open requests": (r) => String(r.requests),
  },
): string {
  const extra = Object.values(more);
  return table(
    ["", "heap MB", "DOM nodes", "listeners", ...Object.keys(more)],
    rows.map((r) => [
      r.label,
      r.heapMb.toFixed(2),
      String(r.nodes),
      String(r.listeners),
      ...extra.map((cell) => cell(r)),
    ]),
  );
}

/**
 * A count trends upward when every hour of the shift's second half holds more than any hour of its
 * first half: a state that happens to be on screen at one sample does not make a trend, a steady
 * growth does.
 */
export function trendsUpward(values: readonly number[]): boolean {
  if (values.length < 4) return false;
  const half = Math.floor(values.length / 2);
  return Math.min(...values.slice(values.length - half)) > Math.max(...values.slice(0, half));
}
